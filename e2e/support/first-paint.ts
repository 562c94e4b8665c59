import type { Page } from '@playwright/test';

/** Holds the app's code back until the returned function is called, to see what the page draws alone. */
export async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
