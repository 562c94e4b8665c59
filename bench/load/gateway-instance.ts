/**
 * One gateway process for the load run: test mode in front of the demo store
 * at STORE_URL, its state on Redis (REDIS_URL), listening on 127.0.0.1:PORT.
 * Prints "ready" once it listens.
 */
import { DEMO_CREDENTIALS } from '../../store/config';
import { build } from '../../gateway/app';
import { CatalogueCache, catalogueCacheSettings } from '../../gateway/cache/catalogue-cache';
import { isCacheableReply } from '../../gateway/cache/cached-woocommerce';
import { DEMO_RAZORPAY, razorpayStandIn } from '../../gateway/dev-stack';
import { HttpRazorpay } from '../../gateway/razorpay/razorpay';
import { createStateStore } from '../../gateway/state/create-state-store';
import { fetchWithTimeout, HttpWooCommerce } from '../../gateway/woo/http-woocommerce';
import { benchPublicSettings } from '../lib/gateway-settings';

const env = process.env;
const storeUrl = env['STORE_URL'] ?? '';
/**
 * One fetch wrapper serves the shop client, the payment client and the dev store routes, so the
 * same limit holds for each of them.
 */
const upstream = fetchWithTimeout(15_000);
async function main() {
  // Awaited before the app is built: if the state store cannot be made, nothing listens and
  // "ready" is never printed.
  const state = await createStateStore(env);
  const app = await build({
    mode: 'test',
    woo: new HttpWooCommerce({ url: storeUrl, ...DEMO_CREDENTIALS }, upstream),
    razorpay: new HttpRazorpay({ url: razorpayStandIn(storeUrl), ...DEMO_RAZORPAY }, upstream),
    state,
    catalogueCache: new CatalogueCache<unknown>({
      ...catalogueCacheSettings(env),
      isCacheable: isCacheableReply,
    }),
    otpLimits: { resendIntervalMs: 0, maxSendsPerHour: 1e6, maxSendsPerClientPerHour: 1e6 },
    publicSettings: benchPublicSettings(storeUrl),
    devStore: { url: storeUrl, fetch: upstream },
  });
  await app.listen({ port: Number(env['PORT']), host: '127.0.0.1' });
  // bench/load/run.ts searches stdout for this word before it sends any traffic. Print it only
  // after listen has resolved, and keep the word in step with that check, or the load run gives up
  // after 60 s.
  console.log('ready');
}

// Exiting ends the parent's wait at once through its exit handler, rather than leaving it to time
// out.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
