import { readFileSync } from 'node:fs';
import { isTimeZone, type DeliveryWindow } from '../src/providers/delivery/delivery-window';
import { msg91Settings } from './sms/msg91-sender';
import { trustedProxies } from './plugins/trusted-proxies';

export type GatewayMode = 'production' | 'development' | 'test';

export interface OtpLimits {
  ttlMs: number;
  /** Minimum gap between two codes to one number. */
  resendIntervalMs: number;
  maxSendsPerHour: number;
  /** Wrong guesses at one code before it is burned and a new one must be asked for. */
  maxWrongGuesses: number;
  /** Wrong guesses from one client address before that client is shut out for lockMs. */
  maxWrongGuessesPerClient: number;
  lockMs: number;
  /** Codes sent at the request of one client address, to any numbers (SMS pumping). */
  maxSendsPerClientPerHour: number;
  /** Requests from one client address that tell whether a number has an account. */
  maxLookupsPerClientPerHour: number;
  /** How long a verified sign-up code allows the account to be created. */
  verifiedWindowMs: number;
}

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  ttlMs: 5 * 60_000,
  resendIntervalMs: 30_000,
  maxSendsPerHour: 5,
  maxWrongGuesses: 5,
  maxWrongGuessesPerClient: 10,
  lockMs: 15 * 60_000,
  maxSendsPerClientPerHour: 10,
  maxLookupsPerClientPerHour: 30,
  verifiedWindowMs: 30 * 60_000,
};

export const SESSION_IDLE_MS = 30 * 24 * 3600_000;
export const IDEMPOTENCY_WINDOW_MS = 24 * 3600_000;
/** How long a Razorpay payment id stays on record as spent; older payments are refused outright. */
export const PAYMENT_MEMORY_MS = 90 * 24 * 3600_000;
export const PAGE_SIZE = 10;

/** What the app may read from settings.json: nothing here opens the store. */
export interface PublicSettings {
  appName: string;
  cacheName: string;
  oneSignalAppId: string;
  pushSenderId: string;
  razorpayKeyId: string;
  razorpayCheckoutUrl: string;
  /** Where the banner pictures live; their names are fixed. */
  imagesUrl: string;
}

export interface GatewayConfig {
  mode: GatewayMode;
  host: string;
  port: number;
  /** The address phones reach the gateway on; settings.json's storeUrl. Empty: the request's own. */
  publicUrl: string;
  woo: { url: string; consumerKey: string; consumerSecret: string };
  razorpay: { url: string; keyId: string; keySecret: string };
  stateFile: string;
  /** The web build to serve; empty when it is served elsewhere. */
  wwwDir: string;
  /** E-mail domain of shoppers who gave no e-mail (WooCommerce requires one). */
  noEmailDomain: string;
  upstreamTimeoutMs: number;
  public: PublicSettings;
  /** Bookable delivery days from the store's today, in its time zone; the order check and settings.json share it. */
  deliveryWindow: DeliveryWindow;
  logLevel: string;
  /** Web origins allowed by CORS besides the phone app's own (APP_ORIGINS). */
  appOrigins: string[];
  /** Addresses and ranges whose X-Forwarded-* headers are believed (TRUSTED_PROXIES). */
  trustedProxies: string[];
  /** The product and order webhooks' secret; empty: no webhook route. */
  webhookSecret: string;
  /** OneSignal's REST API for order status notices; an empty key sends none. */
  push: { url: string; restApiKey: string };
  /** Every setting as read (environment over CONFIG_FILE), for the parts that read their own. */
  settings: Readonly<Record<string, string | undefined>>;
}

export class ConfigError extends Error {}

type Source = Record<string, string | undefined>;

const URL_RE = /^https?:\/\/[^/\s]+(\/[^\s]*[^/\s])?$/;
const LOOPBACK_URL = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/;
const ORIGIN_RE = /^(https?|capacitor):\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * Reads the settings from the environment, or from the JSON file CONFIG_FILE
 * names (keys as the environment variables; the environment wins). Throws
 * ConfigError naming the first missing or malformed setting.
 */
