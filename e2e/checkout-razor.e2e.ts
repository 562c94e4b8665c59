/*
 * Checks the payment sample screen at /razor: paying, failing, closing the card sheet, and a
 * checkout script that doesn't load. Each test starts with a seeded session and the screen already
 * open, and answerCardSheet plays the shopper's part in the sheet.
 */
import { expect, test } from '@playwright/test';
import { readSession, seedSession } from './support/session';
import { alertMessage, answerCardSheet, storeOrders } from './support/checkout';
import { expectNoMove } from './support/quiet';
import { acknowledgeAlert, resetStore, screen } from './support/app';

test.describe('payment sample screen', () => {
  test.beforeAll(async ({ request }) => {
    await resetStore(request);
  });

  test.beforeEach(async ({ page }) => {
    // The stored total of 75 differs from the sample's 50, so the ₹50.00 checked later can't have
    // come from the session. Seeding goes before the page load, so the app starts with these
    // values.
    await seedSession(page, { cart: [], Session_total_Price: 75 });
    await page.goto('/razor');
    await expect(screen(page, 'page-razor').getByText('Razor_pay Sample')).toBeVisible();
  });

  test('pays the sample Rs 50 and reports the payment id, placing no order', async ({
    page,
    request,
  }) => {
    const razor = screen(page, 'page-razor');
    await expect(
      razor.getByText("Use this Pay button with the attached logic in your app's payment page."),
    ).toBeVisible();
    await expect(razor.getByText('Get Started')).toBeVisible();
    await razor.getByText('Pay with RazorPay').click();
    await expect(page.locator('.razorpay-demo-amount')).toHaveText('₹50.00');
    await answerCardSheet(page, 'Pay');
    expect(await alertMessage(page)).toMatch(/^payment_id: pay_\w+$/);
    await acknowledgeAlert(page);
    // The store was reset before the group, so an empty list means that the payment created no
    // order.
    expect(await storeOrders(request)).toEqual([]);
    expect(await readSession(page, 'cart')).toEqual([]);
    await expect(page).toHaveURL(/\/razor$/);
  });

  // 'as const' keeps the literal types 'Fail' and 'Close', where a plain property would widen to
  // string.
  for (const { button, text } of [
    { button: 'Fail' as const, text: 'Payment failed (Error BAD_REQUEST_ERROR)' },
    { button: 'Close' as const, text: 'dismissed' },
  ]) {
    test(`reports "${text}" when the shopper presses ${button}`, async ({ page }) => {
      await screen(page, 'page-razor').getByText('Pay with RazorPay').click();
      await answerCardSheet(page, button);
      expect(await alertMessage(page)).toBe(text);
    });
  }

  test('its back arrow goes nowhere', async ({ page }) => {
    await expectNoMove(page, () =>
      screen(page, 'page-razor').getByRole('button', { name: 'Back' }).click(),
    );
    await expect(page).toHaveURL(/\/razor$/);
  });

  test('a checkout script that cannot load is reported and the screen stays usable', async ({
    page,
  }) => {
    // The screen is open by now, so this works only because the script is requested on the press.
    await page.route('**/__dev/razorpay/checkout.js', (route) => route.abort());
    await screen(page, 'page-razor').getByText('Pay with RazorPay').click();
    await expect(
      page
        .locator('ion-toast .toast-message')
        .filter({ hasText: 'Card payment is not available right now' }),
    ).toBeVisible();
    // The next press must load the script again; a remembered failure would keep the overlay away.
    await page.unroute('**/__dev/razorpay/checkout.js');
    await screen(page, 'page-razor').getByText('Pay with RazorPay').click();
    await expect(page.locator('.razorpay-demo-overlay')).toBeVisible();
  });
});
