import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { type Observable, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderDetail } from '../../models/records';
import { failsOn, serviceBed } from '../api/http.testing';
import { Orders } from './orders';

const USERS = 'http://store.test/wp-json/wp/v2/users/';
const summary = { id: 41, order_number: '1041', created_at: '2026-12-20 10:15', subtotal: '240.00', status: 'processing' };
const order = { id: 41, status: 'processing', line_items: [{ name: 'Toor Dal 1 kg', quantity: 2, total: '240.00' }] } as unknown as OrderDetail;
const { line_items: _, ...orderWithoutLines } = order;

describe('Orders', () => {
  let http: HttpTestingController;
  let orders: Orders;

  beforeEach(() => {
    ({ http, service: orders } = serviceBed(Orders));
  });
  afterEach(() => http.verify());

  async function answered<T>(call: Observable<T>, endpoint: string, body: object, reply: object): Promise<T> {
    const result = firstValueFrom(call);
    const req = http.expectOne({ method: 'POST', url: USERS + endpoint });
    expect(req.request.body).toEqual(body);
    req.flush(reply);
    return result;
  }

  it.each([
    ['lists the orders of a 200 reply', { code: 200, data: { prodata: [summary] } }, { code: 200, data: [summary] }],
    ['lists none when a 200 reply has no list', { code: '200', data: null }, { code: '200', data: [] }],
    ['keeps the code and message of a refusal', { code: 201, message: 'No orders found', data: null }, { code: 201, message: 'No orders found', data: [] }],
  ])('%s', async (_case, reply, envelope) => {
    expect(await answered(orders.list(7), 'myorders', { userid: 7 }, reply)).toEqual(envelope);
  });

  it.each([
    ['the order of a 200 reply', { code: 200, data: { orderdata: { order } } }, order],
    ['an order without line items, with none', { code: 200, data: { orderdata: { order: orderWithoutLines } } }, { ...orderWithoutLines, line_items: [] }],
    ['no order on another code', { code: 201, message: 'Order not found', data: { orderdata: { order } } }, null],
    ['no order when a 200 reply holds none', { code: 200, data: {} }, null],
  ])('details: %s', async (_case, reply, record) => {
    expect(await answered(orders.details(41), 'orderdetails', { orderid: 41 }, reply)).toEqual(record);
  });

  it('cancels by order and shopper, handing back the store\'s envelope', async () => {
    const reply = { code: 201, message: 'Only a processing order can be cancelled' };
    expect(await answered(orders.cancel(41, 7), 'cancelorder', { orderid: 41, userid: 7 }, reply)).toEqual(reply);
  });

  it.each<[string, () => Observable<unknown>, string, (r: TestRequest) => void]>([
    ['the list answers 500', () => orders.list(7), 'myorders', (r) => r.flush('down', { status: 500, statusText: 'Server Error' })],
    ['the details answer 401', () => orders.details(41), 'orderdetails', (r) => r.flush({ code: 401 }, { status: 401, statusText: 'Unauthorized' })],
    ['the cancel answers a bare text', () => orders.cancel(41, 7), 'cancelorder', (r) => r.flush('"ok"')],
    ['the network drops the list', () => orders.list(7), 'myorders', (r) => r.error(new ProgressEvent('error'))],
  ])('fails the request when %s', async (_case, call, endpoint, answer) => {
    expect(await failsOn(http, call(), USERS + endpoint, answer)).toBe(true);
  });
});
