import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readSession, seedSession } from './session';

// Ionic keeps the screens below the top one in the page, hidden; while a
// transition runs, the entering screen is the last of its kind.
const DETAILS = 'page-product-details:not(.ion-page-hidden)';
const CART = 'page-cart:not(.ion-page-hidden)';

/** The product details screen on top. */
export function detailsScreen(page: Page): Locator {
  return page.locator(DETAILS).last();
}

/** The cart screen on top. */
export function cartScreen(page: Page): Locator {
  return page.locator(CART).last();
}

export interface StoreProduct {
  id: number;
  title: string;
  price: string;
  permalink: string;
  description: string;
  images: { src: string }[];
  variations: { id: number; price: string; attributes: { name: string; option: string }[] }[];
  [field: string]: unknown;
}

/**
 * A small shelf for these roads: two dals that share the "pack-size" option
 * "500 g", a rice with two attributes where one combination does not exist,
 * and a snack whose description carries markup that must never run.
 */
export const SHELF = {
  categories: [{ name: 'Staples', children: [{ name: 'Dals & Pulses' }, { name: 'Rice' }] }],
  products: [
    {
      title: 'Toor Dal',
      category: 'Dals & Pulses',
      description: '<p>Unpolished arhar dal for everyday <b>dal tadka</b>.</p>',
      attributes: [{ name: 'pack-size', options: ['500 g', '1 kg'], variation: true }],
      variations: [
        { options: { 'pack-size': '500 g' }, price: 88 },
        { options: { 'pack-size': '1 kg' }, price: 170, sale: 155 },
      ],
      related: ['Moong Dal', 'Basmati Rice'],
    },
    {
      title: 'Basmati Rice',
      category: 'Rice',
      attributes: [
        { name: 'pack-size', options: ['1 kg', '5 kg'], variation: true },
        { name: 'grade', options: ['Classic', 'Extra Long'], variation: true },
      ],
      variations: [
        { options: { 'pack-size': '1 kg', grade: 'Classic' }, price: 150 },
        { options: { 'pack-size': '5 kg', grade: 'Classic' }, price: 690, sale: 640 },
        { options: { 'pack-size': '1 kg', grade: 'Extra Long' }, price: 195 },
      ],
      related: ['Toor Dal'],
    },
    {
      title: 'Moong Dal',
      category: 'Dals & Pulses',
      attributes: [{ name: 'pack-size', options: ['500 g', '1 kg'], variation: true }],
      variations: [
        { options: { 'pack-size': '500 g' }, price: 30 },
        { options: { 'pack-size': '1 kg' }, price: 58 },
      ],
      related: ['Toor Dal'],
    },
    {
      title: 'Suspicious Snack',
      category: 'Dals & Pulses',
      price: 35,
      sale: 29,
      description:
        '<p>Crunchy and light.</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a id="more" href="javascript:window.__pwned=3">more</a>',
      related: [],
    },
  ],
};

/** A product record exactly as the store lists it. */
export async function storeProduct(
  request: APIRequestContext,
  title: string,
): Promise<StoreProduct> {
  const reply = await request.get('/wp-json/wp/v2/users/products');
  const body = (await reply.json()) as { data: { prodata: StoreProduct[] } };
  const found = body.data.prodata.find((p) => p.title === title);
  if (!found) throw new Error(`No product "${title}" in the store`);
  return found;
}

/** Starts the app on the cart screen with the given session keys. */
export async function openCartWith(page: Page, values: Record<string, unknown>): Promise<void> {
  await seedSession(page, values);
  await page.goto('/cart');
  await expect(cartScreen(page).locator('ion-title')).toHaveText('Your Cart');
}

/** Opens a product by its picture in the cart's "Saved For Later" strip. */
export async function openSavedProduct(page: Page, title: string): Promise<void> {
  await cartScreen(page).locator('page-strip-card', { hasText: title }).locator('.pic').click();
  await expect(detailsScreen(page).locator('h1.title')).toHaveText(title);
}

/** Opens a product by the thumbnail of its cart line. */
export async function openCartLineProduct(page: Page, title: string): Promise<void> {
  await cartLine(page, title).locator('.thumb').click();
  await expect(detailsScreen(page).locator('h1.title')).toHaveText(title);
}

export async function pickPackSize(page: Page, option: string): Promise<void> {
  await detailsScreen(page).locator('ion-radio', { hasText: option }).click();
}

export function addButton(page: Page): Locator {
  return detailsScreen(page).locator('ion-footer .add');
}

export async function addToCart(page: Page): Promise<void> {
  await addButton(page).click();
}

/** Picks an option in a strip card's select (an action sheet). */
export async function pickInCard(card: Locator, option: string, nth = 0): Promise<void> {
  await card.locator('ion-select').nth(nth).click();
  const sheet = card.page().locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

export function cartLine(page: Page, title: string): Locator {
  return cartScreen(page).locator('ion-card.line', { hasText: title });
}

export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').getByText(text, { exact: true }).first();
}

export async function storedCart(
  page: Page,
): Promise<
  { qty: number; amount: number; product: { id: number }; variation?: { id: number } }[] | null
> {
  return readSession(page, 'cart');
}

/** Text contents as they are, spaces included (toHaveText collapses them). */
export function exactTexts(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}
