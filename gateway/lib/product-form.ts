/*
 * Builds one product record from a product, its variations and a category tree keyed by id, all of
 * which the caller must supply. Prices arrive as decimal text, are compared as whole paise and
 * leave as text again. Variations are converted first; when there are any, the product's price,
 * sale price and HTML come from those converted packs, and its own price fields are not read.
 */
import type { WcCategory, WcProduct, WcVariation } from '../woo/woocommerce';
import { paise, priceHtml, rangeHtml, rupees } from './money';

// The app reads products in the legacy WooCommerce form (`/wc-api/v3/`), in
// the store API lists as well; a stock store has only wc/v3, so the gateway
// builds that form itself.

export function variationRecord(v: WcVariation) {
  const regular = paise(v.regular_price) ?? paise(v.price) ?? 0;
  // A variation flagged on sale but with an empty sale price gives null here, so its record says
  // it is not on sale.
  const sale = v.on_sale ? paise(v.sale_price) : null;
  return {
    id: v.id,
    price: rupees(sale ?? regular),
    regular_price: rupees(regular),
    // "" when not on sale, as WooCommerce sends it.
    sale_price: sale === null ? '' : rupees(sale),
    on_sale: sale !== null,
    in_stock: v.stock_status !== 'outofstock',
    attributes: v.attributes.map((a) => ({ name: a.name, option: a.option })),
  };
}

export type VariationRecord = ReturnType<typeof variationRecord>;

/**
 * Runs of other characters collapse to one hyphen first, so trimming one at each end is enough:
 * "Size (kg)" becomes "size-kg".
 */
const slugOf = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Category names as the legacy API lists them: each category, then its parent. */
export function categoryNames(product: WcProduct, tree: Map<number, WcCategory>): string[] {
  const names: string[] = [];
  for (const ref of product.categories) {
    // Walks up from the category to its root. The cap of ten steps ends the walk even if parents
    // form a loop.
    for (let c = tree.get(ref.id), depth = 0; c && depth < 10; c = tree.get(c.parent), depth++) {
      if (!names.includes(c.name)) names.push(c.name);
      if (c.parent === 0) break;
    }
    // A category absent from the tree still contributes its own name, but no parents.
    if (!tree.has(ref.id) && !names.includes(ref.name)) names.push(ref.name);
  }
  return names;
}

export function productRecord(
  product: WcProduct,
  variations: WcVariation[],
  tree: Map<number, WcCategory>,
) {
  const images = product.images.map((img, i) => ({
    id: img.id,
    src: img.src,
    title: product.name,
    alt: img.alt || product.name,
    position: i,
  }));
  const packs = variations.map(variationRecord);

  let price: number;
  let regular: number;
  let sale: number | null;
  let html: string;
  if (packs.length > 0) {
    // A variable product shows its cheapest pack and the range across all packs.
    const active = (v: VariationRecord) => paise(v.price) ?? 0;
    // The strict comparison keeps the earlier pack when two cost the same.
    const cheapest = packs.reduce((a, b) => (active(b) < active(a) ? b : a));
    const actives = packs.map(active);
    price = active(cheapest);
    regular = paise(cheapest.regular_price) ?? price;
    // Follows the cheapest pack alone: with one at 50.00 not on sale and another reduced to 80.00,
    // this is null while the record's on_sale is true.
    sale = cheapest.on_sale ? price : null;
    html = rangeHtml(Math.min(...actives), Math.max(...actives));
  } else {
    regular = paise(product.regular_price) ?? paise(product.price) ?? 0;
    sale = product.on_sale ? paise(product.sale_price) : null;
    price = sale ?? regular;
    html = priceHtml(regular, sale);
  }

  return {
    id: product.id,
    title: product.name,
    slug: product.slug,
    type: packs.length > 0 ? 'variable' : 'simple',
    status: product.status,
    permalink: product.permalink,
    price: rupees(price),
    regular_price: rupees(regular),
    sale_price: sale === null ? null : rupees(sale),
    price_html: html,
    on_sale: sale !== null || packs.some((v) => v.on_sale),
    in_stock: product.stock_status !== 'outofstock',
    featured_src: images[0]?.src ?? '',
    images,
    short_description: product.short_description,
    description: product.description,
    categories: categoryNames(product, tree),
    attributes: product.attributes.map((a) => ({
      name: a.name,
      slug: slugOf(a.name),
      position: a.position,
      visible: a.visible,
      variation: a.variation,
      options: a.options,
    })),
    variations: packs,
    related_ids: product.related_ids,
  };
}

export type ProductRecord = ReturnType<typeof productRecord>;
