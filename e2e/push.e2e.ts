import { expect, test } from '@playwright/test';
import { activeScreen, resetStore } from './support/app';
import { installFakePhone } from './support/fake-phone';
import {
  installFakeOneSignal,
  oneSignalCalls,
  openNotice,
  phoneSessionValue,
  receiveNotice,
} from './support/push';
import { readSession } from './support/session';

test.describe('push notices on a phone', () => {
  test.beforeEach(async ({ page }) => {
    await resetStore(page.request);
    await installFakePhone(page);
    await installFakeOneSignal(page, 'player-e2e-1');
  });

  test('registers with the app id of the settings and stores the player id under session_uid', async ({
    page,
    request,
  }) => {
    // The app id is read from the served settings, so the test still holds when that value
    // changes.
    const settings = await (await request.get('/settings.json')).json();
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    // Storing the player id is awaited first. The calls are then compared once and in full, so an
    // extra, missing or reordered call fails.
    await expect.poll(() => phoneSessionValue(page, 'session_uid')).toBe('player-e2e-1');
    expect(await oneSignalCalls(page)).toEqual([
      ['initialize', settings.oneSignalAppId],
      ['addEventListener', 'foregroundWillDisplay'],
      ['addEventListener', 'click'],
    ]);
  });

  test('a notice received while the app is open shows one alert with its title and body', async ({
    page,
  }) => {
    await page.goto('/');
    // A notice sent before the app has added its listener would reach nobody, so the test waits
    // for that call to be recorded.
    await expect
      .poll(() => oneSignalCalls(page))
      .toContainEqual(['addEventListener', 'foregroundWillDisplay']);
    const hidOwnDisplay = await receiveNotice(page, 'Mango season', 'Alphonso mangoes are in', {
      task: 'offers',
    });
    // True means the app held back the plugin's own display; otherwise the shopper would see the
    // notice twice.
    expect(hidOwnDisplay).toBe(true);
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-title')).toHaveText('Mango season');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Alphonso mangoes are in');
    await page.locator('ion-alert button').click();
    await expect(alert).toHaveCount(0);
  });

  test('a tapped notice shows that it was already read', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => oneSignalCalls(page)).toContainEqual(['addEventListener', 'click']);
    await openNotice(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-title')).toHaveText('Notification opened');
    await expect(alert.locator('.alert-sub-title')).toHaveText('You already read this before');
  });
});

// Here the fake plugin is present but no phone is faked, so an empty call list shows that the app
// itself decided not to register.
test.describe('push notices in a browser', () => {
  test('nothing registers and session_uid stays empty', async ({ page }) => {
    await installFakeOneSignal(page);
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    // Give the start-up time to have called the plugin, had it wanted to.
    await page.waitForLoadState('networkidle');
    expect(await oneSignalCalls(page)).toEqual([]);
    expect(await readSession(page, 'session_uid')).toBeNull();
  });
});
