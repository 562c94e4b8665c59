import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { activeScreen, resetStore } from './app';

/**
 * A small shop for the list and search roads: two rice products and a dal
 * sharing the attribute "pack-size", a saffron whose two attributes do not
 * combine freely, a product without variations, one on sale, and an empty shelf.
 */
export const LIST_CATALOGUE = {
  categories: [
    { name: 'Staples', children: [{ name: 'Rice' }, { name: 'Dals' }, { name: 'Empty Shelf' }] },
    { name: 'Masalas', children: [{ name: 'Whole Spices' }] },
  ],
  products: [
    {
      title: 'Sunrise Basmati Rice 5 kg',
      category: 'Rice',
      attributes: [{ name: 'pack-size', options: ['1 kg', '5 kg'] }],
      variations: [
        { options: { 'pack-size': '1 kg' }, price: 150 },
        { options: { 'pack-size': '5 kg' }, price: 690, sale: 640 },
      ],
    },
    {
      title: 'Sona Masoori Rice',
      category: 'Rice',
      attributes: [{ name: 'pack-size', options: ['1 kg', '5 kg'] }],
      variations: [
        { options: { 'pack-size': '1 kg' }, price: 72 },
        { options: { 'pack-size': '5 kg' }, price: 340 },
      ],
    },
    {
      title: 'Toor Dal',
      category: 'Dals',
      attributes: [{ name: 'pack-size', options: ['500 g', '1 kg'] }],
      variations: [
        { options: { 'pack-size': '500 g' }, price: 88 },
        { options: { 'pack-size': '1 kg' }, price: 170, sale: 155 },
      ],
    },
    {
      title: 'Kashmiri Saffron',
      category: 'Whole Spices',
      attributes: [
        { name: 'weight', options: ['1 g', '2 g'] },
        { name: 'grade', options: ['Mongra', 'Lacha'] },
      ],
      variations: [
        { options: { weight: '1 g', grade: 'Mongra' }, price: 320 },
        { options: { weight: '2 g', grade: 'Lacha' }, price: 560 },
      ],
    },
    { title: 'Jéera Cumin Seeds', category: 'Whole Spices', price: 60 },
    { title: 'Rajma', category: 'Dals', price: 95, sale: 85 },
  ],
};

/** Resets the demo store to the list catalogue (or another one). */
export async function resetShop(
  request: APIRequestContext,
  catalogue: object = LIST_CATALOGUE,
): Promise<void> {
  await resetStore(request, { catalogue });
}

/** The card of a product on the screen showing, by its exact title. */
export function productCard(page: Page, title: string): Locator {
  return activeScreen(page)
    .locator('product-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Titles of the cards on the screen showing, in order. */
export function cardTitles(page: Page): Locator {
  return activeScreen(page).locator('product-card h3');
}

/** Waits until no loading overlay is up. */
export async function overlaysDown(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens a product's details by tapping its picture. */
export async function openProduct(page: Page, title: string): Promise<void> {
  await productCard(page, title)
    .getByRole('button', { name: `Open ${title}` })
    .click();
}

/** Picks an option in a card's select and waits for the variation matching to finish. */
export async function pickPackSize(
  page: Page,
  title: string,
  option: string,
  attribute = 'pack-size',
): Promise<void> {
  await productCard(page, title).getByRole('combobox', { name: attribute }).selectOption(option);
  await overlaysDown(page);
}

/** The option a card's select shows ("Select option" when none of its choices is picked). */
export async function shownOption(
  page: Page,
  title: string,
  attribute = 'pack-size',
): Promise<string> {
  const select = productCard(page, title).getByRole('combobox', { name: attribute });
  return select.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent?.trim() ?? '');
}

/** Taps a card's "Add". */
export async function addToCart(page: Page, title: string): Promise<void> {
  await productCard(page, title).getByRole('button', { name: 'Add', exact: true }).click();
}

/** A toast with this message. */
export function toast(page: Page, message: string): Locator {
  return page.locator('ion-toast').filter({ hasText: message });
}

/** Chooses a sub-category on the category screen, which then opens the product list. */
export async function chooseSubCategory(
  page: Page,
  category: string,
  subCategory: string,
): Promise<void> {
  await page.getByRole('button', { name: 'Categories' }).click();
  const screen = activeScreen(page);
  await screen.getByText(category, { exact: true }).click();
  await overlaysDown(page);
  await screen.getByText(subCategory, { exact: true }).click();
  await expect(activeScreen(page).locator('ion-title')).toHaveText('Your Shopping List');
  await overlaysDown(page);
}

/** Paths of the commerce API's variation requests the page makes from now on. */
export function watchVariationRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.includes('/variations')) paths.push(path);
  });
  return paths;
}
