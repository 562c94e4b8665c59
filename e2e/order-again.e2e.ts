/*
 * Follows a past order from the order list through its details back into the cart. The order, the
 * login and a cart that already holds one line are put in place before the first page load, so the
 * app starts with them. The single test then compares the result message, the stored cart and the
 * badge on Home, which must all agree on what was added.
 */
import { expect, test } from '@playwright/test';
import { activeScreen, openMenu } from './support/app';
import { createShopper, freshMobile } from './support/account';
import { storedCart } from './support/cart';
import { seedSession } from './support/session';
import { stockShelf } from './support/stock';

test('"Order again" puts the lines still on sale into the cart and names the ones it skipped', async ({
  page,
}) => {
  const shop = await stockShelf(page.request);
  const dal = shop['Toor Dal'];
  // Relies on the order of the seeded variations: 500 g first, 1 kg second.
  const [g500, kg1] = dal.variations;
  const login = await createShopper(page.request, {
    mobile: freshMobile(),
    firstname: 'Meera',
    lastname: 'Iyer',
  });
  // Four lines, two of which can be bought again: the 500 g dal and the salt. The 1 kg dal and the
  // rusk are out of stock, so a skipped pack and a skipped product are both covered.
  const seeded = await page.request.post('/__dev/orders', {
    data: {
      userId: login.ID,
      orders: [
        {
          status: 'completed',
          items: [
            { productId: dal.id, variationId: g500.id, quantity: 2 },
            { productId: dal.id, variationId: kg1.id, quantity: 1 },
            { productId: shop['Plain Salt'].id, quantity: 3 },
            { productId: shop['Rusk Toast'].id, quantity: 1 },
          ],
        },
      ],
    },
  });
  expect(seeded.ok()).toBe(true);
  // Something already in the cart stays, and the same pack is raised, not doubled.
  await seedSession(page, {
    Session_login: login,
    cart: [{ product: dal, qty: 1, amount: 88, variation: g500 }],
  });

  await page.goto('/my-order');
  await activeScreen(page).locator('.order .eye').click();
  const modal = page.locator('ion-modal page-order-details');
  await expect(modal.locator('.item')).toHaveCount(4);
  await modal.getByRole('button', { name: 'Order again' }).click();

  const result = modal.getByRole('status');
  await expect(result.locator('.added')).toHaveText('2 lines added to your cart.');
  await expect(result.locator('.skipped li')).toHaveText([
    'Toor Dal - 1 kg (out of stock)',
    'Rusk Toast (out of stock)',
  ]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await result.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/order-again.png' });

  const cart = await storedCart(page);
  // The dal had 1 unit in the cart and gains 2, giving 3 at 88, or 264. The salt comes in as a new
  // line without a variation, 3 units for 60.
  expect(cart?.map((l) => [l.product.id, l.variation?.id, l.qty, l.amount])).toEqual([
    [dal.id, g500.id, 3, 88 * 3],
    [shop['Plain Salt'].id, undefined, 3, 60],
  ]);

  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Home' }).click();
  await expect(activeScreen(page).locator('page-tab-bar .cart-badge')).toHaveText('2');
});
