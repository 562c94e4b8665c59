/*
 * Checks the product list after it has been narrowed to one sub-category: the cards and segments
 * it shows, the API path its variation requests take, and two ways back to the full list. The shop
 * is reset before the first test rather than before each one, so the tests share a catalogue and
 * must leave it unchanged. Each test starts at /home in a browser context of its own, so a
 * sub-category chosen in one test cannot leak into the next.
 */
import { expect, test } from '@playwright/test';
import { activeScreen } from './support/app';
import { readSession } from './support/session';
import {
  cardTitles,
  chooseSubCategory,
  overlaysDown,
  pickPackSize,
  resetShop,
  watchVariationRequests,
} from './support/shop';

// These roads start on the category screen, the only way in to a sub-category.

test.beforeAll(async ({ request }) => {
  await resetShop(request);
});

test.beforeEach(async ({ page }) => {
  await page.goto('/home');
});

/**
 * Scoped to the active screen, because Ionic keeps earlier pages in the DOM and a page-wide
 * locator could also match the segments of a covered screen.
 */
const segments = (page: import('@playwright/test').Page) =>
  activeScreen(page).locator('ion-segment-button');

test('a chosen sub-category shows its products, its siblings as segments and asks variations under wc/v2', async ({
  page,
}) => {
  await chooseSubCategory(page, 'Staples', 'Rice');
  await expect(segments(page)).toHaveText(['Rice', 'Dals', 'Empty Shelf']);
  await expect(segments(page).filter({ hasText: 'Rice' })).toHaveClass(/segment-button-checked/);
  await expect(cardTitles(page)).toHaveText(['Sunrise Basmati Rice 5 kg', 'Sona Masoori Rice']);
  // The two requests at load must not leave the screen hidden from assistive technology.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');

  // Watching starts before the pick, so the first recorded path is the request which that pick
  // causes.
  const paths = watchVariationRequests(page);
  await pickPackSize(page, 'Sona Masoori Rice', '1 kg');
  expect(paths[0]).toMatch(/^\/wp-json\/wc\/v2\/products\/\d+\/variations\/$/);

  await segments(page).filter({ hasText: 'Dals' }).click();
  await expect(cardTitles(page)).toHaveText(['Toor Dal', 'Rajma']);
  await expect(segments(page).filter({ hasText: 'Dals' })).toHaveClass(/segment-button-checked/);
});

test('a sub-category without products shows "No Products"', async ({ page }) => {
  await chooseSubCategory(page, 'Staples', 'Empty Shelf');
  await expect(activeScreen(page).getByText('No Products', { exact: true })).toBeVisible();
  await expect(cardTitles(page)).toHaveCount(0);
});

test('leaving through a tab and coming back through "My List" gives all products', async ({
  page,
}) => {
  await chooseSubCategory(page, 'Staples', 'Dals');
  await activeScreen(page).getByRole('button', { name: 'Home' }).click();
  await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
  // Polled because the key may be cleared only after Home's title shows. The second key is read
  // just once, so it has to be gone by the time the first one is.
  await expect.poll(() => readSession(page, 'Session_subCatId')).toBeNull();
  expect(await readSession(page, 'Session_Category_Id')).toBeNull();

  await activeScreen(page).getByRole('button', { name: 'My List' }).click();
  await overlaysDown(page);
  await expect(segments(page)).toHaveText(['All']);
  // Dals alone has two cards, so six prove that the earlier choice no longer narrows the list.
  await expect(cardTitles(page)).toHaveCount(6);
});

test('the magnifier and the search back arrow return to all products', async ({ page }) => {
  await chooseSubCategory(page, 'Masalas', 'Whole Spices');
  await expect(cardTitles(page)).toHaveText(['Kashmiri Saffron', 'Jéera Cumin Seeds']);
  await activeScreen(page).getByRole('button', { name: 'Search products' }).click();
  await overlaysDown(page);
  await activeScreen(page).getByRole('button', { name: 'Back' }).click();
  await overlaysDown(page);
  await expect(activeScreen(page).locator('ion-title')).toHaveText('Your Shopping List');
  await expect(segments(page)).toHaveText(['All']);
  await expect(cardTitles(page)).toHaveCount(6);
});
