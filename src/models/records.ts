// Wire records shared by the store API and the commerce API. Fields the app
// never reads are carried along untouched, hence the index signatures.

/** Reply envelope of the store API; `code` arrives as a number or a text. */
export interface StoreReply<T = unknown, M = string> {
  code: number | string;
  message?: M;
  data?: T;
}

/** Success test of the store API: 200 and "200" both count. */
export function isOk(reply: { code?: unknown } | null | undefined): boolean {
  return reply != null && String(reply.code) === '200';
}

export interface LoginRecord {
  code?: number | string;
  message?: string;
  ID: number | string;
  user_login: string;
  user_email: string;
  display_name: string;
  /** Session token issued by stores that support it; absent otherwise. */
  token?: string;
  [field: string]: unknown;
}

export interface Category {
  id: number;
  name: string;
  image: string;
}

export interface ProductImage {
  src: string;
  [field: string]: unknown;
}

export interface ProductAttribute {
  name: string;
  variation: boolean;
  options: string[];
  [field: string]: unknown;
}

export interface VariationAttribute {
  name: string;
  option: string;
}

export interface Variation {
  id: number;
  price: string;
  regular_price: string;
  sale_price: string | null;
  attributes: VariationAttribute[];
  /** Stock, in the legacy record and in wc/v2 and later (see providers/cart/stock). */
  in_stock?: boolean;
  stock_status?: string;
  [field: string]: unknown;
}

export interface Product {
  id: number;
  title: string;
  featured_src?: string | null;
  images?: ProductImage[] | null;
  price: string;
  regular_price?: string;
  sale_price?: string | null;
  price_html?: string;
  short_description?: string;
  description?: string;
  permalink?: string;
  categories?: string[];
  attributes?: ProductAttribute[];
  variations?: unknown[];
  in_stock?: boolean;
  stock_status?: string;
  [field: string]: unknown;
}

export interface Address {
  id: number;
  nickname: string;
  houseno: string;
  apartmentname: string;
  streetDetails: string;
  landmark: string;
  area: string;
  city: string;
  pincode: string | number;
  defaultAddress: number | string | boolean;
  [field: string]: unknown;
}

/** `defaultAddress` is tested loosely: 1, "1" and true all mark the default. */
export function isDefaultAddress(a: Pick<Address, 'defaultAddress'>): boolean {
  return a.defaultAddress === true || String(a.defaultAddress) === '1';
}

/** The default address is the last entry marked as default. */
export function defaultAddressOf(list: readonly Address[] | null | undefined): Address | null {
  let found: Address | null = null;
  for (const a of list ?? []) if (isDefaultAddress(a)) found = a;
  return found;
}

export interface Profile {
  firstname: string;
  lastname: string;
  user_email: string;
  mobile: string;
  dob: string | null;
}

export interface OrderSummary {
  id: number;
  order_number: string | number;
  created_at: string;
  subtotal: string;
  status: string;
}

export interface OrderDetail {
  id: number;
  created_at: string;
  total: string;
  status: string;
  shipping_address: {
    first_name: string;
    last_name: string;
    address_1: string;
    address_2: string;
    city: string;
    state: string;
    postcode: string;
  };
  payment_details: { method_id: string; method_title: string };
  line_items: {
    name: string;
    quantity: number;
    total: string;
    product_id?: number;
    variation_id?: number;
  }[];
}

/** One entry of the cart kept on the phone. */
export interface CartLine {
  product: Product;
  qty: number;
  amount: number;
  variation?: Variation;
}
