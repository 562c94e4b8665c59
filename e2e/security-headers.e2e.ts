/*
 * These tests load the real start page and walk a card payment through the checkout, each time
 * collecting what the browser blocks. watchPolicy has to be called before the first navigation,
 * and violations joins its two sources at the end, when the list must be empty. The store is reset
 * once before both tests.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  HOME,
  addAddressFor,
  alertMessage,
  answerCardSheet,
  cartOf,
  choosePayment,
  makeShopper,
  openAs,
  pickDate,
  pickSlot,
  proceedToPay,
  storeDay,
  storeOrders,
  tapPlaceOrder,
  twoProducts,
} from './support/checkout';
import { resetStore, screen } from './support/app';

// The app under its Content-Security-Policy: it starts, shows pictures and
// takes a card payment, and the browser reports no blocked resource.

declare global {
  // Optional because the list exists only in documents where the init script of watchPolicy has
  // run.
  interface Window {
    cspViolations?: string[];
  }
}

/** Every violation the page sees, from the DOM event and from the console. */
function watchPolicy(page: Page): string[] {
  // The caller gets this same array back, and the console listener goes on filling it after the
  // function has returned.
  const seen: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/i.test(msg.text())) seen.push(msg.text());
  });
  // An init script runs in each new document ahead of the page's own scripts, so early violations
  // are caught too. It also starts a fresh list on every full load: entries from the DOM event
  // last only as long as their document, while console messages stay in seen.
  void page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.cspViolations!.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return seen;
}

/**
 * One blocked resource can appear in both sources. That does no harm as long as callers only
 * compare the result with an empty list.
 */
async function violations(page: Page, seen: string[]): Promise<string[]> {
  return [...seen, ...(await page.evaluate(() => window.cspViolations ?? []))];
}

/** Pictures on screen that have finished loading with real pixels. */
const loadedPictures = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('img')].filter(
        (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0,
      ).length,
  );

test.describe('the app under its security headers', () => {
  test.beforeAll(async ({ request }) => {
    await resetStore(request);
  });

  test('the start page carries the policy, and Home starts with its pictures', async ({ page }) => {
    const seen = watchPolicy(page);
    const start = await page.goto('/');
    // Header names come back in lower case, which is why the keys below are written that way.
    const headers = start!.headers();
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

    await expect(page.locator('page-home .product-cell').first()).toBeVisible();
    // Pictures arrive over time, so the count is polled until at least four are drawn. Reading the
    // violations after this lets them cover the picture requests as well.
    await expect.poll(() => loadedPictures(page)).toBeGreaterThan(3);
    expect(await violations(page, seen)).toEqual([]);
  });

  test('a card payment goes through the checkout under the policy', async ({ page, request }) => {
    const seen = watchPolicy(page);
    const { packed, plain } = await twoProducts(request);
    const cart = cartOf(packed, plain);
    const shopper = await makeShopper(request);
    await addAddressFor(request, shopper, HOME, true);
    await openAs(page, 'del-options', { shopper, cart: cart.lines, total: cart.total });
    await expect(screen(page, 'page-del-options').getByText('Deliver to:')).toBeVisible();
    await pickSlot(page, '7:00 AM-10:00 AM');
    await pickDate(page, storeDay(1));
    await proceedToPay(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await choosePayment(page, 'Razor Pay');
    await tapPlaceOrder(page);
    await answerCardSheet(page, 'Pay');
    const message = await alertMessage(page);
    // Checked ahead of the message, so that a payment stopped by the policy fails with the blocked
    // resource named and not just with an unexpected alert text.
    expect(await violations(page, seen)).toEqual([]);
    expect(message).toContain('Your Razorpay payment id is: pay_');
    expect((await storeOrders(request)).length).toBeGreaterThan(0);
  });
});