export function loadConfig(env: Source = process.env): GatewayConfig {
  let source: Source = { ...env };
  const file = env['CONFIG_FILE'];
  if (file) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch (err) {
      throw new ConfigError(
        `CONFIG_FILE ${file} is not a readable JSON file (${(err as Error).message})`,
      );
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new ConfigError(`CONFIG_FILE ${file} must hold one JSON object`);
    const fromFile = Object.fromEntries(
      Object.entries(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)]),
    );
    source = { ...fromFile, ...env };
  }

  const text = (name: string, fallback?: string): string => {
    const value = source[name]?.trim();
    if (value) return value;
    if (fallback !== undefined) return fallback;
    throw new ConfigError(`${name} is not set`);
  };
  const url = (name: string, fallback?: string): string => {
    const value = text(name, fallback);
    if (value === '' && fallback === '') return '';
    if (!URL_RE.test(value))
      throw new ConfigError(`${name} must be an http(s) address without a trailing slash`);
    return value;
  };
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name, String(fallback));
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min || n > max)
      throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`);
    return n;
  };

  const timeZone = (name: string): string => {
    const value = text(name, 'Asia/Kolkata');
    if (!isTimeZone(value))
      throw new ConfigError(`${name} must be an IANA time zone such as Asia/Kolkata`);
    return value;
  };

  const modeText = text('GATEWAY_MODE', 'production');
  if (modeText !== 'production' && modeText !== 'development' && modeText !== 'test')
    throw new ConfigError('GATEWAY_MODE must be production, development or test');
  const mode: GatewayMode = modeText;

  const production = mode === 'production';
  // In production everything the app or the store is reached by goes over TLS;
  // plain http only to this machine (a store on the same host).
  const secureUrl = (name: string, fallback?: string): string => {
    const value = url(name, fallback);
    if (production && value && !/^https:\/\//.test(value) && !LOOPBACK_URL.test(value))
      throw new ConfigError(`${name} must be an https address in production`);
    return value;
  };
  // Notices need the app id the phones registered with, and the webhook that reports status changes.
  const pushKey = (): string => {
    const key = text('ONESIGNAL_REST_API_KEY', '');
    if (key && !text('ONESIGNAL_APP_ID', '')) throw new ConfigError('ONESIGNAL_APP_ID is not set');
    if (key && !text('WC_WEBHOOK_SECRET', ''))
      throw new ConfigError('WC_WEBHOOK_SECRET is not set (order status notices come by webhook)');
    return key;
  };
  const list = (name: string) =>
    text(name, '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);

  // Phones load the checkout script themselves: no address of this machine will do.
  const checkoutUrl = () => {
    const value = url('RAZORPAY_CHECKOUT_URL', 'https://checkout.razorpay.com/v1/checkout.js');
    if (production && !value.startsWith('https://'))
      throw new ConfigError('RAZORPAY_CHECKOUT_URL must be an https address in production');
    return value;
  };
  const publicUrl = secureUrl('PUBLIC_URL', production ? undefined : '');
  const razorpayKeyId = text('RAZORPAY_KEY_ID');
  const proxies = list('TRUSTED_PROXIES');
  try {
    trustedProxies(proxies);
  } catch (err) {
    throw new ConfigError((err as Error).message);
  }
  const appOrigins = list('APP_ORIGINS');
  for (const origin of appOrigins)
    if (!ORIGIN_RE.test(origin))
      throw new ConfigError(
        `APP_ORIGINS: "${origin}" is not an origin such as https://shop.example.in`,
      );
  if (production) {
    const sender = source['OTP_SENDER']?.trim() || 'msg91';
    if (sender !== 'msg91')
      throw new ConfigError('OTP_SENDER must be msg91 in production: the console sends no SMS');
    try {
      msg91Settings(source);
    } catch (err) {
      throw new ConfigError((err as Error).message);
    }
  }
  return {
    appOrigins,
    trustedProxies: proxies,
    webhookSecret: text('WC_WEBHOOK_SECRET', ''),
    push: {
      url: secureUrl('ONESIGNAL_URL', 'https://api.onesignal.com'),
      restApiKey: pushKey(),
    },
    settings: source,
    mode,
    host: text('HOST', '127.0.0.1'),
    port: int('PORT', 8100, 1, 65535),
    publicUrl,
    woo: {
      url: secureUrl('WC_URL'),
      consumerKey: text('WC_CONSUMER_KEY'),
      consumerSecret: text('WC_CONSUMER_SECRET'),
    },
    razorpay: {
      url: secureUrl('RAZORPAY_API_URL', 'https://api.razorpay.com'),
      keyId: razorpayKeyId,
      keySecret: text('RAZORPAY_KEY_SECRET'),
    },
    stateFile: text('STATE_FILE', 'gateway/data/state.db'),
    wwwDir: text('WWW_DIR', ''),
    noEmailDomain: text('NO_EMAIL_DOMAIN', 'no-email.invalid'),
    upstreamTimeoutMs: int('UPSTREAM_TIMEOUT_MS', 15_000, 100, 600_000),
    logLevel: text('LOG_LEVEL', 'info'),
    deliveryWindow: {
      days: int('DELIVERY_WINDOW_DAYS', 7, 0, 90),
      timeZone: timeZone('STORE_TIME_ZONE'),
    },
    public: {
      appName: text('APP_NAME', 'Velmora'),
      cacheName: text('CACHE_NAME', 'velmora-cache'),
      oneSignalAppId: text('ONESIGNAL_APP_ID', ''),
      pushSenderId: text('PUSH_SENDER_ID', ''),
      razorpayKeyId,
      razorpayCheckoutUrl: checkoutUrl(),
      imagesUrl: secureUrl('IMAGES_URL', publicUrl === '' ? '' : `${publicUrl}/store-images`),
    },
  };
}
