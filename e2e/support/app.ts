import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the side menu from the current screen's menu button. */
export async function openMenu(page: Page): Promise<Locator> {
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button')
    .first()
    .click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** Titles of the side menu's entries, in order. */
export function menuEntries(page: Page): Locator {
  return page.locator('ion-menu ion-button.menu-entry');
}

/** The screen on top of the stack. */
export function activeScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Resets the demo store to its seed catalogue (test mode only). */
export async function resetStore(page: Page, body: Record<string, unknown> = {}): Promise<void> {
  const res = await page.request.post('/__dev/reset', { data: body });
  expect(res.ok()).toBe(true);
}
