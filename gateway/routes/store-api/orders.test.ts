/*
 * Checks the order list, order details and cancel routes end to end, by injecting requests into a
 * freshly built gateway in each test. Orders come either from the normal placing flow or, when a
 * test needs a particular status, from the development seeding route. Refusals are judged twice:
 * by the reply, and by reading the order back with its owner's token to see that its status did
 * not move.
 */
import { describe, expect, it } from 'vitest';
import { bearer, buildGateway, createUser, STORE } from '../../test/helper';
import { catalogue, orderBody, placeOrder } from '../../test/orders';

describe("the shopper's orders in the store API", () => {
  // Builds a gateway with one shopper and one order per given status, each for two Green Chilli.
  // Seeding sets the status directly, so a test can start from `completed` or `on-hold` without
  // walking an order through its life.
  async function shopperWithOrders(statuses: string[]) {
    const app = await buildGateway();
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
    const app = await buildGateway();
    const user = await createUser(app);
    const { byTitle } = await catalogue(app);
    const placed = (
      await placeOrder(
        app,
        user,
        orderBody(user.ID, [{ product_id: byTitle('Green Chilli').id, quantity: 2 }]),
      )
    ).json();
    // The user id goes out as a string here and as a number in the other tests, so both forms must
    // pass the route's schema.
    const res = await app.inject({
      method: 'POST',
      url: `${STORE}/myorders`,
      payload: { userid: String(user.ID) },
      headers: bearer(user.token),
    });
    // `toEqual` pins the exact summary: an extra field would fail as well as a missing one. Two
    // pieces at 12.00 make the 24.00.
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
    const app = await buildGateway();
    const user = await createUser(app);
    const res = await app.inject({
      method: 'POST',
      url: `${STORE}/myorders`,
      payload: { userid: user.ID },
      headers: bearer(user.token),
    });
    // The HTTP status stays 200 for an empty list; only the `code` inside the body tells the app
    // that there is nothing to show.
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
    // Only the presence of the address keys matters here. Further keys and any order of them pass.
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

  // Columns are the starting status, the `code` in the reply and the status afterwards. Only
  // `processing` may turn into `cancelled`; the other three keep their status.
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
    // Reads the order again, because a 406 reply alone would not show that the stored status was
    // left as it was.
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
    // The calls run one after the other, so the second meets an order already `cancelled`. This
    // covers the status check, not two cancels racing each other.
    expect((await cancel()).json().code).toBe(200);
    expect((await cancel()).json().code).toBe(406);
  });

  it("refuses another shopper's token for the list, the details and the cancel, changing nothing", async () => {
    const { app, user, orders } = await shopperWithOrders(['processing']);
    // A second mobile number gives a second account, whose valid token is then used on the first
    // shopper's data.
    const other = await createUser(app, '9876500999');
    // Calls that carry the owner's user id pair it with a token that is not the owner's. Those
    // with no user id, or with the caller's own, get past that comparison and must be stopped by
    // the check on the order's customer.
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
      // The body is the same for all five calls, so the reply does not tell a wrong user id from
      // an order of somebody else.
      expect(res.json()).toEqual({ code: 401, message: 'Please log in again', data: null });
    }
    const noToken = await app.inject({
      method: 'POST',
      url: `${STORE}/myorders`,
      payload: { userid: user.ID },
    });
    expect(noToken.statusCode).toBe(401);
    // The owner still sees `processing`, which shows that neither cancel call in the list took
    // effect.
    const detail = await app.inject({
      method: 'POST',
      url: `${STORE}/orderdetails`,
      payload: { orderid: orders[0].id },
      headers: bearer(user.token),
    });
    expect(detail.json().data.orderdata.order.status).toBe('processing');
  });
});
