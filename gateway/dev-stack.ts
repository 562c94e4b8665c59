import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { build as buildStore } from '../store/app';
import { DEMO_CREDENTIALS, DEMO_RAZORPAY_KEYS } from '../store/config';
import { build } from './app';
import type { GatewayMode, OtpLimits } from './config';
import { HttpRazorpay } from './razorpay/razorpay';
import { SqliteState } from './state/sqlite-state';
import { fetchWithTimeout, HttpWooCommerce } from './woo/http-woocommerce';

/** The demo's Razorpay test pair; the stand-in on the demo store checks it. */
export const DEMO_RAZORPAY = DEMO_RAZORPAY_KEYS;
/** Where the demo store answers as Razorpay's API (its /v1/... paths). */
export const razorpayStandIn = (storeUrl: string) => `${storeUrl}/razorpay`;

export interface DevStackOptions {
  mode: GatewayMode;
  /** The gateway's port (0: any free one); the demo store takes any free one. */
  port: number;
  storePort?: number;
  dbFile?: string;
  wwwDir?: string;
  otpLimits?: Partial<OtpLimits>;
  logger?: boolean | { level: string };
}

export interface DevStack {
  gateway: FastifyInstance;
  store: FastifyInstance;
  url: string;
  storeUrl: string;
  close(): Promise<void>;
}

/**
 * The demo WooCommerce and the gateway in front of it, in one process, on
 * loopback: what `npm start`, the browser tests and the fault suite run.
 */
export async function startDevStack(o: DevStackOptions): Promise<DevStack> {
  const store = await buildStore({
    mode: o.mode,
    dbFile: o.dbFile ?? ':memory:',
    logger: o.logger ?? false,
  });
  await store.listen({ port: o.storePort ?? 0, host: '127.0.0.1' });
  const storeUrl = `http://127.0.0.1:${(store.server.address() as AddressInfo).port}`;

  const upstream = fetchWithTimeout(30_000);
  const state = new SqliteState(':memory:');
  const gateway = await build({
    mode: o.mode,
    woo: new HttpWooCommerce({ url: storeUrl, ...DEMO_CREDENTIALS }, upstream),
    razorpay: new HttpRazorpay({ url: razorpayStandIn(storeUrl), ...DEMO_RAZORPAY }, upstream),
    state,
    otpLimits: o.otpLimits,
    publicSettings: {
      appName: 'Velmora',
      cacheName: 'velmora-cache',
      oneSignalAppId: '3f6b2c1e-8a4d-4e7f-9b21-5c0d7e9a4f18',
      pushSenderId: '418275930641',
      razorpayKeyId: DEMO_RAZORPAY.keyId,
      razorpayCheckoutUrl: `${storeUrl}/__dev/razorpay/checkout.js`,
      imagesUrl: `${storeUrl}/store-images`,
    },
    wwwDir: o.wwwDir ?? 'www',
    devStore: { url: storeUrl, fetch: upstream },
    logger: o.logger ?? false,
  });
  gateway.addHook('onClose', () => state.close());
  await gateway.listen({ port: o.port, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}`;
  return {
    gateway,
    store,
    url,
    storeUrl,
    async close() {
      await gateway.close();
      await store.close();
    },
  };
}
