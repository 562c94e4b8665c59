/*
 * These tests start the app in a browser and check the first screen, the side menu, what stored
 * values survive a restart, and how the app deals with a phone. State is put in place before
 * page.goto, by seeding the session, by routing a request or by installing a fake phone, since the
 * app reads it while starting. The phone tests then look at the recorded plugin calls, mostly by
 * polling, because those are made at some point after the first screen shows.
 */
import { expect, test } from '@playwright/test';
import { activeScreen, menuEntries, openMenu } from './support/app';
import { installFakePhone, phoneCalls, pressBackButton } from './support/fake-phone';
import { readSession, seedSession } from './support/session';

/**
 * Stored under Session_login before the start. Its presence is what turns the three logged-out
 * menu entries into the five logged-in ones.
 */
const login = {
  code: 200,
  message: 'Login successful',
  ID: 3,
  user_login: '9876543210',
  user_email: 'asha@example.in',
  display_name: 'Asha',
};

test.describe('start-up and side menu', () => {
  test('a first start opens Home with the logged-out menu', async ({ page }) => {
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText(['Home', 'Login', 'Signup']);
  });

  test('a start with a stored login shows the five logged-in entries', async ({ page }) => {
    await seedSession(page, { Session_login: login });
    await page.goto('/');
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText([
      'Home',
      'My Account',
      'Cart',
      'My List',
      'Search Product',
    ]);
  });

  test('a menu entry leaves its target alone on the stack, even when it is showing', async ({
    page,
  }) => {
    await page.goto('/');
    // Marks the element of the present Home. A new Home has the same title, so only the loss of
    // this mark proves that the old page was removed and not just shown again.
    await activeScreen(page).evaluate((el) => el.setAttribute('data-first', '1'));
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Home' }).click();
    await expect(page.locator('[data-first]')).toHaveCount(0);
    // Counts the direct children of the outlet, hidden pages included, so 1 means that nothing is
    // left below Home on the stack.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(activeScreen(page).locator('ion-back-button')).toHaveCount(0);
  });

  test('the category hints read null after a restart', async ({ page }) => {
    await seedSession(page, {
      Session_subCatId: 12,
      Session_Category_Id: 4,
      Session_BackSearch: 'category',
    });
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    // The key is seeded with 4 and turns null during the start, at no fixed moment, so it is
    // polled. The two reads after it happen once and rely on the start having got that far.
    await expect.poll(() => readSession(page, 'Session_Category_Id')).toBeNull();
    expect(await readSession(page, 'Session_subCatId')).toBeNull();
    // Other keys survive the restart.
    expect(await readSession(page, 'Session_BackSearch')).toBe('category');
  });

  test('opening a screen by its address shows it alone', async ({ page }) => {
    await page.goto('/home');
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test('a broken settings file is named on screen, not a blank page', async ({ page }) => {
    // The reply has status 200, so the request itself succeeds and only the parsing of its body
    // fails. The route must be in place before goto, as the file is fetched at the start.
    await page.route('**/settings.json', (route) =>
      route.fulfill({ status: 200, body: '{ not json' }),
    );
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('settings.json is not valid JSON');
  });
});

test.describe('on a phone', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before each test opens a page, so the app finds the phone from its first script
    // on.
    await installFakePhone(page);
  });

  test('device ready sets the status bar, hides the splash screen and keeps the login in native storage', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    // Calls are flattened to names such as "StatusBar.setStyle". arrayContaining accepts them in
    // any order and among other calls, and polling allows for those that come late.
    await expect
      .poll(async () => (await phoneCalls(page)).map((c) => `${c.plugin}.${c.method}`))
      .toEqual(
        expect.arrayContaining(['StatusBar.setStyle', 'SplashScreen.hide', 'App.addListener']),
      );
    // Needs no polling, because the check above has already seen a setStyle call. find takes the
    // first one.
    const style = (await phoneCalls(page)).find((c) => c.method === 'setStyle')?.options;
    expect(style).toEqual({ style: 'DARK' });
    await expect
      .poll(async () =>
        (await phoneCalls(page)).some((c) => c.plugin === 'Preferences' && c.method === 'set'),
      )
      .toBe(true);
  });

  test('the back button on Home at the bottom asks before leaving; Cancel shows a new Home', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    // Each round of the poll presses the button again, and it stops at the first press that
    // returns 1. A press made before the app is ready is therefore repeated and not lost.
    await expect.poll(() => pressBackButton(page)).toBe(1);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Exit App');
    await expect(alert).toContainText('Are you sure?');
    // Set while the question is open, so the mark sits on the Home that was there before Cancel.
    // Its absence afterwards shows that Cancel brought a new page.
    await activeScreen(page).evaluate((el) => el.setAttribute('data-first', '1'));
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('[data-first]')).toHaveCount(0);
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
  });

  test('Exit on the back-button question leaves the app', async ({ page }) => {
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    await expect.poll(() => pressBackButton(page)).toBe(1);
    await page.locator('ion-alert').getByRole('button', { name: 'Exit' }).click();
    await expect
      .poll(async () =>
        (await phoneCalls(page)).some((c) => c.plugin === 'App' && c.method === 'exitApp'),
      )
      .toBe(true);
  });
});
