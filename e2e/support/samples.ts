import { expect, type Page } from '@playwright/test';
import { activeScreen } from './app';

/** Opens a sample screen by its address and waits for its title. */
export async function openSample(
  page: Page,
  segment: string,
  title: string | RegExp,
): Promise<void> {
  await page.goto(`/${segment}`);
  await expect(activeScreen(page).locator('ion-title').first()).toHaveText(title);
}

/** Adds an item through the list's modal. */
export async function addSampleItem(page: Page, name: string, about: string): Promise<void> {
  await activeScreen(page).locator('ion-button.add').click();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('New item');
  const done = modal.locator('ion-button.done');
  await expect(done).toHaveAttribute('disabled', '');
  await modal.locator('ion-input input').nth(0).fill(name);
  await modal.locator('ion-input input').nth(1).fill(about);
  await expect(done).not.toHaveAttribute('disabled', '');
  await done.click();
  await expect(modal).toHaveCount(0);
}
