/*
 * Runs requests through a complete gateway and counts the store calls behind each one, so a cached
 * answer shows up as zero calls. The counter wraps the fetch that sits below the cache, and signed
 * webhooks are posted to the same app to see which of them empty it. The tests cover catalogue
 * reads, product webhooks, rejected or unrelated webhooks, and a shopper's own records. Each test
 * builds its own gateway, so no cached reply carries over.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { bearer, buildGateway, createUser, LEGACY, STORE, V2 } from '../test/helper';
import { catalogue } from '../test/orders';
import { wcSignature } from '../plugins/wc-webhook';
import type { Fetch } from '../woo/http-woocommerce';
import { CatalogueCache } from './catalogue-cache';
import { isCacheableReply } from './cached-woocommerce';

const SECRET = 'webhook-secret-for-tests';
const BODY = JSON.stringify({ id: 1, name: 'Changed' });
/**
 * The signature covers the exact bytes of the body, so signing '{}' while BODY is sent gives a
 * mismatch.
 */
const signed = (secret: string, body = BODY) => wcSignature(Buffer.from(body), secret);

/** A gateway with the cache, counting the calls that reach the store's catalogue and customers. */
async function cachedGateway() {
  const calls: string[] = [];
  const counting =
    (inner: Fetch): Fetch =>
    async (url, init) => {
      calls.push(new URL(url).pathname);
      return inner(url, init);
    };
  // An hour of freshness keeps entries from ageing during a test, so a later store call means a
  // miss or a drop, not an expiry.
  const cache = new CatalogueCache<unknown>({
    freshMs: 3_600_000,
    staleMs: 3_600_000,
    maxEntries: 1000,
    isCacheable: isCacheableReply,
  });
  const app = await buildGateway({
    catalogueCache: cache,
    webhookSecret: SECRET,
    wooFetch: counting,
  });
  // Counts only the calls added by this request. The status check matters: a request that failed
  // before reaching the store would also add none and pass for a cache hit.
  const upstreamCalls = async (request: InjectOptions) => {
    const before = calls.length;
    const res = await app.inject(request);
    expect(res.statusCode, res.body).toBe(200);
    return { calls: calls.length - before, body: res.json() };
  };
  return { app, cache, upstreamCalls };
}

/**
 * The topic travels in a header and is not part of what is signed, so one default signature suits
 * any topic.
 */
const webhook = (app: FastifyInstance, topic: string, signature = signed(SECRET)) =>
  app.inject({
    method: 'POST',
    url: '/webhooks/woocommerce',
    headers: {
      'content-type': 'application/json',
      'x-wc-webhook-topic': topic,
      'x-wc-webhook-signature': signature,
    },
    payload: BODY,
  });

describe('the catalogue cache in the gateway', () => {
  const reads: [string, (id: number) => InjectOptions][] = [
    ['the store API product list', () => ({ url: `${STORE}/products` })],
    ['the top categories', () => ({ url: `${STORE}/productcategory` })],
    [
      'related products',
      (id) => ({ method: 'POST', url: `${STORE}/relatedproduct`, payload: { proid: id } }),
    ],
    ['a product page', () => ({ url: `${LEGACY}/products?page=1` })],
    ['one product', (id) => ({ url: `${LEGACY}/products/${id}` })],
    ['variations', (id) => ({ url: `${V2}/products/${id}/variations` })],
  ];

  it.each(reads)('answers a second read of %s from the cache', async (_name, request) => {
    const { app, cache, upstreamCalls } = await cachedGateway();
    const { products } = await catalogue(app);
    // A product with variations is picked so that the variations read has something to return.
    const id = products.find((p) => p.variations.length > 0)!.id;
    // Looking up the catalogue may itself have filled the cache; without this drop the first read
    // could make no calls and fail the check below.
    cache.drop();
    const first = await upstreamCalls(request(id));
    expect(first.calls).toBeGreaterThan(0);
    const second = await upstreamCalls(request(id));
    expect(second.calls).toBe(0);
    expect(second.body).toEqual(first.body);
  });

  it.each(['product.created', 'product.updated', 'product.deleted'])(
    'drops cached products on a signed %s webhook',
    async (topic) => {
      const { app, upstreamCalls } = await cachedGateway();
      await upstreamCalls({ url: `${STORE}/products` });
      expect((await webhook(app, topic)).statusCode).toBe(200);
      expect((await upstreamCalls({ url: `${STORE}/products` })).calls).toBeGreaterThan(0);
    },
  );

  // The first two are refused with 401 before any event is handled. The third is accepted with
  // 200, but order.created is not a product topic, so nothing is dropped.
  it.each([
    ['a signature over another body', 'product.updated', signed(SECRET, '{}'), 401],
    ['a signature made with another secret', 'product.updated', signed('another-secret'), 401],
    ['a topic that is not about products', 'order.created', signed(SECRET), 200],
  ])('keeps the cache on %s', async (_name, topic, signature, status) => {
    const { app, upstreamCalls } = await cachedGateway();
    await upstreamCalls({ url: `${STORE}/products` });
    expect((await webhook(app, topic, signature)).statusCode).toBe(status);
    expect((await upstreamCalls({ url: `${STORE}/products` })).calls).toBe(0);
  });

  it("never keeps a shopper's own records", async () => {
    const { app, cache, upstreamCalls } = await cachedGateway();
    const user = await createUser(app);
    const kept = cache.size;
    const requests: InjectOptions[] = [
      { url: `${STORE}/profile?userid=${user.ID}`, headers: bearer(user.token) },
      { url: `${V2}/customers/${user.ID}`, headers: bearer(user.token) },
      {
        method: 'POST',
        url: `${STORE}/myorders`,
        payload: { userid: user.ID },
        headers: bearer(user.token),
      },
    ];
    // Each request is sent twice, and the repeat must still reach the store.
    for (const request of requests) {
      await upstreamCalls(request);
      expect((await upstreamCalls(request)).calls, String(request.url)).toBeGreaterThan(0);
    }
    // Compared with the size after sign-up, not with zero, as creating the user comes first.
    expect(cache.size).toBe(kept);
  });
});
