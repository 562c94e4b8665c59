/*
 * Tests order placement through the signed v2 API, from the client's request to what the store
 * keeps. Product ids are looked up by title in the live catalogue, orders are posted by
 * placeOrder, and the development listing shows whether anything was stored. The cases cover
 * pricing, refusals, repeated requests and a missing signature, each on a store of its own so that
 * order counts start from zero.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildStore, createCustomer, legacyProducts, signedUrl, V2 } from '../test/helper';

type ProductLite = Awaited<ReturnType<typeof legacyProducts>>[number];

/**
 * The non-null assertion only quiets the compiler: a title missing from the catalogue gives
 * undefined, and the test then fails where the product is first used.
 */
async function catalogue(app: FastifyInstance) {
  const products = await legacyProducts(app);
  const byTitle = (title: string) => products.find((p) => p.title === title)!;
  return { products, byTitle };
}

/**
 * Several address fields hold text that does not fit their names, such as a time slot and date in
 * country. The store must accept such values and return them unchanged, so do not tidy them.
 */
function orderBody(customerId: number, lineItems: unknown[]) {
  return {
    payment_method: 'Cash on Delivery',
    payment_method_title: 'Cash on Delivery',
    customer_id: customerId,
    set_paid: true,
    billing: {
      first_name: 'Asha Rao',
      last_name: '12B',
      address_1: 'Lotus Apartments',
      address_2: 'MG Road',
      city: 'Indiranagar',
      state: 'Bengaluru',
      postcode: '560038',
      country: '7:00 AM-10:00 AM2025-01-16',
      email: 'a@example.in',
      phone: '9876500001',
    },
    shipping: {
      first_name: 'Asha Rao',
      last_name: '12B',
      address_1: 'Lotus Apartments',
      address_2: 'MG Road',
      city: 'Indiranagar',
      state: 'Bengaluru',
      postcode: '560038',
      country: '7:00 AM-10:00 AM2025-01-16',
    },
    line_items: lineItems,
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '00.0' }],
  };
}

/**
 * The URL is signed afresh for each call, so a repeated order is a new signed request and is
 * matched by its Idempotency-Key header alone.
 */
const placeOrder = (app: FastifyInstance, body: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: signedUrl('POST', `${V2}/orders`),
    payload: body as object,
    headers,
  });

/**
 * Reads past the public API, so a refused order that was stored anyway would show up here.
 */
const devOrders = async (app: FastifyInstance) =>
  (await app.inject({ url: '/__dev/orders' })).json() as unknown[];

