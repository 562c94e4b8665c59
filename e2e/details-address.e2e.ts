/*
 * Opens the product details screen by address alone and checks what it draws: a known id, a
 * reload, a fresh tab, an unknown id and a word where the id belongs. The store is put back to the
 * SHELF catalogue before each test, so real ids are looked up or read from the address bar. The
 * not-found cases also check that no overlay stays over the notice.
 */
import { expect, test } from '@playwright/test';
import { detailsScreen, SHELF, storeProduct } from './support/cart';
import { activeScreen, resetStore } from './support/app';
import { homeScreen, openHome } from './support/catalog';

test.beforeEach(async ({ request }) => {
  await resetStore(request, { catalogue: SHELF });
});

// A product's details have an address of their own, so a shared link or a
// reload shows the same product without it travelling in the history entry.
test.describe("a product's address", () => {
  test('opens the product it names, straight from the address', async ({ page, request }) => {
    const dal = await storeProduct(request, 'Toor Dal');
    const asked: string[] = [];
    // Attached before goto, because a request sent earlier than the listener would go uncounted.
    // The page's own address contains /product-details/, not /products/, so loading it adds
    // nothing to the list.
    page.on('request', (r) => {
      if (r.url().includes(`/products/${dal.id}`)) asked.push(r.url());
    });
    await page.goto(`/product-details/${dal.id}`);
    const screen = detailsScreen(page);
    await expect(screen.locator('h1.title')).toHaveText('Toor Dal');
    await expect(screen.locator('.price-line')).toHaveText([`Rs: ${dal.price}`]);
    await expect(screen.locator('.pack-option')).toHaveText(['500 g', '1 kg']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Counted last, once the title, price and sizes are drawn: one fetch has to serve them all.
    expect(asked).toHaveLength(1);
  });

  test('a product pushed from Home carries its id, and a reload shows it again', async ({
    page,
  }) => {
    await openHome(page);
    const first = homeScreen(page).locator('.product-cell').first();
    const title = (await first.locator('.product-title').textContent())?.trim() ?? '';
    await first.click();
    await expect(detailsScreen(page).locator('h1.title')).toHaveText(title);
    // Accepts a positive whole number without a leading zero: /product-details/12 passes,
    // /product-details/0 and /product-details/012 do not.
    expect(new URL(page.url()).pathname).toMatch(/^\/product-details\/[1-9]\d*$/);

    // A fresh tab at that address has no history state: the id alone must do.
    const fresh = await page.context().newPage();
    await fresh.goto(page.url());
    await expect(detailsScreen(fresh).locator('h1.title')).toHaveText(title);
    await fresh.close();

    await page.reload();
    await expect(detailsScreen(page).locator('h1.title')).toHaveText(title);
  });

  for (const [kind, path] of [
    ['a product the store does not have', '/product-details/987654'],
    ['an address that names no product', '/product-details/tomato'],
  ] as const) {
    test(`${kind} shows "Product not found", never a stuck overlay`, async ({ page }) => {
      await page.goto(path);
      const screen = activeScreen(page);
      await expect(screen.locator('.missing')).toContainText('Product not found');
      await expect(screen.locator('h1.title')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('#first-paint')).toBeHidden();
    });
  }
});
