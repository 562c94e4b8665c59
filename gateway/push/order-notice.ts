/** The store's words for WooCommerce's order statuses, as shoppers see them in the store. */
export const STATUS_WORDS: Readonly<Record<string, string>> = {
  pending: 'Pending payment',
  processing: 'Processing',
  'on-hold': 'On hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Failed',
};

/** What to tell which shopper about one order. */
export interface OrderNotice {
  orderId: number;
  /** The number the shopper knows the order by ("#N"). */
  orderNumber: string;
  customerId: number;
  status: string;
  statusText: string;
}

/**
 * The notice a WooCommerce order webhook (`order.updated`, the order's JSON)
 * calls for, or null: a guest order, a status of a plugin's own that the
 * store has no words for, or a body that is no order (the ping WooCommerce
 * sends when a webhook is saved carries only `webhook_id`).
 */
export function noticeFromOrderWebhook(body: unknown): OrderNotice | null {
  if (typeof body !== 'object' || body === null) return null;
  const order = body as { id?: unknown; number?: unknown; status?: unknown; customer_id?: unknown };
  const orderId = Number(order.id);
  const customerId = Number(order.customer_id);
  if (!Number.isInteger(orderId) || orderId <= 0) return null;
  if (!Number.isInteger(customerId) || customerId <= 0) return null;
  const status = typeof order.status === 'string' ? order.status : '';
  const statusText = Object.hasOwn(STATUS_WORDS, status) ? STATUS_WORDS[status] : undefined;
  if (!statusText) return null;
  const number =
    typeof order.number === 'string' || typeof order.number === 'number'
      ? String(order.number).trim()
      : '';
  return { orderId, orderNumber: number || String(orderId), customerId, status, statusText };
}

/**
 * WooCommerce sends `order.updated` on every save, not only on a new status:
 * one key per order and status lets the gateway announce each status once
 * (StateStore.add with this key).
 */
export const noticeKey = (n: Pick<OrderNotice, 'orderId' | 'status'>) =>
  `push:order:${n.orderId}:${n.status}`;
