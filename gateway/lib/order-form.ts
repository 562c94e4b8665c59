import type { WcAddress, WcOrder } from '../woo/woocommerce';
import { paise, rupees } from './money';

/** wc/v3 stamps are local time without zone; the _gmt ones are UTC. Legacy form: 2024-05-01T10:20:30Z. */
const legacyDate = (gmt: string | undefined, local: string) =>
  `${(gmt || local).replace(/\.\d+$/, '').replace(/Z$/, '')}Z`;

const ADDRESS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
] as const;
const BILLING = [...ADDRESS, 'email', 'phone'] as const;

const block = (address: Partial<WcAddress> | undefined, fields: readonly string[]) =>
  Object.fromEntries(
    fields.map((f) => {
      const v = (address as Record<string, unknown> | undefined)?.[f];
      return [f, typeof v === 'string' ? v : ''];
    }),
  );

/**
 * Paid means a payment was confirmed and recorded (WooCommerce's
 * transaction_id, which the gateway sets after Razorpay). date_paid says less:
 * WooCommerce stamps it on every order that turns "processing", cash on
 * delivery included.
 */
export const isPaid = (order: WcOrder) => !!order.transaction_id;

const subtotalPaise = (order: WcOrder) =>
  order.line_items.reduce((n, i) => n + (paise(i.subtotal) ?? 0), 0);

export const orderSummary = (order: WcOrder) => ({
  id: order.id,
  order_number: order.number,
  created_at: legacyDate(order.date_created_gmt, order.date_created),
  subtotal: rupees(subtotalPaise(order)),
  total: rupees(paise(order.total) ?? 0),
  status: order.status,
});

export const orderDetail = (order: WcOrder) => ({
  id: order.id,
  order_number: order.number,
  order_key: order.order_key,
  created_at: legacyDate(order.date_created_gmt, order.date_created),
  updated_at: legacyDate(order.date_modified_gmt, order.date_modified),
  status: order.status,
  currency: order.currency,
  total: rupees(paise(order.total) ?? 0),
  subtotal: rupees(subtotalPaise(order)),
  total_line_items_quantity: order.line_items.reduce((n, i) => n + i.quantity, 0),
  total_tax: rupees(paise(order.total_tax) ?? 0),
  total_shipping: rupees(paise(order.shipping_total) ?? 0),
  customer_id: order.customer_id,
  shipping_address: block(order.shipping, ADDRESS),
  billing_address: block(order.billing, BILLING),
  payment_details: {
    method_id: order.payment_method,
    method_title: order.payment_method_title,
    paid: isPaid(order),
  },
  line_items: order.line_items.map((i) => ({
    id: i.id,
    name: i.name,
    product_id: i.product_id,
    variation_id: i.variation_id ?? 0,
    quantity: i.quantity,
    price: rupees(paise(i.price) ?? 0),
    subtotal: rupees(paise(i.subtotal) ?? 0),
    total: rupees(paise(i.total) ?? 0),
  })),
});

/** The order as the app's wc/v2 POST gets it back: WooCommerce's own object, our meta data left out. */
export function orderReply(order: WcOrder) {
  const { meta_data: _internal, ...rest } = order;
  return { ...rest, set_paid: isPaid(order) };
}
