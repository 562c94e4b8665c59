import { expect, test } from '@playwright/test';
import { activeScreen } from './support/app';

// The start page draws Home's bars itself while the app's code loads; it must
// never stay over a screen once that screen is up.
test.describe('the start page\'s first paint', () => {
  test('shows Home\'s bars at once and steps aside for Home\'s own title bar', async ({ page }) => {
    await page.route('**/*.js', async (route) => {
      // Hold the app's code back long enough to see what the page draws alone.
      await new Promise((r) => setTimeout(r, 1000));
      await route.continue();
    });
    // Not waiting for the load event: by then the app may well be up.
    await page.goto('/home', { waitUntil: 'commit' });
    const first = page.locator('#first-paint');
    await expect(first).toBeVisible();
    await expect(first.locator('.title')).toHaveText('Home');
    await expect(first.locator('.tabs span')).toHaveText(['Home', 'Categories', 'Search', 'My List', 'Cart']);
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    await expect(first).toBeHidden();
  });

  for (const [path, kind] of [
    ['/cart', 'a screen with a title bar'],
    ['/login', 'a screen without one'],
  ]) {
    test(`opened at ${path} (${kind}) shows a plain bar, then gives way`, async ({ page }) => {
      await page.goto(path);
      await expect(page.locator('html')).toHaveClass(/first-paint-bare/);
      await expect(page.locator('#first-paint .title span')).toBeHidden();
      await expect(activeScreen(page)).toBeVisible();
      await expect(page.locator('#first-paint')).toBeHidden();
    });
  }
});
