/*
 * Turns catalogue rows into the records the store's API sends. Amounts go in as whole paise and
 * come out as rupee text; productRecord settles one price, regular price and sale price for a
 * product, from its cheapest pack if it has variations and from its own row if not. It maps each
 * pack through variationRecord and builds image addresses with productImageUrl. Nothing here
 * touches the database or keeps state, so the caller must pass a product with its variations,
 * attributes and category names already loaded.
 */
import type { Product, Variation } from '../repositories/catalogue';
import { activePaise, priceHtml, rangeHtml, rupees } from './money';

export interface VariationRecord {
  id: number;
  price: string;
  regular_price: string;
  /** "" when not on sale, as WooCommerce sends it. */
  sale_price: string;
  on_sale: boolean;
  in_stock: boolean;
  attributes: { name: string; option: string }[];
}

/**
 * A null sale price is what marks a pack as not on sale: it gives "" and on_sale false together,
 * so the two cannot disagree.
 */
export function variationRecord(v: Variation): VariationRecord {
  return {
    id: v.id,
    price: rupees(activePaise(v.regular_paise, v.sale_paise)),
    regular_price: rupees(v.regular_paise),
    sale_price: v.sale_paise === null ? '' : rupees(v.sale_paise),
    on_sale: v.sale_paise !== null,
    in_stock: v.in_stock,
    attributes: v.attributes.map((a) => ({ name: a.name, option: a.option })),
  };
}

/**
 * The slug is percent-encoded so that a slash or space in it stays inside one path segment.
 */
export const categoryImageUrl = (origin: string, slug: string) =>
  `${origin}/store-images/categories/${encodeURIComponent(slug)}.png`;

export const productImageUrl = (origin: string, slug: string, n: number) =>
  `${origin}/store-images/products/${encodeURIComponent(slug)}/${n}.png`;

/** A product in the legacy commerce API (wc-api/v3) form. */
export function productRecord(product: Product, origin: string) {
  // A product with an image_count of 0 still gets one entry, which featured_src relies on when it
  // reads images[0]. Ids are built from the product id: product 12 gives 121, 122 and so on,
  // distinct between products up to ten images each. The number in the address starts at 1, the
  // position at 0.
  const images = Array.from({ length: Math.max(1, product.image_count) }, (_, i) => ({
    id: product.id * 10 + i + 1,
    src: productImageUrl(origin, product.slug, i + 1),
    title: product.title,
    alt: product.title,
    position: i,
  }));

  let price: number;
  let regular: number;
  let sale: number | null;
  let html: string;
  if (product.variations.length > 0) {
    // A variable product shows its cheapest pack and the range across all packs.
    const cheapest = product.variations.reduce((a, b) =>
      activePaise(b.regular_paise, b.sale_paise) < activePaise(a.regular_paise, a.sale_paise)
        ? b
        : a,
    );
    const actives = product.variations.map((v) => activePaise(v.regular_paise, v.sale_paise));
    // All three prices come from the same pack, so they belong together. On a tie the strict
    // comparison keeps the earlier pack.
    price = activePaise(cheapest.regular_paise, cheapest.sale_paise);
    regular = cheapest.regular_paise;
    sale = cheapest.sale_paise;
    html = rangeHtml(Math.min(...actives), Math.max(...actives));
  } else {
    // A missing regular price counts as 0, so the record always carries a price text.
    regular = product.regular_paise ?? 0;
    sale = product.sale_paise;
    price = activePaise(regular, sale);
    html = priceHtml(regular, sale);
  }

  // on_sale can be true while sale_price is null: the cheapest pack may have no sale price while a
  // dearer one does. Stock is read from the product row, not from its packs.
  return {
    id: product.id,
    title: product.title,
    slug: product.slug,
    type: product.variations.length > 0 ? 'variable' : 'simple',
    status: 'publish',
    permalink: `${origin}/product/${product.slug}/`,
    price: rupees(price),
    regular_price: rupees(regular),
    sale_price: sale === null ? null : rupees(sale),
    price_html: html,
    on_sale: sale !== null || product.variations.some((v) => v.sale_paise !== null),
    in_stock: product.in_stock === 1,
    featured_src: images[0].src,
    images,
    short_description: product.short_description,
    description: product.description,
    categories: product.categoryNames,
    attributes: product.attributes.map((a) => ({
      name: a.name,
      slug: a.slug,
      position: a.position,
      visible: true,
      variation: a.variation,
      options: a.options,
    })),
    variations: product.variations.map(variationRecord),
    related_ids: product.related_ids,
  };
}

export type ProductRecord = ReturnType<typeof productRecord>;
