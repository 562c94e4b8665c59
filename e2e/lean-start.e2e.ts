import { expect, test, type Route } from '@playwright/test';
import { menuEntries } from './support/app';
import { homeScreen, resetCatalogue } from './support/catalog';

// The side menu's code arrives after the first screen; a tap on the menu
// button before it is there must still open the menu.
test('the menu button tapped before the side menu has loaded opens it once it is there', async ({
  page,
}) => {
  await resetCatalogue(page, { productCount: 10 });
  // The menu's code is held back until the tap has happened.
  let release!: () => void;
  const tapped = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(/\/chunk-[^/]+\.js$/, async (route: Route) => {
    const reply = await route.fetch();
    const body = await reply.text();
    if (body.includes('menu-header')) {
      held++;
      await tapped;
    }
    await route.fulfill({ response: reply, body });
  });
  await page.goto('/home');
  const home = homeScreen(page);
  await expect(home.locator('ion-title')).toHaveText('Home');
  const button = home.locator('ion-menu-button');
  await expect(button).toBeVisible();
  await button.click();
  // Not there yet: the tap came first.
  expect(held).toBe(1);
  await expect(page.locator('ion-menu')).toHaveCount(0);
  release();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(menuEntries(page)).toHaveText(['Home', 'Login', 'Signup']);
});

test("the toast's element is fetched once Home is up, before any toast is shown", async ({
  page,
}) => {
  // A catalogue longer than Home's first page: no "No more products!" toast.
  await resetCatalogue(page, { productCount: 40 });
  await page.addInitScript(() => {
    const seen = { toasts: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node.nodeName === 'ION-TOAST') seen.toasts++;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/home');
  await expect(homeScreen(page).locator('.product-cell').first()).toBeVisible();
  await page.evaluate(() => customElements.whenDefined('ion-toast'));
  expect(
    await page.evaluate(() => (window as unknown as { seen: { toasts: number } }).seen.toasts),
  ).toBe(0);
});
