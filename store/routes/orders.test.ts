import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { bearer, buildStore, createUser, signedUrl, STORE, V2 } from '../test/helper';

interface ProductLite {
  id: number;
  title: string;
  price: string;
  variations: { id: number; price: string }[];
}

async function catalogue(app: FastifyInstance) {
  const products = (await app.inject({ url: `${STORE}/products` })).json().data
    .prodata as ProductLite[];
  const byTitle = (title: string) => products.find((p) => p.title === title)!;
  return { products, byTitle };
}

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

const placeOrder = (app: FastifyInstance, body: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: signedUrl('POST', `${V2}/orders`),
    payload: body as object,
    headers,
  });

const devOrders = async (app: FastifyInstance) =>
  (await app.inject({ url: '/__dev/orders' })).json() as unknown[];

describe('placing an order through the commerce API', () => {
  it('prices every line from the catalogue, ignoring prices in the body', async () => {
    const app = await buildStore();
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const atta = byTitle('Khetika Whole Wheat Atta');
    const chilli = byTitle('Green Chilli');
    const fiveKg = atta.variations[1];
    const res = await placeOrder(
      app,
      orderBody(user.ID, [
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
      customer_id: user.ID,
    });
    expect(order.order_key).toMatch(/^wc_order_[A-Za-z0-9_-]+$/);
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
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const res = await placeOrder(app, orderBody(user.ID, lines(byTitle('Fresh Tomato'))));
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
    const res = await placeOrder(
      app,
      orderBody(4242, [{ product_id: byTitle('Green Chilli').id, quantity: 1 }]),
    );
    expect(res.statusCode).toBe(400);
    expect(await devOrders(app)).toEqual([]);
  });

  it('returns the first order again for a repeated Idempotency-Key', async () => {
    const app = await buildStore();
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const body = orderBody(user.ID, [{ product_id: byTitle('Green Chilli').id, quantity: 1 }]);
    const first = await placeOrder(app, body, { 'idempotency-key': 'cart-123' });
    const again = await placeOrder(app, body, { 'idempotency-key': 'cart-123' });
    expect(again.statusCode).toBe(201);
    expect(again.json().id).toBe(first.json().id);
    expect(again.json().order_key).toBe(first.json().order_key);
    const other = await placeOrder(app, body, { 'idempotency-key': 'cart-456' });
    expect(other.json().id).not.toBe(first.json().id);
    expect(await devOrders(app)).toHaveLength(2);
  });

  it('needs the consumer signature', async () => {
    const app = await buildStore();
    const res = await app.inject({
      method: 'POST',
      url: `${V2}/orders`,
      payload: orderBody(1, [{ product_id: 1, quantity: 1 }]),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe('woocommerce_rest_authentication_error');
  });

  it("refuses a session token that is not the customer's own", async () => {
    const app = await buildStore();
    const asha = await createUser(app, '9876500001');
    const ravi = await createUser(app, '9876500002');
    const { byTitle } = await catalogue(app);
    const body = orderBody(asha.ID, [{ product_id: byTitle('Green Chilli').id, quantity: 1 }]);
    expect((await placeOrder(app, body, bearer(ravi.token))).statusCode).toBe(401);
    expect((await placeOrder(app, body, bearer(asha.token))).statusCode).toBe(201);
  });
});

describe("the shopper's orders in the store API", () => {
  async function shopperWithOrders(statuses: string[]) {
    const app = await buildStore();
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const seeded = await app.inject({
      method: 'POST',
      url: '/__dev/orders',
      payload: {
        userId: user.ID,
        orders: statuses.map((status) => ({
          status,
          items: [{ productId: byTitle('Green Chilli').id, quantity: 2 }],
        })),
      },
    });
    return { app, user, orders: seeded.json() as { id: number }[] };
  }

  it('lists a placed order in myorders with its summary fields', async () => {
    const app = await buildStore();
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const placed = (
      await placeOrder(
        app,
        orderBody(user.ID, [{ product_id: byTitle('Green Chilli').id, quantity: 2 }]),
      )
    ).json();
    const res = await app.inject({
      method: 'POST',
      url: `${STORE}/myorders`,
      payload: { userid: String(user.ID) },
      headers: bearer(user.token),
    });
    expect(res.json()).toEqual({
      code: 200,
      message: expect.any(String),
      data: {
        prodata: [
          {
            id: placed.id,
            order_number: String(placed.id),
            created_at: expect.stringMatching(/Z$/),
            subtotal: '24.00',
            total: '24.00',
            status: 'processing',
          },
        ],
      },
    });
  });

  it('answers a non-200 code when the shopper has no orders', async () => {
    const app = await buildStore();
    const user = await createUser(app);
    const res = await app.inject({
      method: 'POST',
      url: `${STORE}/myorders`,
      payload: { userid: user.ID },
      headers: bearer(user.token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).not.toBe(200);
  });

  it('gives the order detail record', async () => {
    const { app, user, orders } = await shopperWithOrders(['processing']);
    const res = await app.inject({
      method: 'POST',
      url: `${STORE}/orderdetails`,
      payload: { orderid: orders[0].id },
      headers: bearer(user.token),
    });
    const order = res.json().data.orderdata.order;
    expect(res.json().code).toBe(200);
    expect(order).toMatchObject({
      id: orders[0].id,
      status: 'processing',
      total: '24.00',
      payment_details: { method_id: 'Cash on Delivery', method_title: 'Cash on Delivery' },
      line_items: [{ name: 'Green Chilli', quantity: 2, total: '24.00' }],
    });
    expect(Object.keys(order.shipping_address)).toEqual(
      expect.arrayContaining([
        'first_name',
        'last_name',
        'address_1',
        'address_2',
        'city',
        'state',
        'postcode',
      ]),
    );
  });

  it.each([
    ['processing', 200, 'cancelled'],
    ['completed', 406, 'completed'],
    ['cancelled', 406, 'cancelled'],
    ['on-hold', 406, 'on-hold'],
  ])('cancelling an order that is %s answers %i and leaves it %s', async (status, code, after) => {
    const { app, user, orders } = await shopperWithOrders([status]);
    const res = await app.inject({
      method: 'POST',
      url: `${STORE}/cancelorder`,
      payload: { orderid: orders[0].id, userid: user.ID },
      headers: bearer(user.token),
    });
    expect(res.json()).toMatchObject({ code, message: expect.any(String) });
    const detail = await app.inject({
      method: 'POST',
      url: `${STORE}/orderdetails`,
      payload: { orderid: orders[0].id },
      headers: bearer(user.token),
    });
    expect(detail.json().data.orderdata.order.status).toBe(after);
  });

  it('refuses a second cancel of the same order', async () => {
    const { app, user, orders } = await shopperWithOrders(['processing']);
    const cancel = () =>
      app.inject({
        method: 'POST',
        url: `${STORE}/cancelorder`,
        payload: { orderid: orders[0].id, userid: user.ID },
        headers: bearer(user.token),
      });
    expect((await cancel()).json().code).toBe(200);
    expect((await cancel()).json().code).toBe(406);
  });

  it("refuses another shopper's token for the list, the details and the cancel, changing nothing", async () => {
    const { app, user, orders } = await shopperWithOrders(['processing']);
    const other = await createUser(app, '9876500999');
    const calls = [
      { url: `${STORE}/myorders`, payload: { userid: user.ID } },
      { url: `${STORE}/orderdetails`, payload: { orderid: orders[0].id } },
      { url: `${STORE}/orderdetails`, payload: { orderid: orders[0].id, userid: user.ID } },
      { url: `${STORE}/cancelorder`, payload: { orderid: orders[0].id, userid: user.ID } },
      { url: `${STORE}/cancelorder`, payload: { orderid: orders[0].id, userid: other.ID } },
    ];
    for (const call of calls) {
      const res = await app.inject({ method: 'POST', ...call, headers: bearer(other.token) });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ code: 401, message: 'Please log in again', data: null });
    }
    const noToken = await app.inject({
      method: 'POST',
      url: `${STORE}/myorders`,
      payload: { userid: user.ID },
    });
    expect(noToken.statusCode).toBe(401);
    const detail = await app.inject({
      method: 'POST',
      url: `${STORE}/orderdetails`,
      payload: { orderid: orders[0].id },
      headers: bearer(user.token),
    });
    expect(detail.json().data.orderdata.order.status).toBe('processing');
  });
});
