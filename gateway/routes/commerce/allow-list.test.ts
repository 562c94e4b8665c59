/*
 * Proves that the gateway passes on a fixed set of store requests and turns away the rest before
 * WooCommerce hears of them. Each test builds a gateway whose WooCommerce fetch is wrapped by a
 * recorder, so a refusal is judged by its status and by the recorder staying empty. The closing
 * test makes the requests the app needs, which shows that the refusals do not come from blocking
 * everything.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Fetch } from '../../woo/http-woocommerce';
import { bearer, buildGateway, createUser, LEGACY, V2 } from '../../test/helper';

type Method = NonNullable<InjectOptions['method']>;

/** A gateway that records every path its WooCommerce client asks for. */
async function watchedGateway() {
  const upstream: string[] = [];
  const app = await buildGateway({
    // The recorder sits between the WooCommerce client and the store. It notes a request before
    // passing it on, so one that then fails is still counted. Queries are left out of the record.
    wooFetch: (inner: Fetch) => (url, init) => {
      upstream.push(`${init.method ?? 'GET'} ${new URL(url).pathname}`);
      return inner(url, init);
    },
  });
  return { app, upstream };
}

describe('the commerce allow-list', () => {
  it.each<[string, Method, string]>([
    ['another legacy resource', 'GET', `${LEGACY}/orders`],
    ['the legacy customers', 'GET', `${LEGACY}/customers`],
    ['a legacy write', 'POST', `${LEGACY}/products`],
    ['a product change', 'PUT', `${LEGACY}/products/1`],
    ['a product removal', 'DELETE', `${LEGACY}/products/1`],
    ['the customer list', 'GET', `${V2}/customers`],
    ['a customer change', 'PUT', `${V2}/customers/1`],
    ['the order list', 'GET', `${V2}/orders`],
    ['one order', 'GET', `${V2}/orders/1`],
    ['an order change', 'PUT', `${V2}/orders/1`],
    ['a refund', 'POST', `${V2}/orders/1/refunds`],
    ['the v2 product list', 'GET', `${V2}/products`],
    ['coupons', 'GET', `${V2}/coupons`],
    ['the current API', 'GET', '/wp-json/wc/v3/products'],
    ['WordPress users', 'GET', '/wp-json/wp/v2/users'],
    ['the settings', 'GET', `${V2}/settings/general`],
    ['system status', 'GET', `${V2}/system_status`],
    ['a path climbing out', 'GET', `${LEGACY}/products/../orders`],
  ])('refuses %s (%s %s) and asks WooCommerce nothing', async (_case, method, url) => {
    const { app, upstream } = await watchedGateway();
    const res = await app.inject({ method, url });
    // Any 4xx will do, as the rows may be turned away at different points. The empty upstream list
    // is what matters: a refusal sent after asking the store would fail there.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(upstream).toEqual([]);
  });

  // An unknown parameter is an error, not something silently dropped, so a caller cannot take an
  // unfiltered answer for a filtered one.
  it.each([
    ['a page size', `${LEGACY}/products?per_page=100`],
    ['a filter', `${LEGACY}/products?filter[post_status]=draft`],
    ['a status', `${LEGACY}/products?status=draft`],
    ['a query on one product', `${LEGACY}/products/1?context=edit`],
    ['a query on variations', `${V2}/products/1/variations?per_page=100`],
  ])('refuses %s in the query, passing nothing upstream', async (_case, url) => {
    const { app, upstream } = await watchedGateway();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(upstream).toEqual([]);
  });

  // The padding alone is 20480 characters for the login and 204800 for the order. Neither request
  // carries a token, yet the order gets 413 and not 401, so the size limit applies before the
  // session check.
  it.each([
    ['a login', '/wp-json/wp/v2/users/login', 20 * 1024],
    ['an order', `${V2}/orders`, 200 * 1024],
  ])('refuses %s body larger than the route needs, unread', async (_case, url, size) => {
    const { app, upstream } = await watchedGateway();
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ mobile: '9876500001', pad: 'x'.repeat(size) }),
    });
    expect(res.statusCode).toBe(413);
    expect(upstream).toEqual([]);
  });

  it('serves the paths the app uses', async () => {
    const { app } = await watchedGateway();
    const user = await createUser(app);
    const page = await app.inject({ url: `${LEGACY}/products?page=1` });
    expect(page.statusCode).toBe(200);
    // Taken from the list just fetched, so the test does not depend on particular ids in the
    // catalogue.
    const id = page.json().products[0].id as number;
    for (const url of [
      `${LEGACY}/products`,
      `${LEGACY}/products/${id}`,
      `${LEGACY}/products/${id}/variations/`,
      `${V2}/products/${id}/variations/`,
    ])
      expect((await app.inject({ url })).statusCode, url).toBe(200);
    // The customer record is the one path here that needs a token, and the id must belong to that
    // token's shopper.
    const own = await app.inject({
      url: `${V2}/customers/${user.ID}`,
      headers: bearer(user.token),
    });
    expect(own.statusCode).toBe(200);
  });
});
