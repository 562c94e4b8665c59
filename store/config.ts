// Every setting of the demo store lives here, so a deployment changes one place
// (or the environment) rather than hunting through routes.

export type StoreMode = 'production' | 'development' | 'test';

export const OAUTH_WINDOW_S = 15 * 60;
export const IDEMPOTENCY_WINDOW_MS = 24 * 3600_000;
export const PAGE_SIZE = 10;

export interface Credentials {
  consumerKey: string;
  consumerSecret: string;
}

// The demo's own pair; a real deployment sets WC_CONSUMER_KEY / WC_CONSUMER_SECRET.
export const DEMO_CREDENTIALS: Credentials = {
  consumerKey: 'ck_5d1e7a93c04b8f26e1a9d3c7b05f48e2a6c9d1b3',
  consumerSecret: 'cs_8b2f6c1e9a4d7053e2b8f1c6a9d4e7b03f5a2c8d',
};

export function credentialsFromEnv(env: NodeJS.ProcessEnv = process.env): Credentials {
  return {
    consumerKey: env['WC_CONSUMER_KEY'] || DEMO_CREDENTIALS.consumerKey,
    consumerSecret: env['WC_CONSUMER_SECRET'] || DEMO_CREDENTIALS.consumerSecret,
  };
}

export interface RazorpayKeys {
  keyId: string;
  keySecret: string;
}

// The demo's Razorpay test pair; only the key id ever reaches the app.
export const DEMO_RAZORPAY_KEYS: RazorpayKeys = {
  keyId: 'rzp_test_V3lm0raDem0K3y',
  keySecret: 'V3lm0raDem0S3cr3tN0tF0rPr0d',
};

export function razorpayKeysFromEnv(env: NodeJS.ProcessEnv = process.env): RazorpayKeys {
  return {
    keyId: env['RAZORPAY_KEY_ID'] || DEMO_RAZORPAY_KEYS.keyId,
    keySecret: env['RAZORPAY_KEY_SECRET'] || DEMO_RAZORPAY_KEYS.keySecret,
  };
}

export const APP_SETTINGS = {
  appName: 'Velmora',
  cacheName: 'velmora-cache',
  oneSignalAppId: '3f6b2c1e-8a4d-4e7f-9b21-5c0d7e9a4f18',
  pushSenderId: '418275930641',
  razorpayKeyId: DEMO_RAZORPAY_KEYS.keyId,
} as const;

export function parseMode(value: string | undefined): StoreMode {
  if (value === 'production' || value === 'test' || value === 'development') return value;
  return 'development';
}
