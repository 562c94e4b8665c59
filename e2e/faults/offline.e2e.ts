/*
 * Visits a list of screens twice in one browser context, online and then offline, so the second
 * pass can draw only on what was stored before the cut. The order matters: the session is seeded
 * first, the service worker must control the page before the online pass, and the network goes
 * only after that pass has ended. Soft expectations let the remaining screens run when one fails.
 */
import type { Page } from '@playwright/test';
import { collect, expect, isResponsive, overlayGone, test } from '../support/faults';
import { seedSession } from '../support/session';
import { HOME, addAddressFor, makeShopper } from '../support/checkout';
import { resetStore, screen } from '../support/app';

// The network cut after one online start: every screen that reads the store
// shows what the offline cache holds, or tells the shopper, and never leaves
// a loading overlay up.

test.use({ serviceWorkers: 'allow' });

const SCREENS: [string, string][] = [
  ['HomePage', 'home'],
  ['CategoryPage', 'category'],
  ['MyListPage', 'my-list'],
  ['SearchPage', 'search'],
  ['DelOptionsPage', 'del-options'],
  ['ChooseDelAddressPage', 'choose-del-address'],
  ['MyAccountPage', 'my-account'],
  ['MyOrderPage', 'my-order'],
];

async function workerInControl(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, but that worker may not control this page yet.
  // Requests pass through it only when `controller` is set, hence the second wait.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test('every store-reading screen, opened offline, shows the cache or a notice and no frozen overlay', async ({
  page,
  context,
  request,
  watch,
}) => {
  test.setTimeout(120_000);
  await resetStore(request);
  const shopper = await makeShopper(request);
  await addAddressFor(request, shopper, HOME, true);
  await seedSession(page, { Session_login: shopper, Session_chooseDelPage: 'myAccount' });
  await page.goto('/');
  await workerInControl(page);
  // One online visit of each screen fills the cache with what it read.
  for (const [, segment] of SCREENS) {
    await page.goto(`/${segment}`);
    await overlayGone(page, 8000);
  }

  await context.setOffline(true);
  for (const [name, segment] of SCREENS) {
    // Clears what the previous screen left in `watch`, so errors are charged to the screen that
    // raised them.
    watch.reset();
    await page.goto(`/${segment}`);
    const overlayDown = await overlayGone(page, 8000);
    const shown = screen(page, 'ion-router-outlet > .ion-page', { last: true });
    // A screen that cannot be read counts as empty text, so it fails the blank-screen check below
    // instead of ending the loop.
    const text = (await shown.innerText().catch(() => '')).trim();
    const toasts = await page.locator('ion-toast').count();
    const responsive = await isResponsive(page);
    collect({
      group: 'offline',
      screen: name,
      overlayLeftUp: !overlayDown,
      responsive,
      pageErrors: watch.pageErrors.length,
      note: toasts ? 'notice shown' : 'cache shown',
    });
    expect.soft(overlayDown, `${name}: overlay left up offline`).toBe(true);
    expect.soft(text.length, `${name}: a blank screen offline`).toBeGreaterThan(0);
    expect.soft(watch.pageErrors, `${name}: uncaught errors offline`).toEqual([]);
  }
  await context.setOffline(false);
});
