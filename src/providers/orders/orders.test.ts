/*
 * Checks the requests Orders sends and how it turns the store's replies into results, against
 * HttpClient's testing backend. The first group covers the shopper endpoints, which wrap their
 * answers in an envelope with a `code`; the last covers the commerce API, set up with a store URL
 * and keys. Between them, `isCreatedOrder` is tested alone as the rule for what counts as an order
 * made. A call must be subscribed to before its request can be expected and answered, and `verify`
 * after a test fails it if a request was left over.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { type Observable, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderDetail } from '../../models/records';
import { failsOn, serviceBed } from '../api/http.testing';
import { Orders, isCreatedOrder } from './orders';

const USERS = 'http://store.test/wp-json/wp/v2/users/';
const summary = {
  id: 41,
  order_number: '1041',
  created_at: '2026-12-20 10:15',
  subtotal: '240.00',
  status: 'processing',
};
/**
 * Cast through `unknown` because it holds just the fields these tests compare, not a whole
 * OrderDetail.
 */
const order = {
  id: 41,
  status: 'processing',
  line_items: [{ name: 'Toor Dal 1 kg', quantity: 2, total: '240.00' }],
} as unknown as OrderDetail;
/**
 * A copy without `line_items`, for the reply where Orders has to supply the empty list itself.
 */
const { line_items: _, ...orderWithoutLines } = order;

