/*
 * Tests the development routes through a freshly built store per case, sending requests in process
 * with app.inject. Fixtures are written through /__dev and mostly checked through the signed
 * public APIs, so a case covers both the write and what clients then see. The refusal cases also
 * read the state afterwards, because a 400 alone would not show that the transaction was rolled
 * back.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CATALOGUE } from '../seed/catalogue';
import type { FastifyInstance } from 'fastify';
import { DEMO_RAZORPAY_KEYS } from '../config';
import { buildStore, createCustomer, LEGACY, signedInject, V3 } from '../test/helper';

/**
 * Taken from the seed data, so adding or removing a default product does not break the counts
 * below.
 */
const DEFAULT_COUNT = DEFAULT_CATALOGUE.products.length;

/**
 * Returns the raw response without checking it, so a case can also use it to expect a refusal.
 * Each order holds one unit of product 1, which the default catalogue must therefore contain.
 */
const seedOrders = (app: FastifyInstance, userId: number, statuses: string[]) =>
  app.inject({
    method: 'POST',
    url: '/__dev/orders',
    payload: {
      userId,
      orders: statuses.map((status) => ({ status, items: [{ productId: 1, quantity: 1 }] })),
    },
  });

describe('development fixtures', () => {
  it.each(['/__dev/orders', '/__dev/razorpay/checkout.js'])(
    'are not served in production: %s',
    async (url) => {
      const app = await buildStore({ mode: 'production' });
      expect((await app.inject({ url })).statusCode).toBe(404);
      expect((await app.inject({ method: 'POST', url: '/__dev/reset' })).statusCode).toBe(404);
    },
  );

  // The undefined row sends no payload at all, which covers the route's null body; it must give
  // the same result as asking for 'default'.
  it.each([
    [{ catalogue: 'empty' }, 0],
    [{ productCount: 20 }, 20],
    [{ catalogue: 'default' }, DEFAULT_COUNT],
    [undefined, DEFAULT_COUNT],
  ])('resets to the asked catalogue: %j', async (body, count) => {
    const app = await buildStore();
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/reset',
      ...(body ? { payload: body } : {}),
    });
    expect(res.json()).toEqual({ ok: true, products: count });
    const page = await signedInject(app, { method: 'GET', url: `${LEGACY}/products` });
    // The count in the reset reply could be right while the shop still lists old products, so the
    // public listing is checked as well.
    expect(page.headers['x-wc-total']).toBe(String(count));
  });

  it('empties customers, orders and payments on reset', async () => {
    const app = await buildStore();
    const customer = await createCustomer(app);
    await seedOrders(app, customer.id, ['processing']);
    await app.inject({
      method: 'POST',
      url: '/__dev/razorpay/payments',
      payload: { key: DEMO_RAZORPAY_KEYS.keyId, amount: 1000 },
    });
    // Without a body the default catalogue is loaded again, so what is tested here is the loss of
    // customers, orders and payments, not of products.
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    const total = async (path: string) =>
      (await signedInject(app, { method: 'GET', url: `${V3}/${path}` })).headers['x-wp-total'];
    expect(await total('customers?role=all')).toBe('0');
    expect(await total('orders')).toBe('0');
    // Payments are counted in the table itself, while customers and orders are read from the
    // listing headers.
    expect(app.store.db.prepare('SELECT COUNT(*) AS n FROM razorpay_payments').get()).toEqual({
      n: 0,
    });
    // The same e-mail address can sign up again.
    expect((await createCustomer(app)).id).toBeGreaterThan(0);
  });

  it("seeds orders for a customer with the given statuses and the customer's addresses", async () => {
    const app = await buildStore();
    const customer = await createCustomer(app, '9000000001', 'Bina');
    const res = await seedOrders(app, customer.id, ['completed', 'processing', 'cancelled']);
    expect(res.statusCode).toBe(200);
    // Sorting by ascending id makes the list follow the order of seeding, which the index checks
    // below depend on: 0 is the completed order and 2 the cancelled one.
    const listed = (
      await signedInject(app, {
        method: 'GET',
        url: `${V3}/orders?customer=${customer.id}&orderby=id&order=asc`,
      })
    ).json();
    expect(listed.map((o: { status: string }) => o.status)).toEqual([
      'completed',
      'processing',
      'cancelled',
    ]);
    expect(listed[0]).toMatchObject({
      customer_id: customer.id,
      billing: { first_name: 'Bina', phone: '9000000001' },
      line_items: [expect.objectContaining({ quantity: 1 })],
    });
    // Neither date was sent: they follow from the status, so a completed order has a completion
    // date and a cancelled one has no payment date.
    expect(listed[0].date_completed).not.toBeNull();
    expect(listed[2].date_paid).toBeNull();
    const unknown = await seedOrders(app, 4242, ['processing']);
    expect(unknown.statusCode).toBe(400);
  });

  // The store is cleared before the given catalogue is loaded, so the default products survive
  // this failure just because both steps share one transaction.
  it('refuses a given catalogue naming an unknown category and keeps the current one', async () => {
    const app = await buildStore();
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/reset',
      payload: {
        catalogue: {
          categories: [{ name: 'A' }],
          products: [{ title: 'X', category: 'Nowhere', price: 1 }],
        },
      },
    });
    expect(res.statusCode).toBe(400);
    const page = await signedInject(app, { method: 'GET', url: `${LEGACY}/products` });
    expect(page.headers['x-wc-total']).toBe(String(DEFAULT_COUNT));
  });

  // The valid order comes first on purpose: it is created before the second one fails, so an empty
  // list afterwards proves that it was rolled back.
  it('refuses seeded orders naming an unknown product, storing none of them', async () => {
    const app = await buildStore();
    const user = await createCustomer(app);
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/orders',
      payload: {
        userId: user.id,
        orders: [
          { status: 'processing', items: [{ productId: 1, quantity: 1 }] },
          { status: 'completed', items: [{ productId: 99999, quantity: 1 }] },
        ],
      },
    });
    expect(res.statusCode).toBe(400);
    expect((await app.inject({ url: '/__dev/orders' })).json()).toEqual([]);
  });

  it('serves a Razorpay stand-in defining window.Razorpay with Pay, Fail and Close', async () => {
    const app = await buildStore();
    const res = await app.inject({ url: '/__dev/razorpay/checkout.js' });
    expect(res.headers['content-type']).toContain('javascript');
    for (const text of [
      'window.Razorpay',
      "'Pay'",
      "'Fail'",
      "'Close'",
      'payment.failed',
      'BAD_REQUEST_ERROR',
      'ondismiss',
      "'payments'",
    ]) {
      expect(res.body).toContain(text);
    }
    // The Function constructor parses the script without running it, so this catches syntax errors
    // without needing a browser window.
    expect(() => new Function(res.body)).not.toThrow();
  });
});
