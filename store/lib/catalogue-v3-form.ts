/*
 * Turns catalogue records into the JSON objects of the wc/v3 API for products, variations and
 * categories. Each builder is a pure function of the record and the origin used for links and
 * pictures, so the same record gives the same answer every time. Products and variations share
 * their stock, tax and shipping fields and their picture list, while ids, dates and SKUs that the
 * records do not hold are computed from the record's id.
 */
import {
  CATALOGUE_EPOCH_MS,
  type CategoryWithCount,
  type Product,
  type Variation,
} from '../repositories/catalogue';
import { activePaise, priceHtml, rangeHtml, rupees } from './money';
import { v2Date } from './order-form';
import { categoryImageUrl, productImageUrl } from './product-form';

// The catalogue in the form of WooCommerce's current REST API (wc/v3). The store's clock is UTC,
// so the local and the _gmt stamps are the same text.

const stamps = (field: string, ms: number) => ({
  [field]: v2Date(ms),
  [`${field}_gmt`]: v2Date(ms),
});

/**
 * Gives each product a fixed date that grows with its id: product 7 is dated seven seconds after
 * the epoch, so sorting by date follows the order of ids.
 */
const createdAt = (id: number) => CATALOGUE_EPOCH_MS + id * 1000;

export const productSku = (id: number) => `VLM-${id}`;
/**
 * Variation 34 of product 12 becomes `VLM-12-34`.
 */
export const variationSku = (productId: number, id: number) => `${productSku(productId)}-${id}`;

function images(product: Product, origin: string) {
  // At least one picture is listed even when the count is 0, which is why v3Variation can take the
  // first entry without a check. Product 12 with two pictures gets the ids 121 and 122; ten
  // pictures run up to 130, just before product 13 starts at 131.
  return Array.from({ length: Math.max(1, product.image_count) }, (_, i) => ({
    id: product.id * 10 + i + 1,
    ...stamps('date_created', createdAt(product.id)),
    ...stamps('date_modified', createdAt(product.id)),
    src: productImageUrl(origin, product.slug, i + 1),
    name: product.title,
    alt: product.title,
  }));
}

const stockStatus = (product: Product) => (product.in_stock === 1 ? 'instock' : 'outofstock');

/** What products and variations share: taxed, shipped, not stock-managed, no backorders. */
const plainGoods = (product: Product) => ({
  purchasable: true,
  virtual: false,
  downloadable: false,
  tax_status: 'taxable',
  tax_class: '',
  manage_stock: false,
  stock_quantity: null,
  // A variation without stock of its own follows its product.
  stock_status: stockStatus(product),
  backorders: 'no',
  backorders_allowed: false,
  backordered: false,
  weight: '',
  dimensions: { length: '', width: '', height: '' },
});

