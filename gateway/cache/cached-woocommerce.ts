/**
 * The store with its catalogue reads kept in a CatalogueCache: product pages,
 * product lists, one product, its variations and the categories. Everything
 * about customers and orders goes straight through, so nothing that names a
 * shopper is ever kept. Keys follow WooCommerce's own paths, so a product
 * webhook's `cache.drop('/products')` takes all of them.
 */
import type { CatalogueCache, CatalogueRequest } from './catalogue-cache';
import type { WooCommerce } from '../woo/woocommerce';

export type CatalogueReplyCache = CatalogueCache<unknown>;

/** Missing products (undefined) are not kept: a product made a moment later must show. */
export const isCacheableReply = (value: unknown) => value !== undefined;

export function cachedCatalogue(woo: WooCommerce, cache: CatalogueReplyCache): WooCommerce {
  // One cache holds replies of several shapes; each key is only ever loaded by one method.
  const kept = <T>(path: string, query: CatalogueRequest['query'], load: () => Promise<T>) =>
    cache.get({ path, query, namesShopper: false }, load) as Promise<T>;
  return {
    productPage: (page, perPage) =>
      kept('/products', { page, per_page: perPage }, () => woo.productPage(page, perPage)),
    products: (query) =>
      kept('/products', { category: query.category, include: query.include?.join(',') }, () =>
        woo.products(query),
      ),
    product: (id) => kept(`/products/${id}`, undefined, () => woo.product(id)),
    variations: (id) => kept(`/products/${id}/variations`, undefined, () => woo.variations(id)),
    categories: () => kept('/products/categories', undefined, () => woo.categories()),

    customer: (id) => woo.customer(id),
    searchCustomers: (query) => woo.searchCustomers(query),
    createCustomer: (customer) => woo.createCustomer(customer),
    updateCustomer: (id, change) => woo.updateCustomer(id, change),
    order: (id) => woo.order(id),
    ordersOf: (customerId, after) => woo.ordersOf(customerId, after),
    createOrder: (order) => woo.createOrder(order),
    updateOrder: (id, change) => woo.updateOrder(id, change),
  };
}

/** Topics after which cached product replies may be out of date. */
export const PRODUCT_TOPICS = new Set([
  'product.created',
  'product.updated',
  'product.deleted',
  'product.restored',
]);
