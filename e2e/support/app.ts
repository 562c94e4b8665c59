import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** Opens the side menu from the current screen's menu button. */
export async function openMenu(page: Page): Promise<Locator> {
  await activeScreen(page).locator('ion-menu-button').first().click();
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

/**
 * A screen by its component's tag, as long as it is not hidden behind another.
 * `last` takes the newest of several (a screen pushed twice on the stack).
 */
export function screen(page: Page, tag: string, options: { last?: boolean } = {}): Locator {
  const shown = page.locator(`${tag}:not(.ion-page-hidden)`);
  return options.last ? shown.last() : shown;
}

/** Resets the demo store (test mode only): to its seed catalogue, or to `body.catalogue`. */
export async function resetStore(
  request: APIRequestContext,
  body: Record<string, unknown> = {},
): Promise<void> {
  const reply = await request.post('/__dev/reset', { data: body });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/**
 * Taps OK on the system alert (the one showing `text` when given), waits for
 * it to close and returns the message it showed.
 */
export async function acknowledgeAlert(
  page: Page,
  options: { text?: string } = {},
): Promise<string> {
  const alert =
    options.text === undefined
      ? page.locator('ion-alert')
      : page.locator('ion-alert', { hasText: options.text });
  await expect(alert).toBeVisible();
  const message = (await alert.locator('.alert-message').textContent())?.trim() ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  return message;
}
