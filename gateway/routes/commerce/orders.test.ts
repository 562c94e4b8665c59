/*
 * Places orders through the gateway and then reads the shopper's orders back, so each case checks
 * what the store holds as well as what the reply says. The first group covers pricing, ownership
 * and retries; the second covers delivery slots and stock. Each test builds its own gateway and
 * shopper and looks products up by title. Refusals are expected to leave the order list empty.
 */
import { describe, expect, it } from 'vitest';
import type { Fetch } from '../../woo/http-woocommerce';
import { buildGateway, createUser } from '../../test/helper';
import { catalogue, orderBody, ordersOf, placeOrder } from '../../test/orders';
import {
  DELIVERY_REFUSED,
  addDays,
  storeClock,
} from '../../../src/providers/delivery/delivery-window';

describe('placing an order', () => {
  it('prices every line in the store and ignores prices, totals, status and set_paid in the body', async () => {
    const app = await buildGateway();
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const chilli = byTitle('Green Chilli');
    const atta = byTitle('Khetika Whole Wheat Atta');
    // Everything a dishonest client might add is here at once: line prices, an order total, a
    // finished status and payment flags. The ids and quantities are what may count.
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
    // Two chillies at 12.00 make 24.00, and the atta pack adds 245.00, giving 269.00. The 1.00 and
    // 0.01 sent in the body leave no trace.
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

  // The second column says whose token is sent, the third whose customer_id the body names. Both
  // mismatches are tried, because a check on the token alone would let the last row through.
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
    // placeOrder is given a user to act for, so the case without a token is posted directly.
    const res = tokenOf
      ? await placeOrder(app, pick(tokenOf), body)
      : await app.inject({ method: 'POST', url: '/wp-json/wc/v2/orders', payload: body });
    expect(res.statusCode).toBe(401);
    // Both shoppers are checked, since a wrongly accepted order could land under either one.
    expect(await ordersOf(app, own)).toEqual([]);
    expect(await ordersOf(app, other)).toEqual([]);
  });

  // The header tells a replay from a new order, as both answer 201. The list of one order proves
  // that the second call did not create another behind the same reply.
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
        // The store is called before the failure is raised, so the order exists by then. Throwing
        // first would test an order that was never made, which is a simpler case.
        const res = await inner(url, init);
        // Matching the method and path lets the sign-up and catalogue requests through untouched.
        // The flag makes the loss happen once, so the retry gets its answer.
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
    // Shows that the 500 came from the lost reply and not from something that failed earlier.
    expect(loseNextOrderReply).toBe(false);
    // The gateway has no stored reply to replay here, because the first attempt ended in an error.
    // It has to recognise the order already in the store; creating again would leave two.
    const retry = await placeOrder(app, user, body, headers);
    expect(retry.statusCode, retry.body).toBe(201);
    const orders = await ordersOf(app, user);
    expect(orders).toHaveLength(1);
    expect(retry.json().id).toBe(orders[0].id);
    // Once the retry has succeeded, the same key must go on leading to the same order.
    const third = await placeOrder(app, user, body, headers);
    expect(third.json().id).toBe(orders[0].id);
  });

  it('refuses an order that the order check turns down before anything reaches the store', async () => {
    // The check is replaced by one that turns every order down, so the refusal does not depend on
    // dates or stock.
    const app = await buildGateway({
      orderCheck: () => ({
        code: 'velmora_order_refused',
        message: 'We cannot deliver on that date.',
      }),
    });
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

describe('orders the store cannot keep', () => {
  // Counts days from today's date in the store's time zone, not the test machine's. At 20:00 UTC
  // it is already 01:30 the next day in Kolkata, so a UTC date would be one day behind and shift
  // the edges of the window.
  const kolkataDay = (days: number) => addDays(storeClock(new Date(), 'Asia/Kolkata').date, days);
  // The country field carries the delivery choice: the slot followed directly by the date, with no
  // separator. Billing and shipping get the same value.
  const withCountry = (body: ReturnType<typeof orderBody>, country: string) => ({
    ...body,
    billing: { ...body.billing, country },
    shipping: { ...body.shipping, country },
  });

  // One row for each edge of the window, yesterday and eight days ahead. The last row has a valid
  // day but no slot in front of it, so the date alone must not be enough.
  it.each([
    ['a day that has passed', `7:00 AM-10:00 AM${kolkataDay(-1)}`],
    ['a day beyond the booking window', `7:00 AM-10:00 AM${kolkataDay(8)}`],
    ['no slot at all', kolkataDay(1)],
  ])('refuses %s before anything reaches the store', async (_case, country) => {
    const app = await buildGateway();
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const body = orderBody(user.ID, [{ product_id: byTitle('Green Chilli').id, quantity: 1 }]);
    const res = await placeOrder(app, user, withCountry(body, country));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      code: DELIVERY_REFUSED.code,
      message: DELIVERY_REFUSED.message,
    });
    expect(await ordersOf(app, user)).toEqual([]);
  });

  it('takes the last day of the window, and settings.json tells the app that window', async () => {
    // The window is set to 3 days and the order asks for day 3, so the last day counts as inside.
    // The same two values must appear in settings.json, or the app would offer days the gateway
    // refuses.
    const app = await buildGateway({ deliveryWindow: { days: 3, timeZone: 'Asia/Kolkata' } });
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const body = orderBody(user.ID, [{ product_id: byTitle('Green Chilli').id, quantity: 1 }]);
    const res = await placeOrder(app, user, withCountry(body, `7:00 PM-10:00 PM${kolkataDay(3)}`));
    expect(res.statusCode, res.body).toBe(201);
    const settings = (await app.inject({ url: '/settings.json' })).json();
    expect(settings).toMatchObject({ deliveryWindowDays: 3, storeTimeZone: 'Asia/Kolkata' });
  });

  // In the second row a single pack size is sold out, so stock has to be judged on the variation,
  // and the message must name the pack for the shopper to know which line to change.
  it.each([
    ['a product that is sold out', 'Rusk Toast', undefined, '"Rusk Toast" is out of stock'],
    [
      'a pack size that is sold out',
      'Kabuli Chana',
      '1 kg',
      '"Kabuli Chana (1 kg)" is out of stock',
    ],
  ])('refuses %s, naming the line', async (_case, title, pack, message) => {
    const app = await buildGateway();
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const product = byTitle(title);
    // The cast gives access to the attributes, whose first option holds the pack size. Without a
    // pack, no variation_id is sent at all.
    const variation = pack
      ? (
          product as unknown as { variations: { id: number; attributes: { option: string }[] }[] }
        ).variations.find((v) => v.attributes[0]?.option === pack)
      : undefined;
    // The chilli line comes first and can be bought on its own. One sold-out line must therefore
    // refuse the whole order, not just be left out of it.
    const res = await placeOrder(
      app,
      user,
      orderBody(user.ID, [
        { product_id: byTitle('Green Chilli').id, quantity: 1 },
        {
          product_id: product.id,
          ...(variation ? { variation_id: variation.id } : {}),
          quantity: 1,
        },
      ]),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'velmora_out_of_stock' });
    expect(res.json().message).toContain(message);
    expect(await ordersOf(app, user)).toEqual([]);
  });
});
