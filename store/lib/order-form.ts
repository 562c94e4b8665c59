/*
 * Turns stored order rows into the JSON shapes that API clients read: a legacy summary, a legacy
 * detail and the REST form. Amounts go in as whole paise and mostly leave as rupee text, and times
 * go in as milliseconds and leave as UTC stamps, with a trailing Z in the legacy forms and none in
 * the REST ones. v3Order builds the full REST object, and wcOrder spreads it and adds two fields,
 * so a change to v3Order reaches both. Shipping lines and option metadata get ids from their
 * parent: the second shipping line of order 7 is 7 * 100 + 1 + 1 = 702.
 */
import type { Order, OrderRow, ShippingLine } from '../repositories/orders';
import { ADDRESS_FIELDS, BILLING_FIELDS, SHIPPING_FIELDS, addressBlock } from './address';
import { rupees } from './money';

/** The WooCommerce release whose REST API the stand-in follows. */
const WC_VERSION = '9.8.0';

/** Legacy WooCommerce stamp, e.g. 2024-05-01T10:20:30Z. */
export const legacyDate = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
/** wc/v2 stamp, without zone. */
export const v2Date = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '');

/**
 * Addresses are stored as JSON text. Text that does not parse leaves the empty object in place, so
 * addressBlock still runs with the same field list and the order can still be sent.
 */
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

/**
 * Works from the bare row without its items, so a listing can use it without loading them. The
 * order number is the id as text.
 */
export const orderSummary = (order: OrderRow) => ({
  id: order.id,
  order_number: String(order.id),
  created_at: legacyDate(order.created_at),
  subtotal: rupees(order.subtotal_paise),
  total: rupees(order.total_paise),
  status: order.status,
});

/**
 * Needs the order with its items loaded, because the quantity is summed from them: lines of 2 and
 * 3 give 5, and no lines give 0. A null user or variation is sent as 0, so clients get a number in
 * either case. Whether the order is paid is read from date_paid and not from the status, so an
 * order that was paid and later changed status still shows as paid while that date is kept.
 */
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
    paid: order.date_paid !== null,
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

/**
 * Null has to be caught before v2Date, since new Date(null) is the start of 1970 and an unpaid
 * order would seem to have been paid then.
 */
const stamp = (ms: number | null) => (ms === null ? null : v2Date(ms));

/** An order as WooCommerce's REST API (wc/v3) sends it; the store's clock is UTC. */
export const v3Order = (order: Order) => ({
  id: order.id,
  parent_id: 0,
  number: String(order.id),
  order_key: order.order_key,
  created_via: order.created_via,
  version: WC_VERSION,
  status: order.status,
  currency: 'INR',
  date_created: v2Date(order.created_at),
  date_created_gmt: v2Date(order.created_at),
  date_modified: v2Date(order.updated_at),
  date_modified_gmt: v2Date(order.updated_at),
  discount_total: '0.00',
  discount_tax: '0.00',
  shipping_total: rupees(order.shipping_paise),
  shipping_tax: '0.00',
  cart_tax: '0.00',
  total: rupees(order.total_paise),
  total_tax: '0.00',
  prices_include_tax: false,
  customer_id: order.user_id ?? 0,
  customer_ip_address: '',
  customer_user_agent: '',
  customer_note: order.customer_note,
  billing: block(order.billing, BILLING),
  shipping: block(order.shipping, SHIPPING_FIELDS),
  payment_method: order.payment_method,
  payment_method_title: order.payment_method_title,
  transaction_id: order.transaction_id,
  date_paid: stamp(order.date_paid),
  date_paid_gmt: stamp(order.date_paid),
  date_completed: stamp(order.date_completed),
  date_completed_gmt: stamp(order.date_completed),
  cart_hash: '',
  meta_data: order.meta_data,
  line_items: order.items.map((i) => ({
    id: i.id,
    name: i.name,
    product_id: i.product_id,
    variation_id: i.variation_id ?? 0,
    quantity: i.quantity,
    tax_class: '',
    subtotal: rupees(i.total_paise),
    subtotal_tax: '0.00',
    total: rupees(i.total_paise),
    total_tax: '0.00',
    taxes: [],
    // The chosen options of a variation, as WooCommerce stores them on the line.
    meta_data: (JSON.parse(i.attributes) as { name: string; option: string }[]).map((a, n) => ({
      id: i.id * 100 + n + 1,
      key: a.name,
      value: a.option,
      display_key: a.name,
      display_value: a.option,
    })),
    sku: i.sku,
    // WooCommerce sends a line's unit price as a number, unlike every other amount.
    price: i.price_paise / 100,
  })),
  tax_lines: [],
  shipping_lines: (JSON.parse(order.shipping_lines) as ShippingLine[]).map((line, n) => ({
    id: order.id * 100 + n + 1,
    method_title: line.method_title,
    method_id: line.method_id,
    instance_id: '',
    total: rupees(line.total_paise ?? 0),
    total_tax: '0.00',
    taxes: [],
    meta_data: [],
  })),
  fee_lines: [],
  coupon_lines: [],
  refunds: [],
});

/** The wc/v2 order object returned by POST orders: the same order, with the fields its clients read. */
export const wcOrder = (order: Order) => ({
  ...v3Order(order),
  subtotal: rupees(order.subtotal_paise),
  set_paid: order.date_paid !== null,
});
