/*
 * Runs card and cash checkouts against a gateway built afresh for each test, checking both the
 * reply and what is stored afterwards. `shopperAtCheckout` supplies the gateway, a shopper and an
 * `order` function; a test makes a payment on that same gateway, passes its id to `order`, then
 * reads back orders or the payment. The cases cover exact amounts, mismatched or unknown payments,
 * reuse of one payment, two orders racing for it, and cash on delivery.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  buildGateway,
  capture,
  createUser,
  pay,
  paymentOf,
  type LoginRecord,
} from '../../test/helper';
import { catalogue, orderBody, ordersOf, placeOrder } from '../../test/orders';

/** A shopper with one Green Chilli (12.00) x 2 in the cart: 2400 paise. */
async function shopperAtCheckout() {
  const app = await buildGateway();
  const user = await createUser(app);
  const { byTitle } = await catalogue(app);
  const lines = [{ product_id: byTitle('Green Chilli').id, quantity: 2 }];
  // The body takes its customer id from `as`, the same login that places the order, so ordering as
  // another shopper stays a matching pair.
  const order = (paymentId: string, as: LoginRecord = user, key?: string) =>
    placeOrder(app, as, orderBody(as.ID, lines, paymentId), key ? { 'idempotency-key': key } : {});
  return { app, user, order };
}

/**
 * Also true for an empty list, so it holds whether a refusal stores an unpaid order or none.
 */
const noneMarkedPaid = async (app: FastifyInstance, user: LoginRecord) =>
  (await ordersOf(app, user)).every((o) => !o.payment_details.paid && o.status !== 'processing');

describe('card payments', () => {
  it('accepts an authorized payment of the order amount, captures it and marks the order paid', async () => {
    const { app, user, order } = await shopperAtCheckout();
    const id = await pay(app, 2400);
    const res = await order(id);
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json()).toMatchObject({ status: 'processing', set_paid: true, transaction_id: id });
    // The test itself never captures this payment, so the captured state must come from placing
    // the order.
    expect(await paymentOf(app, id)).toMatchObject({
      status: 'captured',
      captured: true,
      amount: 2400,
    });
    const [stored] = await ordersOf(app, user);
    expect(stored).toMatchObject({ status: 'processing', payment_details: { paid: true } });
  });

  // Each case is a function of the app because a payment has to exist on the gateway that the test
  // has just built.
  it.each([
    ['a forged payment id', async () => 'pay_ForgedNotReal1'],
    ['an underpaid payment', async (app: FastifyInstance) => pay(app, 2300)],
    ['an overpaid payment', async (app: FastifyInstance) => pay(app, 2500)],
    [
      'an underpaid payment already captured',
      async (app: FastifyInstance) => capture(app, await pay(app, 2300), 2300),
    ],
    ['a payment in another currency', async (app: FastifyInstance) => pay(app, 2400, 'USD')],
    ['a text that is no payment id', async () => 'not-a-payment'],
  ])('refuses %s as a failed order and marks nothing paid', async (_case, makeId) => {
    const { app, user, order } = await shopperAtCheckout();
    const id = await makeId(app);
    const res = await order(id);
    expect(res.statusCode).toBe(402);
    expect(res.json()).toMatchObject({ code: 'velmora_payment_refused' });
    expect(await noneMarkedPaid(app, user)).toBe(true);
    // The forged id and the plain text have no payment behind them to look up, so only the other
    // cases go on.
    if (id.startsWith('pay_') && id !== 'pay_ForgedNotReal1')
      expect((await paymentOf(app, id)).amount).not.toBe(0);
  });

  // Captured ahead, as with automatic capture: Razorpay's capture cannot tell a second use apart.
  it('refuses a payment that already paid an order, for the same shopper or another', async () => {
    const { app, user, order } = await shopperAtCheckout();
    const other = await createUser(app, '9876500077', 'Bina');
    const id = await capture(app, await pay(app, 2400), 2400);
    expect((await order(id)).statusCode).toBe(201);
    // A key of its own makes this a separate checkout, not a retry of the first order.
    const again = await order(id, user, 'a-new-checkout');
    expect(again.statusCode).toBe(402);
    // Bina orders under her own login and id, so the 402 concerns the payment and not a session
    // mismatch.
    const foreign = await order(id, other);
    expect(foreign.statusCode).toBe(402);
    expect(await ordersOf(app, other)).toEqual([]);
    expect((await ordersOf(app, user)).filter((o) => o.payment_details.paid)).toHaveLength(1);
  });

  it('lets only one of two racing orders spend the same captured payment', async () => {
    const { app, user, order } = await shopperAtCheckout();
    const id = await capture(app, await pay(app, 2400), 2400);
    // Different keys keep the second request from counting as a replay of the first, which would
    // be answered with 201.
    const replies = await Promise.all([order(id, user, 'race-a'), order(id, user, 'race-b')]);
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([201, 402]);
    expect((await ordersOf(app, user)).filter((o) => o.payment_details.paid)).toHaveLength(1);
  });

  it('places a cash on delivery order unpaid and processing, with no payment asked for', async () => {
    const { app, user } = await shopperAtCheckout();
    const { byTitle } = await catalogue(app);
    const res = await placeOrder(
      app,
      user,
      orderBody(user.ID, [{ product_id: byTitle('Green Chilli').id, quantity: 1 }]),
    );
    // Here `processing` goes with an unpaid order, which `noneMarkedPaid` would reject.
    expect(res.json()).toMatchObject({ status: 'processing', set_paid: false, transaction_id: '' });
  });
});
