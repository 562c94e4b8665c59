import type { Category, Product, StoreReply } from '../../models/records';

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

/** The category endpoints are read without looking at `code`: a reply without a list is no categories. */
export function categoriesOf(reply: StoreReply<unknown> | null | undefined): Category[] {
  return Array.isArray(reply?.data) ? (reply.data as Category[]) : [];
}

/** A legacy commerce API page: `{ products: [...] }`. */
export function productsOf(reply: unknown): Product[] {
  const list = (reply as { products?: unknown } | null)?.products;
  return Array.isArray(list) ? (list as Product[]) : [];
}

/**
 * The first 50 characters of a product's short description, then "...".
 * The text is markup, so a cut that would land inside a tag or a character
 * reference ends just before it instead of leaving "<spa" or "&#83" behind.
 */
export function cutDescription(markup: string | null | undefined, length = DESCRIPTION_CUT): string {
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

/** The picture of a product in the Home grid and list. */
export function featuredPicture(product: Pick<Product, 'featured_src' | 'images'>): string {
  return product.featured_src || product.images?.[0]?.src || PLACEHOLDER_IMAGE;
}
