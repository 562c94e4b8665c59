import type { APIRequestContext } from '@playwright/test';
import type { StoreProduct } from './cart';
import { resetShop } from './shop';

/** A shelf where a pack size, a product with pack sizes and a plain product have run out. */
export const STOCK_SHELF = {
  categories: [{ name: 'Staples', children: [{ name: 'Dals' }, { name: 'Bakery' }] }],
  products: [
    {
      title: 'Toor Dal',
      category: 'Dals',
      attributes: [{ name: 'pack-size', options: ['500 g', '1 kg'], variation: true }],
      variations: [
        { options: { 'pack-size': '500 g' }, price: 88 },
        { options: { 'pack-size': '1 kg' }, price: 170, in_stock: false },
      ],
    },
    {
      title: 'Moong Dal',
      category: 'Dals',
      in_stock: false,
      attributes: [{ name: 'pack-size', options: ['500 g'], variation: true }],
      variations: [{ options: { 'pack-size': '500 g' }, price: 76 }],
    },
    { title: 'Plain Salt', category: 'Dals', price: 20 },
    { title: 'Rusk Toast', category: 'Bakery', price: 45, in_stock: false },
  ],
};

/** Resets the demo store to the stock shelf; its products as the store lists them, by title. */
export async function stockShelf(
  request: APIRequestContext,
): Promise<Record<string, StoreProduct>> {
  await resetShop(request, STOCK_SHELF);
  const body = await (await request.get('/wp-json/wp/v2/users/products')).json();
  return Object.fromEntries((body.data.prodata as StoreProduct[]).map((p) => [p.title, p]));
}
