import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { build as buildStore } from '../../store/app';
import { DEMO_CREDENTIALS } from '../../store/config';
import { build as buildGateway } from '../../gateway/app';
import { CatalogueCache } from '../../gateway/cache/catalogue-cache';
import { isCacheableReply } from '../../gateway/cache/cached-woocommerce';
import { DEMO_RAZORPAY, razorpayStandIn } from '../../gateway/dev-stack';
import { HttpRazorpay } from '../../gateway/razorpay/razorpay';
import { SqliteState } from '../../gateway/state/sqlite-state';
import { fetchWithTimeout, HttpWooCommerce, type Fetch } from '../../gateway/woo/http-woocommerce';
import { median, ms } from '../lib/stats';
import type { Row } from '../lib/table';
import { benchPublicSettings } from '../lib/gateway-settings';

/** What a WooCommerce on a typical PHP host takes per request. */
const UPSTREAM_DELAY_MS = 400;
/** Home's catalogue requests before its grid: the categories and the first product page (twice). */
const HOME_REQUESTS = [
  '/wp-json/wp/v2/users/productcategory',
  '/wc-api/v3/products?page=1',
  '/wc-api/v3/products',
];

const listen = async (app: FastifyInstance) => {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
};

const timed = async (run: () => Promise<unknown>) => {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
};

const loadText = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' / ');

/**
 * Home's three catalogue requests through the gateway, its catalogue cache
 * cold (emptied before each run) and warm, beside the wc/v3 calls they need
 * made straight to the upstream; the upstream is the demo WooCommerce with
 * 400 ms added to every reply. Runs are interleaved so machine noise hits
 * all three alike; medians and the spread (min-max) are printed.
 */
export async function measureCatalogueCache(
  runs: number,
  raw: Record<string, unknown>,
): Promise<Row[]> {
  const loadBefore = loadText();
  const store = await buildStore({ mode: 'test', logger: false });
  const storeUrl = await listen(store);
  const direct = fetchWithTimeout(30_000);
  const slow: Fetch = async (url, init) => {
    await new Promise((r) => setTimeout(r, UPSTREAM_DELAY_MS));
    return direct(url, init);
  };
  const woo = new HttpWooCommerce({ url: storeUrl, ...DEMO_CREDENTIALS }, slow);
  const cache = new CatalogueCache<unknown>({
    freshMs: 3_600_000,
    staleMs: 3_600_000,
    maxEntries: 1000,
    isCacheable: isCacheableReply,
  });
  const state = new SqliteState(':memory:');
  const gateway = await buildGateway({
    mode: 'test',
    woo,
    razorpay: new HttpRazorpay({ url: razorpayStandIn(storeUrl), ...DEMO_RAZORPAY }, direct),
    state,
    catalogueCache: cache,
    publicSettings: benchPublicSettings(storeUrl),
  });
  const gatewayUrl = await listen(gateway);

  const home = () =>
    Promise.all(
      HOME_REQUESTS.map(async (path) => {
        const res = await fetch(gatewayUrl + path);
        if (!res.ok) throw new Error(`${path} answered ${res.status}`);
        await res.arrayBuffer();
      }),
    );
  const kinds = {
    upstream: () => Promise.all([woo.categories(), woo.productPage(1, 10)]),
    cold: home,
    warm: home,
  };
  // Outside the timing: the cold runs start empty, the warm ones full.
  const prepare = async (kind: keyof typeof kinds) => {
    if (kind === 'cold') cache.drop();
    if (kind === 'warm' && cache.size === 0) await home();
  };
  const times: Record<keyof typeof kinds, number[]> = { upstream: [], cold: [], warm: [] };
  try {
    await home(); // the first request of a fresh process pays for compiling; not counted
    const order = Object.keys(kinds) as (keyof typeof kinds)[];
    for (let i = 0; i < runs; i++)
      for (let j = 0; j < order.length; j++) {
        // Rotated each run, so no kind always follows the same one.
        const kind = order[(i + j) % order.length];
        await prepare(kind);
        times[kind].push(await timed(kinds[kind]));
      }
  } finally {
    await gateway.close();
    await state.close();
    await store.close();
  }
  raw['catalogueCache'] = { delayMs: UPSTREAM_DELAY_MS, runs, times };

  const spread = (list: number[]) =>
    `${ms(median(list))} (${ms(Math.min(...list))}-${ms(Math.max(...list))}, n=${list.length})`;
  return [
    {
      figure: '8',
      item: `Home catalogue, upstream alone (wc/v3, +${UPSTREAM_DELAY_MS} ms)`,
      value: spread(times.upstream),
    },
    { figure: '8', item: 'Home catalogue via gateway, cache cold', value: spread(times.cold) },
    { figure: '8', item: 'Home catalogue via gateway, cache warm', value: spread(times.warm) },
    {
      figure: '8',
      item: 'Load average 1/5/15 min (before; after)',
      value: `${loadBefore}; ${loadText()}`,
    },
  ];
}
