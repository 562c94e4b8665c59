/*
 * Drives the category tab and the sub-category grid in a browser, against a catalogue of three
 * categories whose last one has no children. The catalogue is put back to that shape before each
 * test, so rows can be picked by position or by name. Each test opens Home, goes on to the screen
 * under test through a helper, acts there, and then checks what is drawn or what the app has
 * written to its session. Expected ids are fetched from the store instead of being written into
 * the tests.
 */
import { expect, test } from '@playwright/test';
import { activeScreen } from './support/app';
import { readSession } from './support/session';
import {
  catalogueOfCategories,
  openCategoryTab,
  openHome,
  openSubCategories,
  resetCatalogue,
  storeCategories,
} from './support/catalog';

/** Three categories; the third has no sub-categories. */
function shopOfThree() {
  const catalogue = catalogueOfCategories(3);
  // Index 2 is 'Category 3'. It stays in the list with an empty children array, while the first
  // two keep the children the helper gave them.
  catalogue.categories[2].children = [];
  return catalogue;
}

test.describe('Shop By Category', () => {
  test.beforeEach(async ({ page }) => {
    await resetCatalogue(page, { catalogue: shopOfThree() });
  });

  test('lists every category in reply order, all folded', async ({ page }) => {
    await openHome(page);
    const screen = await openCategoryTab(page);
    await expect(screen.locator('.category-row .category-name')).toHaveText([
      'Category 1',
      'Category 2',
      'Category 3',
    ]);
    // Folded means the sub-rows are absent from the DOM: toHaveCount also counts hidden elements,
    // so rows hidden by styling would fail here.
    await expect(screen.locator('.sub-row')).toHaveCount(0);
    await expect(screen.locator('page-tab-bar .tab.active')).toHaveText('Categories');
  });

  test('one category unfolds at a time, under its own row, and stores its id', async ({ page }) => {
    const [first, second] = await storeCategories(page);
    await openHome(page);
    const screen = await openCategoryTab(page);
    // The locator is resolved anew at each use, so one helper serves before and after the list
    // redraws. The exact match ties a block to its row's own name; a substring match on 'Category
    // 1' would also hit 'Category 1 / a'.
    const block = (name: string) =>
      screen.locator('.category-block', { has: page.getByText(name, { exact: true }) });

    await block('Category 1').locator('.category-row').click();
    await expect(block('Category 1').locator('.sub-row')).toHaveText([
      'Category 1 / a',
      'Category 1 / b',
    ]);
    // The session is read once, without retries, so this comes after the waiting check on the
    // sub-rows, by which time the tap has been handled.
    expect(await readSession(page, 'Session_Category_Id')).toBe(first.id);

    await block('Category 2').locator('.category-row').click();
    await expect(block('Category 2').locator('.sub-row')).toHaveText([
      'Category 2 / a',
      'Category 2 / b',
    ]);
    await expect(block('Category 1').locator('.sub-row')).toHaveCount(0);
    expect(await readSession(page, 'Session_Category_Id')).toBe(second.id);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a category without sub-categories unfolds to nothing', async ({ page }) => {
    await openHome(page);
    const screen = await openCategoryTab(page);
    const third = screen.locator('.category-block').nth(2);
    await third.locator('.category-row').click();
    // The open class proves that the tap was taken. With no children, the sub-row count is zero
    // whether the block is folded or not.
    await expect(third).toHaveAttribute('class', /open/);
    await expect(third.locator('.sub-row')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a failed sub-category request leaves the category folded and the screen usable', async ({
    page,
  }) => {
    await openHome(page);
    const screen = await openCategoryTab(page);
    // Set after the category list has loaded and before the tap, so the failure hits the
    // sub-category request alone. Aborting gives a network error, not an error status.
    await page.route('**/wp-json/wp/v2/users/productsubcategory', (route) => route.abort());
    await screen.locator('.category-row').first().click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen.locator('.sub-row')).toHaveCount(0);

    await page.unroute('**/wp-json/wp/v2/users/productsubcategory');
    // The same row is tapped again and has to recover from the failure: the two rows are a and b
    // of Category 1.
    await screen.locator('.category-row').first().click();
    await expect(screen.locator('.sub-row')).toHaveCount(2);
  });

  test('a sub-category opens the product list with both ids stored', async ({ page }) => {
    const [, second] = await storeCategories(page);
    // Asks the store for the children of Category 2, so that the expected id is the real one.
    // Index 1 of the reply is 'Category 2 / b', the button pressed below.
    const subs = await (
      await page.request.post('/wp-json/wp/v2/users/productsubcategory', {
        data: { categoryid: second.id },
      })
    ).json();
    await openHome(page);
    const screen = await openCategoryTab(page);
    await screen.locator('.category-row').nth(1).click();
    await screen.getByRole('button', { name: 'Category 2 / b' }).click();
    // Matches both /my-list and a form with a number behind it, such as /my-list/7.
    await expect(page).toHaveURL(/\/my-list(\/\d+)?$/);
    expect(await readSession(page, 'Session_Category_Id')).toBe(second.id);
    expect(await readSession(page, 'Session_subCatId')).toBe(subs.data[1].id);
  });

  test('the search box leads to the search screen and back here', async ({ page }) => {
    await openHome(page);
    const screen = await openCategoryTab(page);
    await screen.getByRole('button', { name: 'Search products' }).click();
    await expect(page).toHaveURL(/\/search(\/\d+)?$/);
    expect(await readSession(page, 'Session_BackSearch')).toBe('category');
  });
});

