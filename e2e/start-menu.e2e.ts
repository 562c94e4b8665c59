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
