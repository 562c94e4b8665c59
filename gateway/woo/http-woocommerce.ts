import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';
import { mapBounded } from '../lib/map-bounded';
import {
  WooError,
  type CustomerChange,
  type NewCustomer,
  type NewOrder,
  type OrderChange,
  type Page,
  type WcCategory,
  type WcCustomer,
  type WcOrder,
  type WcProduct,
  type WcVariation,
  type WooCommerce,
} from './woocommerce';

/** The part of `fetch` the clients use, so tests can hand in an in-process one. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface WooConfig {
  /** The WordPress site's address, e.g. https://shop.example.in (no trailing slash). */
  url: string;
  consumerKey: string;
  consumerSecret: string;
}

type Query = Record<string, string | number | undefined>;

/** Longest list walk: 100 pages of 100. A store beyond that is cut rather than looped on. */
const MAX_PAGES = 100;
/** Pages of one list asked for at once: quick for the shopper, gentle on the store. */
const PARALLEL_PAGES = 6;

/**
 * Values travel percent-encoded (never `+` for a space), and names are plain,
 * so PHP's query parsing and the oauth-1.0a package see the same parameters
 * and so sign the same base string.
 */
function queryText(query: Query): string {
  return Object.entries(query)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export class HttpWooCommerce implements WooCommerce {
  private readonly oauth: OAuth;

  constructor(
    private readonly config: WooConfig,
    private readonly fetch: Fetch,
  ) {
    this.oauth = new OAuth({
      consumer: { key: config.consumerKey, secret: config.consumerSecret },
      signature_method: 'HMAC-SHA256',
      hash_function: (base, key) => createHmac('sha256', key).update(base).digest('base64'),
    });
  }

  private async call<T>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    query: Query = {},
    body?: unknown,
  ): Promise<{ data: T; headers: Headers }> {
    const qs = queryText(query);
    let url = `${this.config.url}/wp-json/wc/v3/${path}${qs ? `?${qs}` : ''}`;
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (url.startsWith('https:')) {
      const pair = `${this.config.consumerKey}:${this.config.consumerSecret}`;
      headers['authorization'] = `Basic ${Buffer.from(pair).toString('base64')}`;
    } else {
      // WooCommerce accepts only OAuth 1.0a over plain http; its parameters go in the query.
      const signed = this.oauth.authorize({ url, method });
      const oauthPart = Object.entries(signed)
        .filter(([k]) => k.startsWith('oauth_'))
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&');
      url += (qs ? '&' : '?') + oauthPart;
    }
    const res = await this.fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      throw new WooError(res.status, 'not_json', `WooCommerce answered ${res.status} without JSON`);
    }
    if (!res.ok) {
      const err = (data ?? {}) as { code?: unknown; message?: unknown };
      throw new WooError(
        res.status,
        typeof err.code === 'string' ? err.code : 'woocommerce_error',
        typeof err.message === 'string' ? err.message : `WooCommerce answered ${res.status}`,
      );
    }
    return { data: data as T, headers: res.headers };
  }

  private async maybe<T>(path: string, query: Query = {}): Promise<T | undefined> {
    try {
      return (await this.call<T>('GET', path, query)).data;
    } catch (err) {
      if (err instanceof WooError && (err.status === 404 || err.code.endsWith('_invalid_id')))
        return undefined;
      throw err;
    }
  }

  private async page<T>(path: string, query: Query, page: number, perPage: number) {
    const { data, headers } = await this.call<T[]>('GET', path, {
      ...query,
      page,
      per_page: perPage,
    });
    return {
      items: data,
      total: Number(headers.get('x-wp-total') ?? data.length),
      totalPages: Number(headers.get('x-wp-totalpages') ?? 1),
    };
  }

  /** Every page: the first says how many there are, the rest travel a few at a time. */
  private async all<T>(path: string, query: Query): Promise<T[]> {
    const first = await this.page<T>(path, query, 1, 100);
    const last = Math.min(first.totalPages, MAX_PAGES);
    const rest = Array.from({ length: Math.max(0, last - 1) }, (_, i) => i + 2);
    const pages = await mapBounded(rest, PARALLEL_PAGES, (page) =>
      this.page<T>(path, query, page, 100),
    );
    return [first, ...pages].flatMap((got) => got.items);
  }

  async productPage(page: number, perPage: number): Promise<Page<WcProduct>> {
    try {
      return await this.page<WcProduct>('products', CATALOGUE_ORDER, page, perPage);
    } catch (err) {
      // WordPress refuses a page past the end; the app expects an empty one.
      if (err instanceof WooError && err.status === 400 && page > 1)
        return { items: [], total: 0, totalPages: 0 };
      throw err;
    }
  }

  products(query: { category?: number; include?: number[] }): Promise<WcProduct[]> {
    if (query.include && query.include.length === 0) return Promise.resolve([]);
    return this.all<WcProduct>('products', {
      ...CATALOGUE_ORDER,
      category: query.category,
      include: query.include?.join(','),
    });
  }

  product(id: number) {
    return this.maybe<WcProduct>(`products/${id}`);
  }

  async variations(productId: number): Promise<WcVariation[]> {
    return this.all<WcVariation>(`products/${productId}/variations`, {
      orderby: 'menu_order',
      order: 'asc',
    });
  }

  categories(): Promise<WcCategory[]> {
    return this.all<WcCategory>('products/categories', {});
  }

  customer(id: number) {
    return this.maybe<WcCustomer>(`customers/${id}`);
  }

  searchCustomers(query: { search?: string; email?: string }): Promise<WcCustomer[]> {
    return this.all<WcCustomer>('customers', { ...query, role: 'all' });
  }

  async createCustomer(customer: NewCustomer): Promise<WcCustomer> {
    return (await this.call<WcCustomer>('POST', 'customers', {}, customer)).data;
  }

  async updateCustomer(id: number, change: CustomerChange): Promise<WcCustomer> {
    return (await this.call<WcCustomer>('PUT', `customers/${id}`, {}, change)).data;
  }

  order(id: number) {
    return this.maybe<WcOrder>(`orders/${id}`);
  }

  ordersOf(customerId: number, after?: string): Promise<WcOrder[]> {
    return this.all<WcOrder>('orders', {
      customer: customerId,
      after,
      orderby: 'date',
      order: 'desc',
    });
  }

  async createOrder(order: NewOrder): Promise<WcOrder> {
    return (await this.call<WcOrder>('POST', 'orders', {}, order)).data;
  }

  async updateOrder(id: number, change: OrderChange): Promise<WcOrder> {
    return (await this.call<WcOrder>('PUT', `orders/${id}`, {}, change)).data;
  }
}

/** The shop's own arrangement (menu order), as the store owner set it. */
const CATALOGUE_ORDER: Query = { orderby: 'menu_order', order: 'asc' };

/** The global fetch with a time-out, for production. */
export function fetchWithTimeout(ms: number): Fetch {
  return (url, init) => fetch(url, { ...init, signal: AbortSignal.timeout(ms) });
}