describe('Orders', () => {
  let http: HttpTestingController;
  let orders: Orders;

  beforeEach(() => {
    // The parentheses make this an assignment to the outer variables; a line starting with a bare
    // brace would be parsed as a block.
    ({ http, service: orders } = serviceBed(Orders));
  });
  afterEach(() => http.verify());

  async function answered<T>(
    call: Observable<T>,
    endpoint: string,
    body: object,
    reply: object,
  ): Promise<T> {
    // Subscribes, which sends the request, so this has to precede `expectOne`. The result is
    // returned last because it cannot settle before the flush.
    const result = firstValueFrom(call);
    const req = http.expectOne({ method: 'POST', url: USERS + endpoint });
    expect(req.request.body).toEqual(body);
    req.flush(reply);
    return result;
  }

  // The list is lifted from `data.prodata` to `data`, and a missing one becomes an empty array, so
  // callers can loop over it without a null check. The code keeps the type it came with: the
  // string '200' stays a string.
  it.each([
    [
      'lists the orders of a 200 reply',
      { code: 200, data: { prodata: [summary] } },
      { code: 200, data: [summary] },
    ],
    [
      'lists none when a 200 reply has no list',
      { code: '200', data: null },
      { code: '200', data: [] },
    ],
    [
      'keeps the code and message of a refusal',
      { code: 201, message: 'No orders found', data: null },
      { code: 201, message: 'No orders found', data: [] },
    ],
  ])('%s', async (_case, reply, envelope) => {
    expect(await answered(orders.list(7), 'myorders', { userid: 7 }, reply)).toEqual(envelope);
  });

  // The code decides before the content does: the 201 row carries a full order and still yields
  // null.
  it.each([
    ['the order of a 200 reply', { code: 200, data: { orderdata: { order } } }, order],
    [
      'an order without line items, with none',
      { code: 200, data: { orderdata: { order: orderWithoutLines } } },
      { ...orderWithoutLines, line_items: [] },
    ],
    [
      'no order on another code',
      { code: 201, message: 'Order not found', data: { orderdata: { order } } },
      null,
    ],
    ['no order when a 200 reply holds none', { code: 200, data: {} }, null],
  ])('details: %s', async (_case, reply, record) => {
    expect(await answered(orders.details(41), 'orderdetails', { orderid: 41 }, reply)).toEqual(
      record,
    );
  });

  it("cancels by order and shopper, handing back the store's envelope", async () => {
    // A refused cancellation is a value, not an error: the 201 envelope comes back whole, so the
    // caller has to look at `code`.
    const reply = { code: 201, message: 'Only a processing order can be cancelled' };
    expect(
      await answered(orders.cancel(41, 7), 'cancelorder', { orderid: 41, userid: 7 }, reply),
    ).toEqual(reply);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `orders`. The bare text arrives with status 200, so that row can fail only through its body,
  // unlike the 500 and 401 rows.
  it.each<[string, () => Observable<unknown>, string, (r: TestRequest) => void]>([
    [
      'the list answers 500',
      () => orders.list(7),
      'myorders',
      (r) => r.flush('down', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'the details answer 401',
      () => orders.details(41),
      'orderdetails',
      (r) => r.flush({ code: 401 }, { status: 401, statusText: 'Unauthorized' }),
    ],
    [
      'the cancel answers a bare text',
      () => orders.cancel(41, 7),
      'cancelorder',
      (r) => r.flush('"ok"'),
    ],
    [
      'the network drops the list',
      () => orders.list(7),
      'myorders',
      (r) => r.error(new ProgressEvent('error')),
    ],
  ])('fails the request when %s', async (_case, call, endpoint, answer) => {
    expect(await failsOn(http, call(), USERS + endpoint, answer)).toBe(true);
  });
});

describe('a reply that names the order it made', () => {
  // An id counts as a number or as numeric text, so 41 and '41' pass while 0 and 'abc' do not. An
  // array around a valid order is refused as well; its extra brackets are needed because `it.each`
  // spreads the outer array into arguments.
  it.each([
    [{ id: 41, order_key: 'wc_order_x' }, true],
    [{ id: '41' }, true],
    ['Unexpected reply', false],
    [{ unexpected: 'x' }, false],
    [{ code: 'woocommerce_rest_invalid', message: 'Bad' }, false],
    [{ id: 0 }, false],
    [{ id: 'abc' }, false],
    [[{ id: 41 }], false],
    [null, false],
  ])('%j is an order: %s', (reply, expected) => {
    expect(isCreatedOrder(reply)).toBe(expected);
  });
});

describe('Orders on the commerce API', () => {
  const ORDERS = 'https://store.test/wp-json/wc/v2/orders';
  let http: HttpTestingController;
  let orders: Orders;
  beforeEach(() => {
    // These calls go to the commerce API under the given store URL, so the service is built with
    // its own settings here.
    ({ http, service: orders } = serviceBed(Orders, {
      storeUrl: 'https://store.test',
      consumerKey: 'ck_1',
      consumerSecret: 'cs_1',
    }));
  });
  afterEach(() => http.verify());

  it('places an order with its idempotency key and hands back the order made', async () => {
    const body = { customer_id: 7, line_items: [{ product_id: 5, quantity: 2 }] };
    // The key is passed by the caller and must reach the header unchanged, which lets a repeated
    // attempt carry the same one.
    const result = firstValueFrom(orders.place(body, 'key-1'));
    const req = http.expectOne({ method: 'POST', url: ORDERS });
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Idempotency-Key')).toBe('key-1');
    req.flush({ id: 41, order_key: 'wc_order_x' });
    expect(await result).toEqual({ id: 41, order_key: 'wc_order_x' });
  });

  // The first reply has status 200 but no order id, and must fail just like the 400: a caller that
  // gets a value from `place` can rely on it naming an order.
  it.each<[string, (r: TestRequest) => void]>([
    ['names no order', (r) => r.flush({ code: 'woocommerce_rest_invalid', message: 'Bad' })],
    [
      'is refused',
      (r) =>
        r.flush(
          { code: 'out_of_stock', message: 'Toor Dal is out of stock.' },
          { status: 400, statusText: 'Bad Request' },
        ),
    ],
  ])('fails the order when the reply %s', async (_case, answer) => {
    expect(await failsOn(http, orders.place({}, 'key-2'), ORDERS, answer)).toBe(true);
  });

  it('reads the customer record of an escaped id', async () => {
    // The slash must be sent as %2F; unescaped, '7/8' would add a path segment and address another
    // resource.
    const result = firstValueFrom(orders.customer('7/8'));
    http
      .expectOne({ method: 'GET', url: 'https://store.test/wp-json/wc/v2/customers/7%2F8' })
      .flush({ id: 7 });
    expect(await result).toEqual({ id: 7 });
  });
});
