import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach } from 'vitest';
import { build as buildStore, type BuildOptions as StoreOptions } from '../../store/app';
import { DEMO_CREDENTIALS } from '../../store/config';
import { build, type BuildOptions } from '../app';
import { HttpRazorpay } from '../razorpay/razorpay';
import { SqliteState } from '../state/sqlite-state';
import { HttpWooCommerce, type Fetch } from '../woo/http-woocommerce';

export const STORE = '/wp-json/wp/v2/users';
export const LEGACY = '/wc-api/v3';
export const V2 = '/wp-json/wc/v2';
/** The demo store's address as the gateway's clients name it; inject() needs no port. */
export const STORE_URL = 'http://store.test';

import { DEMO_RAZORPAY, razorpayStandIn } from '../dev-stack';
export { DEMO_RAZORPAY };

const open: FastifyInstance[] = [];
/** Each test gateway's demo store, for looking behind the gateway's back. */
const stores = new WeakMap<FastifyInstance, FastifyInstance>();
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/**
 * A fetch that hands each request to a Fastify app in-process: the real
 * request building and signing on one side, the real checks on the other.
 */
export function injectFetch(app: FastifyInstance): Fetch {
  return async (url, init) => {
    const u = new URL(url);
    const headers: Record<string, string> = { host: u.host };
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const res = await app.inject({
      method: (init.method ?? 'GET') as InjectOptions['method'],
      url: u.pathname + u.search,
      headers,
      payload: typeof init.body === 'string' ? init.body : undefined,
    });
    const out = new Headers();
    for (const [k, v] of Object.entries(res.headers))
      if (v !== undefined) out.set(k, Array.isArray(v) ? v.join(', ') : String(v));
    return new Response(res.rawPayload.length ? new Uint8Array(res.rawPayload) : null, {
      status: res.statusCode,
      headers: out,
    });
  };
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2025, 0, 15, 10, 0, 0)) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

export interface GatewayTestOptions extends Partial<BuildOptions> {
  store?: StoreOptions;
  /** Wraps the fetch the gateway's WooCommerce client uses, e.g. to lose a reply. */
  wooFetch?: (inner: Fetch) => Fetch;
}

/** A gateway in front of a fresh in-memory demo store, both closed after the test. */
export async function buildGateway(opts: GatewayTestOptions = {}) {
  const { store: storeOpts, wooFetch, ...gatewayOpts } = opts;
  // The store keeps real time: it checks OAuth timestamps against the signer's clock.
  const store = await buildStore({ mode: 'test', ...storeOpts });
  open.push(store);
  const toStore = injectFetch(store);
  const woo = new HttpWooCommerce(
    { url: STORE_URL, ...DEMO_CREDENTIALS },
    wooFetch ? wooFetch(toStore) : toStore,
  );
  const razorpay = new HttpRazorpay({ url: razorpayStandIn(STORE_URL), ...DEMO_RAZORPAY }, toStore);
  const state = new SqliteState(':memory:', opts.now ?? Date.now);
  const app = await build({
    mode: 'test',
    woo,
    razorpay,
    state,
    publicSettings: {
      appName: 'Velmora',
      cacheName: 'velmora-cache',
      oneSignalAppId: 'onesignal-app',
      pushSenderId: '4182',
      razorpayKeyId: DEMO_RAZORPAY.keyId,
      razorpayCheckoutUrl: `${STORE_URL}/__dev/razorpay/checkout.js`,
      imagesUrl: `${STORE_URL}/store-images`,
    },
    devStore: { url: STORE_URL, fetch: toStore },
    ...gatewayOpts,
  });
  app.addHook('onClose', () => state.close());
  open.push(app);
  stores.set(app, store);
  return app;
}

export interface LoginRecord {
  code: number;
  ID: number;
  user_login: string;
  user_email: string;
  display_name: string;
  token: string;
}

/** A shopper made through the gateway's dev fixture, logged in. */
export async function createUser(
  app: FastifyInstance,
  mobile = '9876500001',
  firstname = 'Asha',
  email = `${mobile}@example.in`,
): Promise<LoginRecord> {
  const res = await app.inject({
    method: 'POST',
    url: '/__dev/users',
    payload: { mobile, firstname, lastname: 'Rao', email },
  });
  if (res.statusCode !== 200) throw new Error(`createUser failed: ${res.body}`);
  return res.json<LoginRecord>();
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A card payment made through the demo's simulated checkout: authorized, not captured. */
export async function pay(app: FastifyInstance, amountPaise: number, currency = 'INR') {
  const res = await app.inject({
    method: 'POST',
    url: '/__dev/razorpay/payments',
    payload: { key: DEMO_RAZORPAY.keyId, amount: amountPaise, currency },
  });
  if (res.statusCode !== 200) throw new Error(`payment failed: ${res.body}`);
  return res.json<{ razorpay_payment_id: string }>().razorpay_payment_id;
}

const razorpayAuth = () => ({
  authorization: `Basic ${Buffer.from(`${DEMO_RAZORPAY.keyId}:${DEMO_RAZORPAY.keySecret}`).toString('base64')}`,
});

/** Captures a payment behind the gateway's back, as an account with automatic capture does. */
export async function capture(app: FastifyInstance, id: string, amount: number) {
  const res = await stores.get(app)!.inject({
    method: 'POST',
    url: `/razorpay/v1/payments/${id}/capture`,
    headers: razorpayAuth(),
    payload: { amount, currency: 'INR' },
  });
  if (res.statusCode !== 200) throw new Error(`capture failed: ${res.body}`);
  return id;
}

/** The payment as the Razorpay stand-in holds it. */
export async function paymentOf(app: FastifyInstance, id: string) {
  const res = await stores.get(app)!.inject({
    url: `/razorpay/v1/payments/${id}`,
    headers: razorpayAuth(),
  });
  return res.json<{ status: string; amount: number; captured: boolean }>();
}
