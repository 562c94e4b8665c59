import { expect, test, type Page } from '@playwright/test';
import { activeScreen } from './support/app';

/** Holds the app's code back until the returned function is called, to see what the page draws alone. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

// The start page draws Home's bars itself while the app's code loads; it must
// never stay over a screen once that screen is up.
test.describe("the start page's first paint", () => {
  test("shows Home's bars at once and steps aside for Home's own title bar", async ({ page }) => {
    const releaseAppCode = await holdAppCode(page);
    // Not waiting for the load event: by then the app may well be up.
    await page.goto('/home', { waitUntil: 'commit' });
    const first = page.locator('#first-paint');
    await expect(first).toBeVisible();
    await expect(first.locator('.title')).toHaveText('Home');
    await expect(first.locator('.tabs span')).toHaveText([
      'Home',
      'Categories',
      'Search',
      'My List',
      'Cart',
    ]);
    releaseAppCode();
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    await expect(first).toBeHidden();
  });

  for (const [path, kind, title, tabs] of [
    ['/cart', 'a shop screen without tabs', 'Your Cart', false],
    ['/my-list/2', 'a shop screen with tabs', 'Your Shopping List', true],
    ['/login', 'a screen without a title bar', null, false],
    ['/update-profile', 'any other screen', null, false],
  ] as const) {
    test(`opened at ${path} (${kind}) shows ${title ?? 'a plain bar'}, then gives way`, async ({
      page,
    }) => {
      const releaseAppCode = await holdAppCode(page);
      await page.goto(path, { waitUntil: 'commit' });
      const first = page.locator('#first-paint');
      if (title) await expect(first.locator('.title span')).toHaveText(title);
      else await expect(first.locator('.title span')).toBeHidden();
      await expect(first.locator('.search')).toBeHidden();
      await expect(first.locator('.tabs')).toBeVisible({ visible: tabs });
      releaseAppCode();
      await expect(activeScreen(page)).toBeVisible();
      await expect(first).toBeHidden();
    });
  }
});
