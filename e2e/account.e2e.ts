/*
 * Covers sign-up, login and logout by one-time code, and the redirect of account screens for
 * visitors without a login. The usual path is a mobile number on /login, a code screen, then a
 * login record in the session that decides which menu entries and screens are available. Codes are
 * fetched from the store through the request API, so no message has to be delivered. Tests that
 * need a known number create a shopper of their own, and the store is reset before and after the
 * file.
 */
import { expect, test } from '@playwright/test';
import { activeScreen, menuEntries, openMenu, acknowledgeAlert, resetStore } from './support/app';
import {
  button,
  createShopper,
  entry,
  expectTitle,
  freshMobile,
  latestOtp,
  loginWithOtp,
  signUpWithOtp,
  type StoredLogin,
} from './support/account';
import { readSession } from './support/session';

test.beforeAll(async ({ request }) => {
  await resetStore(request);
});

test.describe('sign-up and login by OTP', () => {
  test('a new shopper signs up, logs out and logs in again with a fresh code', async ({ page }) => {
    const mobile = freshMobile();
    const welcome = await signUpWithOtp(page, {
      mobile,
      firstname: 'Asha',
      lastname: 'Rao',
      email: 'asha.' + mobile + '@example.in',
    });
    expect(welcome).toBe('Registration successful. Welcome to Velmora!');

    const login = await readSession<StoredLogin>(page, 'Session_login');
    // The token is left out of this match because its value differs from login to login; its type
    // is checked next and its change at the end.
    expect(login).toMatchObject({ code: 200, user_login: mobile, display_name: 'Asha Rao' });
    expect(typeof login?.token).toBe('string');
    await openMenu(page);
    // An array makes toHaveText check number, order and text of the entries, so one extra entry
    // fails the test as well.
    await expect(menuEntries(page)).toHaveText([
      'Home',
      'My Account',
      'Cart',
      'My List',
      'Search Product',
    ]);

    await menuEntries(page).filter({ hasText: 'My Account' }).click();
    await expectTitle(page, 'Velmora');
    await expect(activeScreen(page).locator('.profile')).toContainText('Asha Rao');
    await activeScreen(page).getByRole('button', { name: 'Logout' }).click();
    await expect(button(page, 'Login using OTP')).toBeVisible();
    expect(await readSession(page, 'Session_login')).toBeNull();
    // Logging out removes the login record but keeps the last number used.
    expect(await readSession(page, 'session_mobile')).toBe(mobile);
    // The menu switches at once, without a restart.
    await activeScreen(page).getByRole('button', { name: 'Close' }).click();
    await expectTitle(page, 'Home');
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText(['Home', 'Login', 'Signup']);

    await loginWithOtp(page, mobile);
    const again = await readSession<StoredLogin>(page, 'Session_login');
    // The same ID with another token shows that the second login reached the existing account and
    // was issued anew.
    expect(again?.ID).toBe(login?.ID);
    expect(again?.token).not.toBe(login?.token);
  });

  test('the number rules show one line at a time, only after the first press, and follow the entry', async ({
    page,
  }) => {
    await page.goto('/login');
    const mobile = entry(page, 'Mobile Number (10-digit)');
    const errors = activeScreen(page).locator('.error');
    await mobile.fill('12345');
    // "12345" is already too short, yet nothing may be shown before the button has been pressed
    // once.
    await expect(errors).toHaveCount(0);
    await button(page, 'Login using OTP').click();
    // The one-element array also asserts that a single error line is visible. From here on the
    // message changes with each entry, without another press.
    await expect(errors).toHaveText(['Please insert 10 digit mobile number.']);
    await mobile.fill('');
    await expect(errors).toHaveText(['Mobile number is required.']);
    // The last ten digits form a valid number, but the entry counts as a whole: with "+91" it has
    // 13 characters and is refused.
    await mobile.fill('+919876543210');
    await expect(errors).toHaveText(['Please insert 10 digit mobile number.']);
    await page.screenshot({ path: 'test-results/login.png' });
    await mobile.fill('9876543210');
    await expect(errors).toHaveCount(0);
  });

  test("an unknown number is refused with the store's message and the number kept", async ({
    page,
  }) => {
    await page.goto('/login');
    await entry(page, 'Mobile Number (10-digit)').fill('9000000001');
    // Enter is used in place of the button, so sending the form from the keyboard is covered too.
    await entry(page, 'Mobile Number (10-digit)').press('Enter');
    expect(await acknowledgeAlert(page)).toBe('Mobile number is not registered');
    await expect(entry(page, 'Mobile Number (10-digit)')).toHaveValue('9000000001');
    // The number is stored for a login the store accepts, so a refusal must leave this key
    // unwritten.
    expect(await readSession(page, 'session_mobile')).toBeNull();
  });

  test("a wrong code shows the store's message and stores nothing", async ({ page }) => {
    const mobile = freshMobile();
    await createShopper(page.request, { mobile, firstname: 'Ravi', lastname: 'Kumar' });
    await page.goto('/login');
    await entry(page, 'Mobile Number (10-digit)').fill(mobile);
    await button(page, 'Login using OTP').click();
    await expectTitle(page, 'Login Using OTP');
    await expect(activeScreen(page)).toContainText(mobile);
    const code = await latestOtp(page.request, mobile);
    // The code is arbitrary and could be 000000 itself; in that case 111111 is tried, so the entry
    // is wrong either way.
    const wrong = code === '000000' ? '111111' : '000000';
    // Pressed with an empty field first, which must give the form's own message and not the
    // store's.
    await button(page, 'Login').click();
    await expect(activeScreen(page).locator('.error')).toHaveText('OTP is required.');
    await page.screenshot({ path: 'test-results/otp-login.png' });
    await entry(page, 'Enter OTP').fill(wrong);
    await entry(page, 'Enter OTP').press('Enter');
    expect(await acknowledgeAlert(page)).toBe('Invalid OTP');
    await expectTitle(page, 'Login Using OTP');
    // The refused code stays in the field, so the shopper can correct it.
    await expect(entry(page, 'Enter OTP')).toHaveValue(wrong);
    expect(await readSession(page, 'Session_login')).toBeNull();
  });

  test('the code screen counts down from 00:59 and offers "Resend OTP" only at 00:00', async ({
    page,
  }) => {
    const mobile = freshMobile();
    await createShopper(page.request, { mobile, firstname: 'Ravi', lastname: 'Kumar' });
    // The page runs on the test's clock, so a minute passes on request.
    await page.clock.install();
    // The clock is installed before this first load so that the countdown's timers are created on
    // it.
    await page.goto('/login');
    await entry(page, 'Mobile Number (10-digit)').fill(mobile);
    await button(page, 'Login using OTP').click();
    const timer = activeScreen(page).locator('.timer');
    await expect(timer).toHaveText(/^00:5[89]$/);
    // Kept so that the lookup after "Resend OTP" can tell the new code from this one.
    const first = await latestOtp(page.request, mobile);
    await page.clock.runFor(30_000);
    // 59 minus 30 is 29; the range from 00:26 to 00:30 leaves room for seconds that pass while the
    // steps run.
    await expect(timer).toHaveText(/^00:(2[6-9]|30)$/);
    await expect(button(page, 'Resend OTP')).toHaveCount(0);
    // With this the clock has moved at least 60 seconds, enough to use up a countdown that starts
    // at 59.
    await page.clock.runFor(30_000);
    await expect(timer).toHaveText('00:00');
    await button(page, 'Resend OTP').click();
    // Asking for a new code starts the countdown again, and the button has to disappear with it.
    await expect(button(page, 'Resend OTP')).toHaveCount(0);
    await expect(timer).toHaveText(/^00:5[89]$/);
    // The new code works.
    const second = await latestOtp(page.request, mobile, first);
    await entry(page, 'Enter OTP').fill(second);
    await button(page, 'Login').click();
    await expectTitle(page, 'Home');
  });

  test('"Change" leads back to an empty login screen', async ({ page }) => {
    const mobile = freshMobile();
    await createShopper(page.request, { mobile, firstname: 'Ravi', lastname: 'Kumar' });
    await page.goto('/login');
    await entry(page, 'Mobile Number (10-digit)').fill(mobile);
    await button(page, 'Login using OTP').click();
    await expectTitle(page, 'Login Using OTP');
    await activeScreen(page).getByRole('button', { name: 'Change' }).click();
    await expect(button(page, 'Login using OTP')).toBeVisible();
    // The field is empty although a number was typed before, so the login screen does not bring
    // back the old entry.
    await expect(entry(page, 'Mobile Number (10-digit)')).toHaveValue('');
  });
});

test.describe('screens that need a login', () => {
  // Declares one test per path. Playwright gives each test a new browser context, so no login from
  // an earlier test is present.
  for (const path of ['/my-account', '/update-profile', '/my-order']) {
    test(`${path} without a login lands on the login screen`, async ({ page }) => {
      await page.goto(path);
      await expect(button(page, 'Login using OTP')).toBeVisible();
      await expect(page).toHaveURL(/\/login/);
    });
  }
});

// The shoppers created here would otherwise remain in the store for whatever runs next.
test.afterAll(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});