test.describe('Sub Category', () => {
  test.beforeEach(async ({ page }) => {
    await resetCatalogue(page, { catalogue: shopOfThree() });
  });

  test("shows the picked category's sub-categories two to a row, under the slider", async ({
    page,
  }) => {
    await openHome(page);
    const screen = await openSubCategories(page, 'Category 2');
    await expect(screen.locator('.heading')).toHaveText('Shop by Category');
    await expect(screen.locator('page-slider img')).toHaveCount(3);
    await expect(screen.locator('.swiper-pagination-bullet')).toHaveCount(3);
    const names = screen.locator('.sub-name');
    await expect(names).toHaveText(['Category 2 / a', 'Category 2 / b']);
    // All top edges are measured in a single evaluation, so they belong to one layout. Two cards
    // side by side share one top and the set has size 1; stacked cards would give 2. evaluateAll
    // doesn't wait, so the text check above has to come first.
    const tops = await screen
      .locator('.sub-card')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    expect(new Set(tops).size).toBe(1);
    await expect(screen.locator('page-tab-bar')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the whole card reacts: its name opens the product list with the id stored', async ({
    page,
  }) => {
    const [first] = await storeCategories(page);
    const subs = await (
      await page.request.post('/wp-json/wp/v2/users/productsubcategory', {
        data: { categoryid: first.id },
      })
    ).json();
    await openHome(page);
    const screen = await openSubCategories(page, 'Category 1');
    // The click lands on the name text, not on a button, which shows that the card reacts there
    // too.
    await screen.locator('.sub-name', { hasText: 'Category 1 / b' }).click();
    await expect(page).toHaveURL(/\/my-list(\/\d+)?$/);
    expect(await readSession(page, 'Session_subCatId')).toBe(subs.data[1].id);
  });

  test('the back arrow makes Home the root again', async ({ page }) => {
    await openHome(page);
    const screen = await openSubCategories(page, 'Category 1');
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    // One page left in the outlet means that Home replaced the stack. Pushing Home on top would
    // leave the earlier page beside it.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test('a failed request takes the overlay down and leaves an empty grid', async ({ page }) => {
    await openHome(page);
    // Opening the grid sends the request itself, so the route has to be in place before
    // openSubCategories.
    await page.route('**/wp-json/wp/v2/users/productsubcategory', (route) => route.abort());
    const screen = await openSubCategories(page, 'Category 1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen.locator('.sub-card')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
  });
});
