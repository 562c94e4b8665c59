/*
 * Exercises the order endpoints over HTTP against a store built afresh for each test. The shop
 * helper seeds a small catalogue and one customer and hands back a manual clock, which tests
 * advance when they need distinct timestamps. Orders are then placed and edited through signed
 * requests, and checks read the JSON, the status codes and the paging headers. Ids are looked up
 * by name at run time, so no test depends on the numbers the store gives its own rows.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  buildStore,
  manualClock,
  signedGet,
  signedInject,
  SMALL_CATALOGUE,
  V3,
} from '../../test/helper';

interface Named {
  id: number;
  name: string;
}

/**
 * Builds a store whose time comes from the manual clock, loads the catalogue, then fetches what an
 * order refers to: the product ids, the packs of Red Carrot and a registered customer. The reset
 * has to come before the product list is read, since the ids returned here are those of the
 * catalogue it loads.
 */
async function shop(clock = manualClock(Date.now())) {
  const app = await buildStore({ now: clock.now });
  await app.inject({
    method: 'POST',
    url: '/__dev/reset',
    payload: { catalogue: SMALL_CATALOGUE },
  });
  const products = (await signedGet(app, `${V3}/products?per_page=100`)).json() as Named[];
  // A name that is not in the catalogue throws here, at the lookup, instead of sending an order
  // without a product id.
  const id = (name: string) => products.find((p) => p.name === name)!.id;
  const carrot = id('Red Carrot');
  const packs = (await signedGet(app, `${V3}/products/${carrot}/variations`)).json() as Named[];
  const customer = (
    await signedInject(app, {
      method: 'POST',
      url: `${V3}/customers`,
      payload: { email: 'asha@example.in', username: '9876500001' },
    })
  ).json() as Named;
  return { app, clock, id, carrot, packs, customer };
}

/**
 * Returns the raw response and asserts nothing, so the same helper serves accepted and refused
 * orders.
 */
const create = (app: FastifyInstance, payload: Record<string, unknown>) =>
  signedInject(app, { method: 'POST', url: `${V3}/orders`, payload });

const update = (app: FastifyInstance, id: number, payload: Record<string, unknown>) =>
  signedInject(app, { method: 'PUT', url: `${V3}/orders/${id}`, payload });

/**
 * Header values are strings, hence Number. The default status filter leaves out orders in the bin,
 * so this counts the others.
 */
const orderCount = async (app: FastifyInstance) =>
  Number((await signedGet(app, `${V3}/orders`)).headers['x-wp-total']);

