import type { Order, OrderRow } from '../repositories/orders';
import { ADDRESS_FIELDS, BILLING_FIELDS, addressBlock } from './address';
import { rupees } from './money';

/** Legacy WooCommerce stamp, e.g. 2024-05-01T10:20:30Z. */
export const legacyDate = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
/** wc/v2 stamp, without zone. */
export const v2Date = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '');

function block(json: string, fields: readonly string[]) {
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(json) as Record<string, unknown>;
  } catch {
    // stored by us, but never let one bad row break a listing
  }
  return addressBlock(parsed, fields);
}

const ADDRESS = ADDRESS_FIELDS;
const BILLING = BILLING_FIELDS;

export const orderSummary = (order: OrderRow) => ({
  id: order.id,
  order_number: String(order.id),
  created_at: legacyDate(order.created_at),
  subtotal: rupees(order.subtotal_paise),
  total: rupees(order.total_paise),
  status: order.status,
});

export const orderDetail = (order: Order) => ({
  id: order.id,
  order_number: String(order.id),
  order_key: order.order_key,
  created_at: legacyDate(order.created_at),
  updated_at: legacyDate(order.updated_at),
  status: order.status,
  currency: 'INR',
  total: rupees(order.total_paise),
  subtotal: rupees(order.subtotal_paise),
  total_line_items_quantity: order.items.reduce((n, i) => n + i.quantity, 0),
  total_tax: '0.00',
  total_shipping: '0.00',
  customer_id: order.user_id ?? 0,
  shipping_address: block(order.shipping, ADDRESS),
  billing_address: block(order.billing, BILLING),
  payment_details: {
    method_id: order.payment_method,
    method_title: order.payment_method_title,
    paid: order.set_paid === 1,
  },
  line_items: order.items.map((i) => ({
    id: i.id,
    name: i.name,
    product_id: i.product_id,
    variation_id: i.variation_id ?? 0,
    quantity: i.quantity,
    price: rupees(i.price_paise),
    subtotal: rupees(i.total_paise),
    total: rupees(i.total_paise),
  })),
});

/** The wc/v2 order object returned by POST orders. */
export const wcOrder = (order: Order) => ({
  id: order.id,
  number: String(order.id),
  order_key: order.order_key,
  status: order.status,
  currency: 'INR',
  date_created: v2Date(order.created_at),
  date_created_gmt: v2Date(order.created_at),
  date_paid: order.set_paid === 1 ? v2Date(order.created_at) : null,
  customer_id: order.user_id ?? 0,
  subtotal: rupees(order.subtotal_paise),
  total: rupees(order.total_paise),
  shipping_total: '0.00',
  total_tax: '0.00',
  billing: block(order.billing, BILLING),
  shipping: block(order.shipping, ADDRESS),
  payment_method: order.payment_method,
  payment_method_title: order.payment_method_title,
  set_paid: order.set_paid === 1,
  line_items: order.items.map((i) => ({
    id: i.id,
    name: i.name,
    product_id: i.product_id,
    variation_id: i.variation_id ?? 0,
    quantity: i.quantity,
    price: i.price_paise / 100,
    subtotal: rupees(i.total_paise),
    total: rupees(i.total_paise),
  })),
  shipping_lines: (JSON.parse(order.shipping_lines) as Record<string, unknown>[]).map((line) => ({
    ...line,
    total: '0.00',
  })),
});
