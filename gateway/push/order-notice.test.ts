/*
 * Pins down which webhook bodies lead to a notice, what the notice says, and the key that tells
 * one notice from another. The functions are called directly, with no gateway or store running.
 * Real orders are made by spreading one valid order and overriding a field, so a failing row
 * points at the guard for that field.
 */
import { describe, expect, it } from 'vitest';
import { noticeFromOrderWebhook, noticeKey } from './order-notice';

const order = { id: 1042, number: '1042', status: 'completed', customer_id: 7, line_items: [] };

describe('the notice an order webhook calls for', () => {
  it.each([
    ['pending', 'Pending payment'],
    ['processing', 'Processing'],
    ['on-hold', 'On hold'],
    ['completed', 'Completed'],
    ['cancelled', 'Cancelled'],
    ['refunded', 'Refunded'],
    ['failed', 'Failed'],
  ])('says %s in the store\'s words, "%s"', (status, words) => {
    expect(noticeFromOrderWebhook({ ...order, status })).toEqual({
      orderId: 1042,
      orderNumber: '1042',
      customerId: 7,
      status,
      statusText: words,
    });
  });

  // An id of undefined becomes NaN, which fails the integer check, and customer 0 fails the
  // positive check. The 'constructor' row needs the own-property lookup: a plain index would find
  // the function every object inherits and treat it as words.
  it.each([
    ['a guest order', { ...order, customer_id: 0 }],
    ['a status the store has no words for', { ...order, status: 'checkout-draft' }],
    ['a status named after an object key', { ...order, status: 'constructor' }],
    ['the ping sent when the webhook is saved', { webhook_id: 3 }],
    ['no order id', { ...order, id: undefined }],
    ['no body', null],
    ['a text', 'order'],
  ])('calls for none on %s', (_case, body) => {
    expect(noticeFromOrderWebhook(body)).toBeNull();
  });

  it('takes the order number the store shows, falling back to the id', () => {
    expect(noticeFromOrderWebhook({ ...order, number: 'VEL-1042' })?.orderNumber).toBe('VEL-1042');
    expect(noticeFromOrderWebhook({ ...order, number: '' })?.orderNumber).toBe('1042');
  });

  it('keys a notice by order and status, so a second save with the same status is not announced again', () => {
    const first = noticeFromOrderWebhook(order)!;
    // The total takes no part in the key: both bodies give push:order:1042:completed, while the
    // refunded one gives push:order:1042:refunded.
    expect(noticeKey(first)).toBe(noticeKey(noticeFromOrderWebhook({ ...order, total: '99.00' })!));
    expect(noticeKey(first)).not.toBe(
      noticeKey(noticeFromOrderWebhook({ ...order, status: 'refunded' })!),
    );
  });
});