describe('wc/v3 orders', () => {
  it('prices every line from the catalogue, ignoring prices in the body, and totals with shipping', async () => {
    const { app, id, carrot, packs, customer } = await shop();
    // Both lines carry false amounts on purpose: 1 and 2.00 for the carrots, 0.01 for the spinach.
    // If any of them were believed, the total of 225.00 below would come out wrong.
    const res = await create(app, {
      customer_id: customer.id,
      payment_method: 'cod',
      payment_method_title: 'Cash on Delivery',
      customer_note: 'Ring twice',
      billing: { first_name: 'Asha', phone: '9876500001', email: 'asha@example.in' },
      shipping: { first_name: 'Asha', postcode: '411001' },
      line_items: [
        { product_id: carrot, variation_id: packs[1].id, quantity: 2, price: 1, total: '2.00' },
        { product_id: id('Baby Spinach'), quantity: 3, subtotal: '0.01', total: '0.01' },
      ],
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat rate', total: '25.00' }],
      meta_data: [{ key: 'delivery_slot', value: '7:00 AM-10:00 AM' }],
    });
    expect(res.statusCode).toBe(201);
    const order = res.json();
    expect(order).toMatchObject({
      parent_id: 0,
      number: String(order.id),
      order_key: expect.stringMatching(/^wc_order_[A-Za-z0-9_-]+$/),
      created_via: 'rest-api',
      status: 'pending',
      currency: 'INR',
      date_paid: null,
      customer_id: customer.id,
      customer_note: 'Ring twice',
      discount_total: '0.00',
      shipping_total: '25.00',
      total_tax: '0.00',
      // 2 x 52.00 + 3 x 32.00 + 25.00 shipping
      total: '225.00',
      prices_include_tax: false,
      payment_method: 'cod',
      transaction_id: '',
      meta_data: [{ id: expect.any(Number), key: 'delivery_slot', value: '7:00 AM-10:00 AM' }],
    });
    // The variable product is named with its pack, sells at the pack's price of 52 and carries the
    // weight as meta data. The simple product has variation_id 0 and no meta data. The unit price
    // is a number, whereas the line totals are strings with two decimals, 2 x 52 giving 104.00.
    expect(order.line_items).toEqual([
      expect.objectContaining({
        name: 'Red Carrot - 1 kg',
        product_id: carrot,
        variation_id: packs[1].id,
        quantity: 2,
        price: 52,
        subtotal: '104.00',
        total: '104.00',
        sku: `VLM-${carrot}-${packs[1].id}`,
        meta_data: [expect.objectContaining({ key: 'weight', value: '1 kg' })],
      }),
      expect.objectContaining({
        name: 'Baby Spinach',
        variation_id: 0,
        quantity: 3,
        price: 32,
        total: '96.00',
        meta_data: [],
      }),
    ]);
    expect(order.shipping_lines).toEqual([
      expect.objectContaining({
        method_id: 'flat_rate',
        method_title: 'Flat rate',
        total: '25.00',
      }),
    ]);
    // Address fields the caller left out come back as empty strings, as city does here.
    expect(order.shipping).toMatchObject({ first_name: 'Asha', postcode: '411001', city: '' });
    expect(res.headers.location).toBe(`/wp-json/wc/v3/orders/${order.id}`);
    // Reading the order back must give exactly the body of the 201, so nothing in that answer may
    // exist only at creation.
    expect((await signedGet(app, `${V3}/orders/${order.id}`)).json()).toEqual(order);
  });

  // The columns are the case name, extra body fields, expected status, whether date_paid is set
  // and whether date_completed is set. A completed status counts as paid even without set_paid, so
  // it gets both dates. An order created on hold with set_paid moves to processing, unlike an
  // update of one already on hold.
  it.each([
    ['set_paid on a new order', { set_paid: true }, 'processing', true, false],
    [
      'set_paid on an order created on hold',
      { status: 'on-hold', set_paid: true },
      'processing',
      true,
      false,
    ],
    ['no set_paid', {}, 'pending', false, false],
    ['a completed status', { status: 'completed' }, 'completed', true, true],
    ['a cancelled status without payment', { status: 'cancelled' }, 'cancelled', false, false],
  ])(
    'creates an order with %s as WooCommerce does',
    async (_case, extra, status, paid, completed) => {
      const { app, id } = await shop();
      const res = await create(app, {
        ...extra,
        transaction_id: 'pay_ABC123',
        line_items: [{ product_id: id('Beetroot'), quantity: 1 }],
      });
      // The transaction id is kept in every case, including those that end up unpaid.
      expect(res.json()).toMatchObject({ status, transaction_id: 'pay_ABC123' });
      expect(res.json().date_paid !== null).toBe(paid);
      expect(res.json().date_completed !== null).toBe(completed);
    },
  );

  it('marks a paying customer once an order of theirs is paid', async () => {
    const { app, id, customer } = await shop();
    const paying = async () =>
      (await signedGet(app, `${V3}/customers/${customer.id}`)).json().is_paying_customer;
    const line = [{ product_id: id('Beetroot'), quantity: 1 }];
    // The first order stays pending, so having placed an order must not be enough. Only the
    // second, created with set_paid, turns the flag on.
    await create(app, { customer_id: customer.id, line_items: line });
    expect(await paying()).toBe(false);
    await create(app, { customer_id: customer.id, set_paid: true, line_items: line });
    expect(await paying()).toBe(true);
  });

  it('updates status, payment, transaction id, note and meta data', async () => {
    const { app, id, clock } = await shop();
    const placed = (
      await create(app, {
        line_items: [{ product_id: id('Beetroot'), quantity: 2 }],
        meta_data: [{ key: 'razorpay_order', value: 'order_1' }],
      })
    ).json();
    // Without this step the creation and the update would share one timestamp, and the
    // date_modified check below could not tell them apart.
    clock.advance(60_000);
    const paid = await update(app, placed.id, {
      set_paid: true,
      transaction_id: 'pay_XYZ',
      customer_note: 'Leave at the door',
      meta_data: [{ key: 'razorpay_order', value: 'order_2' }],
    });
    expect(paid.statusCode).toBe(200);
    // Meta data is matched by key: razorpay_order gets the new value but keeps its id, and no
    // second entry appears. The total stays at 2 x 25.00, since an update does not price the lines
    // again.
    expect(paid.json()).toMatchObject({
      status: 'processing',
      transaction_id: 'pay_XYZ',
      customer_note: 'Leave at the door',
      total: '50.00',
      meta_data: [{ id: placed.meta_data[0].id, key: 'razorpay_order', value: 'order_2' }],
    });
    expect(paid.json().date_paid).not.toBeNull();
    // Both dates are strings in the same ISO layout, so comparing them as text compares them in
    // time.
    expect(paid.json().date_modified > placed.date_modified).toBe(true);

    clock.advance(60_000);
    // The clock has moved on since payment, so an unchanged date_paid proves that completing keeps
    // the first payment date and does not stamp a new one.
    const done = (await update(app, placed.id, { status: 'completed' })).json();
    expect(done).toMatchObject({ status: 'completed', date_paid: paid.json().date_paid });
    expect(done.date_completed).not.toBeNull();
    // A completed order needs no payment: set_paid changes nothing.
    const again = (await update(app, placed.id, { set_paid: true })).json();
    expect(again).toMatchObject({ status: 'completed', date_paid: paid.json().date_paid });

    // Nor does an order on hold: WooCommerce takes payment only for pending and failed ones.
    const held = (
      await create(app, {
        status: 'on-hold',
        line_items: [{ product_id: id('Beetroot'), quantity: 1 }],
      })
    ).json();
    const stillHeld = (await update(app, held.id, { set_paid: true })).json();
    expect(stillHeld).toMatchObject({ status: 'on-hold', date_paid: null });

    // Status can be moved from completed to cancelled, and the stored order must equal the answer
    // to the update.
    const cancelled = (await update(app, placed.id, { status: 'cancelled' })).json();
    expect(cancelled.status).toBe('cancelled');
    expect((await signedGet(app, `${V3}/orders/${placed.id}`)).json()).toEqual(cancelled);
  });

  it('lists orders newest first, filtered by customer, status, include and dates, with paging headers', async () => {
    const { app, id, clock, customer } = await shop();
    const line = [{ product_id: id('Beetroot'), quantity: 1 }];
    const stamps: string[] = [];
    const ids: number[] = [];
    // Five orders a minute apart, so each has its own creation stamp. Owner 0 is a guest, and the
    // last order goes straight into the bin.
    for (const [owner, status] of [
      [customer.id, 'pending'],
      [0, 'processing'],
      [customer.id, 'completed'],
      [customer.id, 'processing'],
      [customer.id, 'trash'],
    ] as const) {
      clock.advance(60_000);
      const order = (await create(app, { customer_id: owner, status, line_items: line })).json();
      ids.push(order.id);
      stamps.push(order.date_created);
    }
    // Each entry is a query and the ids it must return, in order. With after set to the second
    // stamp and before to the fourth, both ends drop out and only ids[2] is left. Page 2 of three
    // per page, ascending, holds just the fourth of the four orders outside the bin. The plus sign
    // of the zone is sent as %2B because a bare plus in a query string means a space.
    const cases: [string, number[]][] = [
      ['', [ids[3], ids[2], ids[1], ids[0]]],
      [`customer=${customer.id}`, [ids[3], ids[2], ids[0]]],
      ['customer=0', [ids[1]]],
      ['status=processing', [ids[3], ids[1]]],
      ['status=processing,completed', [ids[3], ids[2], ids[1]]],
      // the bin is left out unless asked for
      ['status=trash', [ids[4]]],
      [`include=${ids[0]},${ids[2]}`, [ids[2], ids[0]]],
      // after and before are strict; a stamp without a zone is UTC
      [`after=${stamps[1]}`, [ids[3], ids[2]]],
      [`after=${stamps[1]}Z&before=${stamps[3]}%2B00:00`, [ids[2]]],
      [`customer=${customer.id}&after=${stamps[0]}&order=asc`, [ids[2], ids[3]]],
      ['orderby=id&order=asc&per_page=3&page=2', [ids[3]]],
      [`before=${stamps[4]}&status=any,trash`, [ids[3], ids[2], ids[1], ids[0]]],
    ];
    for (const [query, expected] of cases) {
      const res = await signedGet(app, `${V3}/orders${query ? `?${query}` : ''}`);
      // The query and body are passed as the message, so a failure inside the loop shows which
      // case broke.
      expect(res.statusCode, `${query}: ${res.body}`).toBe(200);
      expect(
        res.json().map((o: { id: number }) => o.id),
        query,
      ).toEqual(expected);
    }
    // Five orders exist but the total is 4, as the bin is not counted; 4 orders at 3 per page make
    // 2 pages.
    const paged = await signedGet(app, `${V3}/orders?per_page=3`);
    expect(paged.headers['x-wp-total']).toBe('4');
    expect(paged.headers['x-wp-totalpages']).toBe('2');
    const bad = await signedGet(app, `${V3}/orders?after=yesterday`);
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({
      code: 'rest_invalid_param',
      data: { params: { after: expect.any(String) } },
    });
  });

  // The lines are functions because the table is built before any store exists, and the second
  // case needs a variation id from the seeded catalogue. The last column is the customer id, with
  // 0 for a guest.
  it.each([
    ['an unknown product', () => [{ product_id: 999999, quantity: 1 }], 0],
    [
      'a variation of another product',
      (v: number) => [{ product_id: 1, variation_id: v, quantity: 1 }],
      0,
    ],
    ['an unknown customer', () => [], 4242],
  ])('refuses an order with %s, storing nothing', async (_case, lines, customerId) => {
    const { app, packs } = await shop();
    // All rows receive the first pack's id, though only the variation case uses it.
    const res = await create(app, { customer_id: customerId, line_items: lines(packs[0].id) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      code: expect.stringMatching(/^woocommerce_rest_/),
      data: { status: 400 },
    });
    // The refusal must come before anything is written, so the order count is still zero.
    expect(await orderCount(app)).toBe(0);
  });

  it('answers unknown ids with a 404 and unsigned requests with a 401', async () => {
    const { app, id } = await shop();
    // Reading and updating share one error body, compared exactly.
    for (const res of [
      await signedGet(app, `${V3}/orders/4242`),
      await update(app, 4242, { status: 'completed' }),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({
        code: 'woocommerce_rest_shop_order_invalid_id',
        message: 'Invalid ID.',
        data: { status: 404 },
      });
    }
    // This body would be valid if signed, so the 401 can only come from the missing signature.
    const unsigned = await app.inject({
      method: 'POST',
      url: `${V3}/orders`,
      payload: { line_items: [{ product_id: id('Beetroot'), quantity: 1 }] },
    });
    expect(unsigned.statusCode).toBe(401);
    expect(await orderCount(app)).toBe(0);
  });
});
