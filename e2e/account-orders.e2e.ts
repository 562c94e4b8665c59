/*
 * Checks the order list and the order details modal against a running store. Shoppers and orders
 * are created through the store's API and the login is put straight into the app's session, so the
 * tests begin on the account screens without going through the login form. The first test follows
 * one order from the list into the modal, through the cancel question and back to the list; the
 * second covers the empty list.
 */
import { expect, test } from '@playwright/test';
import { activeScreen, acknowledgeAlert, resetStore } from './support/app';
import { createShopper, expectTitle, freshMobile, seedOrders } from './support/account';
import { seedSession } from './support/session';

// The store is reset once for the file and not before each test. The tests stay apart because each
// creates a shopper with a fresh number.
test.beforeAll(async ({ request }) => {
  await resetStore(request);
});

test.describe('order history and details', () => {
  test("lists the shopper's orders, opens one and cancels it while it is processing", async ({
    page,
  }) => {
    const login = await createShopper(page.request, {
      mobile: freshMobile(),
      firstname: 'Kavya',
      lastname: 'Nair',
    });
    // The orders come back in the order of the statuses asked for, so done is the completed one.
    const [done, processing] = await seedOrders(page.request, login.ID, [
      'completed',
      'processing',
    ]);
    // The login has to be in place before the first goto, or the account page would send the
    // visitor to the login screen.
    await seedSession(page, { Session_login: login });

    await page.goto('/my-account');
    await activeScreen(page).getByRole('button', { name: 'My Order' }).click();
    await expectTitle(page, 'My Order');
    const cards = activeScreen(page).locator('.order');
    await expect(cards).toHaveCount(2);
    await expect(activeScreen(page)).not.toContainText('No Orders');
    // Locators are looked up anew at each use. This one matches while the order is processing and
    // finds nothing once it is cancelled.
    const card = cards.filter({ has: page.locator('.status', { hasText: 'processing' }) });
    await expect(card).toHaveCount(1);
    await page.screenshot({ path: 'test-results/my-order.png' });

    // A completed order offers no cancelling.
    await cards
      .filter({ has: page.locator('.status', { hasText: 'completed' }) })
      .getByRole('button')
      .click();
    const modal = page.locator('ion-modal page-order-details');
    await expect(modal.locator('h3')).toHaveText(`Order_Id: #${done.id}`);
    await expect(modal).toContainText('Payment Details:');
    await expect(modal).toContainText('Total Items:');
    // A count of 0 would also hold for a modal that is still loading, so the payment and item
    // texts are awaited first.
    await expect(modal.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
    await modal.getByRole('button', { name: 'Close' }).click();
    // The same modal locator is used for the next order, so the first modal must be gone before
    // that one opens.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await card.getByRole('button').click();
    await expect(modal.locator('h3')).toHaveText(`Order_Id: #${processing.id}`);
    await expect(modal.locator('.item')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/order-details.png' });

    // "Cancel" in the question changes nothing.
    await modal.getByRole('button', { name: 'Cancel Order' }).click();
    const question = page.locator('ion-alert');
    await expect(question.locator('.alert-title')).toHaveText('Cancel order');
    await expect(question.locator('.alert-message')).toHaveText('Are your sure?');
    // Names match by part, so "Cancel" would also fit the modal's "Cancel Order"; searching inside
    // the alert avoids that.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(modal.locator('.status')).toHaveText(': processing');

    await modal.getByRole('button', { name: 'Cancel Order' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // The answer to the cancellation arrives in an ion-alert as well. Filtering by the question's
    // text waits for the right one to go, even if the next is already up.
    await expect(page.locator('ion-alert', { hasText: 'Are your sure?' })).toHaveCount(0);
    expect(await acknowledgeAlert(page)).toMatch(/cancel/i);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // There is no page load in between, so this also shows that the list behind the modal took
    // over the new status.
    await expect(
      cards.filter({ has: page.locator('.status', { hasText: 'cancelled' }) }),
    ).toHaveCount(1);
    await expect(activeScreen(page).locator('.status', { hasText: 'processing' })).toHaveCount(0);
  });

  test('a shopper without orders sees "No Orders"', async ({ page }) => {
    const login = await createShopper(page.request, {
      mobile: freshMobile(),
      firstname: 'Dev',
      lastname: 'Shah',
    });
    await seedSession(page, { Session_login: login });
    await page.goto('/my-order');
    await expect(activeScreen(page).locator('.empty')).toContainText('No Orders');
    await expect(activeScreen(page).locator('.order')).toHaveCount(0);
  });
});