describe('placing an order through the commerce API', () => {
  it('prices every line from the catalogue, ignoring prices in the body', async () => {
    const app = await buildStore();
    const user = await createCustomer(app);
    const { byTitle } = await catalogue(app);
    const atta = byTitle('Khetika Whole Wheat Atta');
    const chilli = byTitle('Green Chilli');
    const fiveKg = atta.variations[1];
    // The prices sent are far too low on purpose. The catalogue gives 2 x 245 = 490 and 3 x 12 =
    // 36, which makes 526; using the body's figures would yield a different total.
    const res = await placeOrder(
      app,
      orderBody(user.id, [
        { product_id: atta.id, variation_id: fiveKg.id, quantity: 2, price: '1.00', total: '2.00' },
        { product_id: chilli.id, quantity: 3, subtotal: '0.01' },
      ]),
    );
    expect(res.statusCode).toBe(201);
    const order = res.json();
    expect(order).toMatchObject({
      status: 'processing',
      currency: 'INR',
      total: '526.00',
      subtotal: '526.00',
      customer_id: user.id,
    });
    expect(order.order_key).toMatch(/^wc_order_[A-Za-z0-9_-]+$/);
    // toEqual on the array also fixes the number and order of the lines, while objectContaining
    // leaves room for further fields in each.
    expect(order.line_items).toEqual([
      expect.objectContaining({
        product_id: atta.id,
        variation_id: fiveKg.id,
        quantity: 2,
        price: 245,
        total: '490.00',
        name: 'Khetika Whole Wheat Atta - 5 kg',
      }),
      expect.objectContaining({
        product_id: chilli.id,
        quantity: 3,
        price: 12,
        total: '36.00',
        name: 'Green Chilli',
      }),
    ]);
    expect(order.shipping).toMatchObject({
      last_name: '12B',
      postcode: '560038',
      country: '7:00 AM-10:00 AM2025-01-16',
    });
  });

  // Each row builds its lines from a real product, so the named fault is the one thing wrong with
  // the request. The patterns check that the message points at that fault, and the empty list is
  // stopped by minItems in the body schema.
  it.each([
    ['an unknown product', (_p: ProductLite) => [{ product_id: 999999, quantity: 1 }], /invalid/i],
    [
      'a variation of another product',
      (p: ProductLite) => [{ product_id: p.id, variation_id: 999999, quantity: 1 }],
      /not a variation/,
    ],
    [
      'a variable product without its variation',
      (p: ProductLite) => [{ product_id: p.id, quantity: 1 }],
      /needs a variation_id/,
    ],
    [
      'a quantity of 0',
      (p: ProductLite) => [{ product_id: p.id, variation_id: p.variations[0].id, quantity: 0 }],
      /quantity/,
    ],
    ['no line items', () => [], /line_items/],
  ])('refuses %s with a WooCommerce 400 and stores nothing', async (_case, lines, message) => {
    const app = await buildStore();
    const user = await createCustomer(app);
    const { byTitle } = await catalogue(app);
    // Fresh Tomato must keep its variations in the catalogue: the row that leaves out variation_id
    // and the one that reads variations[0] both depend on them.
    const res = await placeOrder(app, orderBody(user.id, lines(byTitle('Fresh Tomato'))));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      code: expect.any(String),
      message: expect.stringMatching(message),
      data: { status: 400 },
    });
    expect(await devOrders(app)).toEqual([]);
  });

  it('refuses an unknown customer', async () => {
    const app = await buildStore();
    const { byTitle } = await catalogue(app);
    // The line item is valid, so the refusal can come from the customer id alone; 4242 is simply
    // an id that a new store has not given out.
    const res = await placeOrder(
      app,
      orderBody(4242, [{ product_id: byTitle('Green Chilli').id, quantity: 1 }]),
    );
    expect(res.statusCode).toBe(400);
    expect(await devOrders(app)).toEqual([]);
  });

  it('returns the first order again for a repeated Idempotency-Key', async () => {
    const app = await buildStore();
    const user = await createCustomer(app);
    const { byTitle } = await catalogue(app);
    const body = orderBody(user.id, [{ product_id: byTitle('Green Chilli').id, quantity: 1 }]);
    const first = await placeOrder(app, body, { 'idempotency-key': 'cart-123' });
    // Same body and same key: the answer is again a 201, so it is the equal id and order_key that
    // show a replay.
    const again = await placeOrder(app, body, { 'idempotency-key': 'cart-123' });
    expect(again.statusCode).toBe(201);
    expect(again.json().id).toBe(first.json().id);
    expect(again.json().order_key).toBe(first.json().order_key);
    // The same body under another key must create a second order, which shows that orders are
    // matched by key and not by content. Three requests therefore leave two orders.
    const other = await placeOrder(app, body, { 'idempotency-key': 'cart-456' });
    expect(other.json().id).not.toBe(first.json().id);
    expect(await devOrders(app)).toHaveLength(2);
  });

  it('needs the consumer signature', async () => {
    const app = await buildStore();
    // The plain URL carries no signature. The guard runs in onRequest, before the body is parsed,
    // so neither customer 1 nor product 1 has to exist for the expected 401.
    const res = await app.inject({
      method: 'POST',
      url: `${V2}/orders`,
      payload: orderBody(1, [{ product_id: 1, quantity: 1 }]),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe('woocommerce_rest_authentication_error');
  });
});
