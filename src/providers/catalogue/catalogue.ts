import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import { type Category, type Product, type StoreReply, isOk } from '../../models/records';
import { Api } from '../api/api';
import { WoocommerceProvider } from '../woocommerce/woocommerce';
import { takeStartReply } from './start-replies';

/** The server's fixed page size: a shorter page is the last one. */
export const PAGE_SIZE = 10;

/** Characters of `short_description` shown in the Home list. */
export const DESCRIPTION_CUT = 50;

/** What Home asks the commerce API for as it opens: the grid's page and the list's first page. */
export const HOME_OPENING_PAGES = ['products', 'products?page=2'] as const;

/** The addresses that open the app on Home (the start page draws Home's bars for the same ones). */
export function opensOnHome(pathname: string): boolean {
  return /^\/(home(\/\d+)?\/?)?$/.test(pathname);
}

/** Height in px of a row of Home's endless list, border included; only the rows near the viewport are rendered. */
export const LIST_ROW_HEIGHT = 97;

export const PLACEHOLDER_IMAGE = '/assets/imgs/placeholder.svg';

export interface CategorySplit {
  first: Category | undefined;
  second: Category | undefined;
  rest: Category[];
}

/** Home shows the first two categories large, side by side, and the rest three to a row. */
export function splitCategories(list: readonly Category[]): CategorySplit {
  return { first: list[0], second: list[1], rest: list.slice(2) };
}

/** Sub-category, category id or shelf id as the session keeps it: absent, empty, or the id. */
export type ShelfHint = Category['id'] | string | null | undefined;

/** The store's product listings: `data.prodata` when there is one. */
type ProductListReply = StoreReply<{ prodata?: Product[] } | null>;

/** `relatedproduct` carries its list under `message`, not `data`. */
type RelatedReply = StoreReply<unknown, { related?: Product[] }>;

/**
 * What the store sells: categories, product lists and related products, as
 * typed records. The category and product list endpoints are read without
 * looking at `code`, as the store has always been read.
 */
@Injectable({ providedIn: 'root' })
export class Catalogue {
  private readonly api = inject(Api);
  private readonly legacy = inject(WoocommerceProvider).init();

  /** Every top-level category. */
  categories(): Observable<Category[]> {
    const url = this.api.getAllCatergoryApi;
    // The start page asks for the categories itself when its copy of the screen shows them.
    return (
      takeStartReply<StoreReply<Category[]>>(url) ?? this.api.fetch<StoreReply<Category[]>>(url)
    ).pipe(map(categoriesOf));
  }

  /** The sub-categories of a category; an absent id is left out of the body. */
  subCategories(categoryid: ShelfHint): Observable<Category[]> {
    return this.api
      .send<StoreReply<Category[]>>(this.api.Sub_CategoryApi, {
        categoryid: categoryid ?? undefined,
      })
      .pipe(map(categoriesOf));
  }

  /** The products of a sub-category, or null when the store has none to list (`data` null). */
  subCategoryProducts(subcatid: ShelfHint): Observable<Product[] | null> {
    return this.api
      .send<ProductListReply>(this.api.Product_List_Api, { subcatid: subcatid ?? undefined })
      .pipe(map((reply) => (reply.data == null ? null : listOf(reply.data.prodata))));
  }

  /** The whole catalogue in one list, for the search screen. */
  everyProduct(): Observable<Product[]> {
    const url = this.api.GetAllMixProductList;
    return (takeStartReply<ProductListReply>(url) ?? this.api.fetch<ProductListReply>(url)).pipe(
      map((reply) => listOf(reply?.data?.prodata)),
    );
  }

  /** Products like the given one; null when the store does not answer 200. */
  related(proid: Product['id']): Observable<Product[] | null> {
    return this.api
      .send<RelatedReply>(this.api.SimilarProductApi, { proid })
      .pipe(map((reply) => (isOk(reply) ? listOf(reply.message?.related) : null)));
  }

  /**
   * A page of the commerce API's product list: the first page when `page` is
   * left out (the address the app fetches ahead as it starts, see
   * `HOME_OPENING_PAGES`), else `products?page=<page>`.
   */
  productPage(page?: number): Observable<Product[]> {
    return this.legacy
      .get<unknown>(page === undefined ? 'products' : 'products?page=' + page)
      .pipe(map(productsOf));
  }

  /** One product by its id, from the commerce API; fails (404) when the store has none. */
  product(id: Product['id']): Observable<Product | null> {
    return this.legacy.get<unknown>('products/' + id).pipe(map(productOf));
  }
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** The category endpoints are read without looking at `code`: a reply without a list is no categories. */
export function categoriesOf(reply: StoreReply<unknown> | null | undefined): Category[] {
  return Array.isArray(reply?.data) ? (reply.data as Category[]) : [];
}

/** A legacy commerce API page: `{ products: [...] }`. */
export function productsOf(reply: unknown): Product[] {
  const list = (reply as { products?: unknown } | null)?.products;
  return Array.isArray(list) ? (list as Product[]) : [];
}

/** A legacy commerce API product: `{ product: {...} }`; anything else is no product. */
export function productOf(reply: unknown): Product | null {
  const product = (reply as { product?: unknown } | null)?.product;
  return product && typeof product === 'object' && 'id' in product ? (product as Product) : null;
}

/**
 * The first 50 characters of a product's short description, then "...".
 * The text is markup, so a cut that would land inside a tag or a character
 * reference ends just before it instead of leaving "<spa" or "&#83" behind.
 */
export function cutDescription(
  markup: string | null | undefined,
  length = DESCRIPTION_CUT,
): string {
  const text = markup ?? '';
  let end = Math.min(length, text.length);
  if (end < text.length) {
    const head = text.slice(0, end);
    const tagOpen = head.lastIndexOf('<');
    if (tagOpen > head.lastIndexOf('>')) end = tagOpen;
    const refOpen = head.lastIndexOf('&', end - 1);
    if (refOpen >= 0 && /^&#?[a-zA-Z0-9]*$/.test(text.slice(refOpen, end))) end = refOpen;
  }
  return text.slice(0, end) + '...';
}

/** A product's first picture; the placeholder when it has none. */
export function firstPicture(product: Pick<Product, 'images'>): string {
  const src = product.images?.[0]?.src;
  return typeof src === 'string' && src !== '' ? src : PLACEHOLDER_IMAGE;
}

/** The picture of a product in the Home grid and list, and on a cart line. */
export function featuredPicture(product: Pick<Product, 'featured_src' | 'images'>): string {
  return product.featured_src || firstPicture(product);
}
