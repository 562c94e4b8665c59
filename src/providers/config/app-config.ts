import {
  DEFAULT_DELIVERY_WINDOW,
  type DeliveryWindow,
  MAX_WINDOW_DAYS,
  isTimeZone,
  isWindowDays,
} from '../delivery/delivery-window';

/** The store this build talks to, read from `settings.json` beside the start page. */
export interface AppSettings {
  /** Scheme and host of the store server, without a trailing slash. */
  storeUrl: string;
  /**
   * The WooCommerce consumer pair, only for a build that talks to a store
   * directly. Behind the gateway there is none: the gateway holds the keys.
   */
  consumerKey?: string;
  consumerSecret?: string;
  oneSignalAppId: string;
  pushSenderId: string;
  razorpayKeyId: string;
  /** Address of Razorpay's web checkout script. */
  razorpayCheckoutUrl: string;
  images: {
    topBanner: string;
    slides: string[];
    secondBanner: string;
    paymentLogo: string;
    emptyOrders: string;
  };
  cacheName: string;
  appName: string;
  /** How many days ahead of today a delivery can be booked; 7 when left out. */
  deliveryWindowDays?: number;
  /** IANA time zone in which the store's dates and slots are read; "Asia/Kolkata" when left out. */
  storeTimeZone?: string;
}

const REQUIRED_TEXTS = ['storeUrl', 'appName'] as const;
const OPTIONAL_TEXTS = ['consumerKey', 'consumerSecret'] as const;

/** Checks a parsed settings file; returns the reason it cannot be used, or null. */
export function settingsProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'settings.json is not a JSON object';
  }
  const s = value as Record<string, unknown>;
  for (const key of REQUIRED_TEXTS) {
    if (typeof s[key] !== 'string' || s[key] === '') return `settings.json has no "${key}"`;
  }
  for (const key of OPTIONAL_TEXTS) {
    if (s[key] !== undefined && typeof s[key] !== 'string')
      return `settings.json "${key}" must be a text`;
  }
  if (!/^https?:\/\/[^/]+$/.test(s['storeUrl'] as string)) {
    return 'settings.json "storeUrl" must be a scheme and host without a trailing slash';
  }
  if (s['deliveryWindowDays'] !== undefined && !isWindowDays(s['deliveryWindowDays'])) {
    return `settings.json "deliveryWindowDays" must be a whole number from 0 to ${MAX_WINDOW_DAYS}`;
  }
  if (s['storeTimeZone'] !== undefined && !isTimeZone(s['storeTimeZone'])) {
    return 'settings.json "storeTimeZone" must be an IANA time zone such as "Asia/Kolkata"';
  }
  return null;
}

/** The loaded settings, provided before the app starts (see main.ts). */
export class AppConfig {
  readonly settings: AppSettings;
  /** The dates and slots the store takes orders for. */
  readonly deliveryWindow: DeliveryWindow;

  constructor(settings: AppSettings) {
    this.settings = {
      ...settings,
      // Missing pictures show as empty slots rather than breaking a screen.
      images: {
        ...{ topBanner: '', secondBanner: '', paymentLogo: '', emptyOrders: '' },
        ...settings.images,
        slides: settings.images?.slides ?? [],
      },
    };
    this.deliveryWindow = {
      days: settings.deliveryWindowDays ?? DEFAULT_DELIVERY_WINDOW.days,
      timeZone: settings.storeTimeZone ?? DEFAULT_DELIVERY_WINDOW.timeZone,
    };
  }
}

/** The start page's own request for the settings, made before the app's code arrived. */
function earlySettings(): Promise<Response> | undefined {
  const early = (globalThis as { velmoraSettings?: unknown }).velmoraSettings;
  return early instanceof Promise ? (early as Promise<Response>) : undefined;
}

/** Fetches and checks `settings.json`; throws an Error with a shopper-readable reason. */
export async function fetchSettings(url = 'settings.json'): Promise<AppSettings> {
  let response: Response;
  try {
    const early = url === 'settings.json' ? earlySettings() : undefined;
    response = early ? (await early).clone() : await fetch(url);
  } catch {
    throw new Error('settings.json could not be loaded');
  }
  if (!response.ok)
    throw new Error(`settings.json could not be loaded (status ${response.status})`);
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    throw new Error('settings.json is not valid JSON');
  }
  const problem = settingsProblem(parsed);
  if (problem) throw new Error(problem);
  return parsed as AppSettings;
}
