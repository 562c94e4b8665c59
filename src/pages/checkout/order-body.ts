import type { Address, CartLine, LoginRecord } from '../../models/records';

export interface OrderAddress {
  first_name: string;
  last_name: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  /** The delivery slot and date: the store reads them from here. */
  country: string;
  email?: string;
  phone?: string;
}

export interface OrderLineItem {
  product_id: number;
  variation_id?: number;
  quantity: number;
}

/** The new order as the commerce API's `orders` takes it; members in the order sent. */
export interface OrderBody {
  payment_method?: string;
  payment_method_title?: string;
  customer_id: LoginRecord['ID'];
  set_paid: true;
  billing: OrderAddress;
  shipping: OrderAddress;
  line_items: OrderLineItem[];
  shipping_lines: { method_id: 'flat_rate'; method_title: 'Flat Rate'; total: '00.0' }[];
}

export interface OrderSources {
  /** What `Session_paymentMethod` last said; absent until a choice is published. */
  paymentType?: string | null;
  /** The radio choice: "Cash on Delivery" or "Razor Pay"; absent until one is made. */
  cod?: string | null;
  login: Pick<LoginRecord, 'ID' | 'display_name' | 'user_email' | 'user_login'>;
  address: Address;
  selectedTime?: string | null;
  selectedDate?: string | null;
  cart: readonly CartLine[];
}

/**
 * The order body. The app's address fields travel under WooCommerce's member
 * names (house number as `last_name`, area as `city`, city as `state`), and
 * no price is sent: the store prices the order itself.
 */
export function buildOrderBody(s: OrderSources): OrderBody {
  const shipping: OrderAddress = {
    first_name: s.login.display_name,
    last_name: s.address.houseno,
    address_1: s.address.apartmentname,
    address_2: s.address.streetDetails,
    city: s.address.area,
    state: s.address.city,
    postcode: String(s.address.pincode),
    country: `${s.selectedTime ?? ''}${s.selectedDate ?? ''}`,
  };
  const body: OrderBody = {
    ...(s.paymentType != null ? { payment_method: s.paymentType } : {}),
    ...(s.cod != null ? { payment_method_title: s.cod } : {}),
    customer_id: s.login.ID,
    set_paid: true,
    billing: { ...shipping, email: s.login.user_email, phone: s.login.user_login },
    shipping,
    line_items: s.cart.map(lineItem),
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '00.0' }],
  };
  return body;
}

function lineItem(line: CartLine): OrderLineItem {
  return line.variation?.id != null
    ? { product_id: line.product.id, variation_id: line.variation.id, quantity: line.qty }
    : { product_id: line.product.id, quantity: line.qty };
}

const SPACES = ' '.repeat(13);

export function orderPlacedMessage(
  orderKey: string | undefined,
  paymentType: string | null | undefined,
): string {
  return `Your order has been placed successfully. Your order number is ${orderKey}${SPACES}[ ${paymentType} ]`;
}

/** One key per checkout attempt; a repeat of the same request then cannot make a second order. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'velmora-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The store's own words when it refuses an order (a 4xx reply carrying
 * WooCommerce's `{ code, message }`, such as a line that ran out), else null:
 * a failed connection or a server fault gets the app's generic text instead.
 */
export function refusalMessage(err: unknown): string | null {
  if (typeof err !== 'object' || err === null) return null;
  const { status, error } = err as { status?: unknown; error?: unknown };
  if (
    typeof status !== 'number' ||
    status < 400 ||
    status >= 500 ||
    status === 401 ||
    status === 403
  )
    return null;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string') return null;
  const text = message.replace(/<[^>]*>/g, '').trim();
  return text === '' ? null : text.slice(0, 300);
}
