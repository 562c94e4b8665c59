import { describe, expect, it } from 'vitest';
import type { Fetch } from '../../woo/http-woocommerce';
import { buildGateway, createUser } from '../../test/helper';
import { catalogue, orderBody, ordersOf, placeOrder } from '../../test/orders';

describe('placing an order', () => {
  it('prices every line in the store and ignores prices, totals, status and set_paid in the body', async () => {
    const app = await buildGateway();
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const chilli = byTitle('Green Chilli');
    const atta = byTitle('Khetika Whole Wheat Atta');
    const body = {
      ...orderBody(user.ID, [
        { product_id: chilli.id, quantity: 2, price: '0.01', subtotal: '0.01', total: '0.01' },
        { product_id: atta.id, variation_id: atta.variations[1].id, quantity: 1, price: 1 },
      ]),
      total: '1.00',
      status: 'completed',
      set_paid: true,
      date_paid: '2025-01-01T00:00:00',
    };
    const res = await placeOrder(app, user, body);
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json()).toMatchObject({ status: 'processing', total: '269.00', set_paid: false });
    const [stored] = await ordersOf(app, user);
    expect(stored).toMatchObject({
      id: res.json().id,
      status: 'processing',
      total: '269.00',
      payment_details: { paid: false },
    });
    expect(stored.line_items.map((l) => l.total)).toEqual(['24.00', '245.00']);
  });

  it.each([
    ['no token', undefined, 'own'],
    ["another shopper's token", 'other', 'own'],
    ['the own token for another customer_id', 'own', 'other'],
  ] as const)('refuses an order with %s and creates none', async (_case, tokenOf, customerOf) => {
    const app = await buildGateway();
    const own = await createUser(app, '9876500001');
    const other = await createUser(app, '9876500002');
    const { byTitle } = await catalogue(app);
    const pick = (who: 'own' | 'other') => (who === 'own' ? own : other);
    const body = orderBody(pick(customerOf).ID, [
      { product_id: byTitle('Green Chilli').id, quantity: 1 },
    ]);
    const res = tokenOf
      ? await placeOrder(app, pick(tokenOf), body)
      : await app.inject({ method: 'POST', url: '/wp-json/wc/v2/orders', payload: body });
    expect(res.statusCode).toBe(401);
    expect(await ordersOf(app, own)).toEqual([]);
    expect(await ordersOf(app, other)).toEqual([]);
  });

  it('answers a repeated Idempotency-Key with the first order', async () => {
    const app = await buildGateway();
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const body = orderBody(user.ID, [{ product_id: byTitle('Green Chilli').id, quantity: 1 }]);
    const first = await placeOrder(app, user, body, { 'idempotency-key': 'key-1' });
    const again = await placeOrder(app, user, body, { 'idempotency-key': 'key-1' });
    expect(again.statusCode).toBe(201);
    expect(again.json().id).toBe(first.json().id);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await ordersOf(app, user)).toHaveLength(1);
  });

  it('makes one WooCommerce order when the gateway dies after the store created it and the app retries', async () => {
    let loseNextOrderReply = true;
    const app = await buildGateway({
      // The store creates the order; its answer never reaches the gateway.
      wooFetch: (inner: Fetch) => async (url, init) => {
        const res = await inner(url, init);
        if (
          init.method === 'POST' &&
          new URL(url).pathname.endsWith('/orders') &&
          loseNextOrderReply
        ) {
          loseNextOrderReply = false;
          throw new Error('connection reset');
        }
        return res;
      },
    });
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const body = orderBody(user.ID, [{ product_id: byTitle('Green Chilli').id, quantity: 3 }]);
    const headers = { 'idempotency-key': 'crash-key' };
    const first = await placeOrder(app, user, body, headers);
    expect(first.statusCode).toBe(500);
    expect(loseNextOrderReply).toBe(false);
    const retry = await placeOrder(app, user, body, headers);
    expect(retry.statusCode, retry.body).toBe(201);
    const orders = await ordersOf(app, user);
    expect(orders).toHaveLength(1);
    expect(retry.json().id).toBe(orders[0].id);
    const third = await placeOrder(app, user, body, headers);
    expect(third.json().id).toBe(orders[0].id);
  });

  it('refuses an order that the order check turns down before anything reaches the store', async () => {
    const app = await buildGateway({ orderCheck: () => 'We cannot deliver on that date.' });
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const res = await placeOrder(
      app,
      user,
      orderBody(user.ID, [{ product_id: byTitle('Green Chilli').id, quantity: 1 }]),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: 'We cannot deliver on that date.' });
    expect(await ordersOf(app, user)).toEqual([]);
  });
});