export function v3Product(product: Product, origin: string) {
  const variable = product.variations.length > 0;
  // Empty for a simple product, where Math.min would return Infinity, so the minimum and maximum
  // are taken only when `variable` is true. With active prices of 4500 and 9000 paise, `price` is
  // built from 4500 and the range spans both.
  const actives = product.variations.map((v) => activePaise(v.regular_paise, v.sale_paise));
  // A null regular price counts as 0 here, which reaches the output only for a product without
  // variations.
  const regular = product.regular_paise ?? 0;
  // A variable product carries no price of its own: WooCommerce shows its cheapest variation
  // as `price` and leaves regular and sale price empty.
  const price = variable ? Math.min(...actives) : activePaise(regular, product.sale_paise);
  // Prices leave as text, and an empty string means that no such price applies. `on_sale` asks
  // whether a sale price is present on the product or on at least one variation, without comparing
  // amounts. Variations are listed by id alone; v3Variation builds their full form.
  return {
    id: product.id,
    name: product.title,
    slug: product.slug,
    permalink: `${origin}/product/${product.slug}/`,
    ...stamps('date_created', createdAt(product.id)),
    ...stamps('date_modified', createdAt(product.id)),
    type: variable ? 'variable' : 'simple',
    status: 'publish',
    featured: false,
    catalog_visibility: 'visible',
    description: product.description,
    short_description: product.short_description,
    sku: productSku(product.id),
    price: rupees(price),
    regular_price: variable ? '' : rupees(regular),
    sale_price: variable || product.sale_paise === null ? '' : rupees(product.sale_paise),
    date_on_sale_from: null,
    date_on_sale_to: null,
    price_html: variable
      ? rangeHtml(Math.min(...actives), Math.max(...actives))
      : priceHtml(regular, product.sale_paise),
    on_sale: product.sale_paise !== null || product.variations.some((v) => v.sale_paise !== null),
    ...plainGoods(product),
    total_sales: 0,
    sold_individually: false,
    shipping_required: true,
    reviews_allowed: true,
    average_rating: '0.00',
    rating_count: 0,
    related_ids: product.related_ids,
    upsell_ids: [],
    cross_sell_ids: [],
    parent_id: 0,
    purchase_note: '',
    categories: product.categoryRefs,
    tags: [],
    images: images(product, origin),
    // Attributes kept on the product itself, not global ones: WooCommerce gives those id 0.
    attributes: product.attributes.map((a) => ({
      id: 0,
      name: a.name,
      position: a.position,
      visible: true,
      variation: a.variation,
      options: a.options,
    })),
    default_attributes: [],
    variations: product.variations.map((v) => v.id),
    grouped_products: [],
    menu_order: product.position,
    meta_data: [],
  };
}

export function v3Variation(product: Product, variation: Variation, origin: string) {
  const image = images(product, origin)[0];
  // Dates come from the parent product's id, not the variation's. The link encodes names and
  // options, so `Pack size` with `500 g` reads `attribute_Pack%20size=500%20g`. `menu_order` is
  // found by object identity: the variation must be the very object held in `product.variations`,
  // as an equal copy would give -1.
  return {
    id: variation.id,
    ...stamps('date_created', createdAt(product.id)),
    ...stamps('date_modified', createdAt(product.id)),
    description: '',
    permalink: `${origin}/product/${product.slug}/?${variation.attributes
      .map((a) => `attribute_${encodeURIComponent(a.name)}=${encodeURIComponent(a.option)}`)
      .join('&')}`,
    sku: variationSku(product.id, variation.id),
    price: rupees(activePaise(variation.regular_paise, variation.sale_paise)),
    regular_price: rupees(variation.regular_paise),
    sale_price: variation.sale_paise === null ? '' : rupees(variation.sale_paise),
    date_on_sale_from: null,
    date_on_sale_to: null,
    on_sale: variation.sale_paise !== null,
    status: 'publish',
    ...plainGoods(product),
    shipping_class: '',
    shipping_class_id: 0,
    image,
    attributes: variation.attributes.map((a) => ({ id: 0, name: a.name, option: a.option })),
    menu_order: product.variations.indexOf(variation),
    meta_data: [],
  };
}

export function v3Category(category: CategoryWithCount, origin: string) {
  // A top-level category has a null parent, sent as 0. Category 7 gets picture id 900007; this
  // range stays apart from product pictures while product ids are below 90,000 and no product has
  // more than ten pictures.
  return {
    id: category.id,
    name: category.name,
    slug: category.slug,
    parent: category.parent_id ?? 0,
    description: '',
    display: 'default',
    // The demo draws a tile for every category, so each has a thumbnail.
    image: {
      id: 900_000 + category.id,
      ...stamps('date_created', CATALOGUE_EPOCH_MS),
      ...stamps('date_modified', CATALOGUE_EPOCH_MS),
      src: categoryImageUrl(origin, category.slug),
      name: category.name,
      alt: category.name,
    },
    menu_order: category.position,
    count: category.count,
  };
}
