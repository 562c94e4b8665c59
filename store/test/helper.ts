import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach } from 'vitest';
import { build, type BuildOptions } from '../app';
import { DEMO_CREDENTIALS } from '../config';
import type { CatalogueInput } from '../seed/types';

export const LEGACY = '/wc-api/v3';
export const V2 = '/wp-json/wc/v2';
export const V3 = '/wp-json/wc/v3';
/** inject() sends Host: localhost:80, which a client sees as http://localhost. */
export const ORIGIN = 'http://localhost';

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A store on a fresh in-memory database, closed after the test. */
export async function buildStore(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await build({ mode: 'test', ...opts });
  open.push(app);
  return app;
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

export function oauthClient(
  method: 'HMAC-SHA1' | 'HMAC-SHA256' = 'HMAC-SHA256',
  secret = DEMO_CREDENTIALS.consumerSecret,
  key = DEMO_CREDENTIALS.consumerKey,
) {
  return new OAuth({
    consumer: { key, secret },
    signature_method: method,
    hash_function: (base, signingKey) =>
      createHmac(method === 'HMAC-SHA1' ? 'sha1' : 'sha256', signingKey)
        .update(base)
        .digest('base64'),
  });
}

/** A URL signed the way the app's WooCommerce client signs it: OAuth parameters in the query. */
export function signedUrl(method: string, path: string, client = oauthClient()): string {
  const data = client.authorize({ url: ORIGIN + path, method });
  const params = new URLSearchParams();
  // authorize() echoes the URL's own query too; only the OAuth members are added.
  for (const [k, v] of Object.entries(data)) if (k.startsWith('oauth_')) params.set(k, String(v));
  return `${path}${path.includes('?') ? '&' : '?'}${params.toString()}`;
}

export function signedInject(
  app: FastifyInstance,
  opts: InjectOptions & { method: string; url: string },
) {
  return app.inject({ ...opts, url: signedUrl(opts.method, opts.url) });
}

/** A signed GET, as the gateway's WooCommerce client sends it over plain http. */
export const signedGet = (app: FastifyInstance, url: string) =>
  signedInject(app, { method: 'GET', url });

/** A store holding only the given catalogue. */
export async function storeWithCatalogue(catalogue: CatalogueInput): Promise<FastifyInstance> {
  const app = await buildStore();
  const res = await app.inject({ method: 'POST', url: '/__dev/reset', payload: { catalogue } });
  if (res.statusCode !== 200) throw new Error(`reset failed: ${res.body}`);
  return app;
}

/** Two shelves under one top category, an empty top category, a variable and an out-of-stock product. */
export const SMALL_CATALOGUE: CatalogueInput = {
  categories: [
    { name: 'Greens', children: [{ name: 'Leafy' }, { name: 'Roots' }] },
    { name: 'Empty Shelf' },
  ],
  products: [
    {
      title: 'Baby Spinach',
      category: 'Leafy',
      price: 40,
      sale: 32,
      short_description: 'Tender leaves',
      description: 'Washed and ready to cook',
    },
    { title: 'Curly Kale', category: 'Leafy', price: 90, in_stock: false },
    {
      title: 'Red Carrot',
      category: 'Roots',
      short_description: 'Sweet winter carrots',
      attributes: [{ name: 'weight', options: ['500 g', '1 kg'] }],
      variations: [
        { options: { weight: '500 g' }, price: 30 },
        { options: { weight: '1 kg' }, price: 58, sale: 52 },
      ],
    },
    { title: 'Beetroot', category: 'Greens', price: 25, description: 'Deep red, earthy' },
  ],
};

export interface CustomerRecord {
  id: number;
  email: string;
  username: string;
  first_name: string;
  last_name: string;
}

/** A customer made through wc/v3, as the gateway makes one at sign-up. */
export async function createCustomer(
  app: FastifyInstance,
  mobile = '9876500001',
  firstName = 'Asha',
): Promise<CustomerRecord> {
  const res = await signedInject(app, {
    method: 'POST',
    url: `${V3}/customers`,
    payload: {
      email: `${mobile}@example.in`,
      username: mobile,
      first_name: firstName,
      last_name: 'Rao',
      billing: { first_name: firstName, last_name: 'Rao', phone: mobile },
    },
  });
  if (res.statusCode !== 201) throw new Error(`createCustomer failed: ${res.body}`);
  return res.json<CustomerRecord>();
}

export interface LegacyProduct {
  id: number;
  title: string;
  price: string;
  variations: { id: number; price: string }[];
}

/** Every product in the legacy form, page by page as the app reads them. */
export async function legacyProducts(app: FastifyInstance): Promise<LegacyProduct[]> {
  const all: LegacyProduct[] = [];
  for (let page = 1; page <= 100; page++) {
    const res = await signedInject(app, { method: 'GET', url: `${LEGACY}/products?page=${page}` });
    const products = res.json<{ products: LegacyProduct[] }>().products;
    if (products.length === 0) break;
    all.push(...products);
  }
  return all;
}
