// The slice of WooCommerce's REST API (wc/v3) the gateway uses, in WooCommerce's
// own field names. Only fields the gateway reads are typed.

export interface WcMeta {
  /**
   * Optional because the same shape is sent in NewCustomer and NewOrder, where a new entry has no
   * id yet.
   */
  id?: number;
  key: string;
  /**
   * Plugins may store any JSON here, so narrow it before use.
   */
  value: unknown;
}

export interface WcImage {
  id: number;
  src: string;
  name?: string;
  alt?: string;
}

export interface WcCategoryRef {
  id: number;
  name: string;
  slug: string;
}

export interface WcProduct {
  id: number;
  name: string;
  slug: string;
  permalink: string;
  type: string;
  status: string;
  description: string;
  short_description: string;
  /**
   * Amounts are decimal strings, empty when no price is set; parse them before doing arithmetic.
   */
  price: string;
  regular_price: string;
  sale_price: string;
  on_sale: boolean;
  stock_status: string;
  categories: WcCategoryRef[];
  images: WcImage[];
  attributes: {
    id: number;
    name: string;
    position: number;
    visible: boolean;
    variation: boolean;
    options: string[];
  }[];
  /**
   * Ids only; the variations themselves come from `WooCommerce.variations`.
   */
  variations: number[];
  related_ids: number[];
}

export interface WcVariation {
  id: number;
  price: string;
  regular_price: string;
  sale_price: string;
  on_sale: boolean;
  stock_status: string;
  /**
   * One chosen `option` per attribute, where the parent product lists all its `options`.
   */
  attributes: { id?: number; name: string; option: string }[];
}

export interface WcCategory {
  id: number;
  name: string;
  slug: string;
  /**
   * 0 for a top-level category.
   */
  parent: number;
  menu_order?: number;
  image: { src: string } | null;
}

export interface WcAddress {
  first_name: string;
  last_name: string;
  company?: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email?: string;
  phone?: string;
}

export interface WcCustomer {
  id: number;
  date_created: string;
  email: string;
  first_name: string;
  last_name: string;
  role: string;
  username: string;
  billing: WcAddress;
  shipping: WcAddress;
  is_paying_customer: boolean;
  meta_data: WcMeta[];
}

export interface WcLineItem {
  id: number;
  name: string;
  product_id: number;
  /**
   * 0 when the line's product has no variation.
   */
  variation_id: number;
  quantity: number;
  /**
   * Before discounts, while `total` is after them; both cover the whole line, so 2 pieces at 150
   * give "300.00".
   */
  subtotal: string;
  total: string;
  price: number;
}

export interface WcOrder {
  id: number;
  number: string;
  order_key: string;
  status: string;
  currency: string;
  date_created: string;
  /**
   * UTC, but written without a zone suffix, so a plain `new Date()` would read it as local time.
   */
  date_created_gmt?: string;
  date_modified: string;
  date_modified_gmt?: string;
  date_paid: string | null;
  /**
   * 0 for a guest order.
   */
  customer_id: number;
  total: string;
  shipping_total: string;
  total_tax: string;
  billing: WcAddress;
  shipping: WcAddress;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  set_paid?: boolean;
  line_items: WcLineItem[];
  shipping_lines: { method_id: string; method_title: string; total: string }[];
  meta_data: WcMeta[];
}

export interface NewCustomer {
  email: string;
  first_name: string;
  last_name: string;
  username: string;
  password: string;
  billing: Partial<WcAddress>;
  meta_data?: WcMeta[];
}

export interface CustomerChange {
  first_name?: string;
  last_name?: string;
  meta_data?: WcMeta[];
}

export interface NewOrder {
  payment_method: string;
  payment_method_title: string;
  set_paid: boolean;
  status: string;
  customer_id: number;
  billing: Partial<WcAddress>;
  shipping: Partial<WcAddress>;
  /**
   * Lines carry no price, so the store works out the amounts from its own catalogue.
   */
  line_items: { product_id: number; variation_id?: number; quantity: number }[];
  shipping_lines: { method_id: string; method_title: string; total: string }[];
  meta_data: WcMeta[];
}

/**
 * A field left undefined drops out of the JSON body, so the store keeps its present value.
 */
export interface OrderChange {
  status?: string;
  set_paid?: boolean;
  transaction_id?: string;
}

export interface Page<T> {
  items: T[];
  /**
   * Counts items over all pages, not just this one: 45 items at 20 a page give `totalPages` 3.
   */
  total: number;
  totalPages: number;
}

/** A WooCommerce reply that was not a success; `status` is the HTTP status. */
export class WooError extends Error {
  /**
   * `status` can be 200 too: a body that is not JSON throws with code `not_json` whatever the
   * status. `code` is otherwise the store's own, or `woocommerce_error` when the reply has none.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The store, as the gateway sees it. Reads answer undefined for a missing
 * resource (WooCommerce's 404); every other failure throws WooError.
 */
export interface WooCommerce {
  /**
   * Pages count from 1. In HttpWooCommerce a 400 for a later page becomes an empty page with zero
   * totals, so a caller can scroll past the end without an error.
   */
  productPage(page: number, perPage: number): Promise<Page<WcProduct>>;
  /**
   * An empty `include` gives an empty list without asking the store, while leaving it out means no
   * filter by id.
   */
  products(query: { category?: number; include?: number[] }): Promise<WcProduct[]>;
  product(id: number): Promise<WcProduct | undefined>;
  /**
   * List reads do not turn a 404 into undefined: a missing product throws WooError here, unlike in
   * `product`.
   */
  variations(productId: number): Promise<WcVariation[]>;
  categories(): Promise<WcCategory[]>;

  customer(id: number): Promise<WcCustomer | undefined>;
  /** Customers whose login, e-mail or name matches; callers filter exactly. */
  searchCustomers(query: { search?: string; email?: string }): Promise<WcCustomer[]>;
  createCustomer(customer: NewCustomer): Promise<WcCustomer>;
  updateCustomer(id: number, change: CustomerChange): Promise<WcCustomer>;

  order(id: number): Promise<WcOrder | undefined>;
  /** A customer's orders, newest first; `after` is an ISO 8601 stamp. */
  ordersOf(customerId: number, after?: string): Promise<WcOrder[]>;
  /**
   * Nothing in the request marks a repeat, so sending it again after a time-out can create a
   * second order.
   */
  createOrder(order: NewOrder): Promise<WcOrder>;
  updateOrder(id: number, change: OrderChange): Promise<WcOrder>;
}
