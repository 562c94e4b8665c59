/*
 * These tests follow sold-out packs through the shop: product cards, the details screen, the cart
 * and the checkout. stockShelf prepares the products first, and its result supplies the data from
 * which lineOf builds stored cart lines. Those lines claim to be in stock, so a cart that marks
 * one as sold out must have learned it from the store and not from the line. Refusals are checked
 * twice, by the message shown and by the cart or the orders staying unchanged.
 */
import { expect, test } from '@playwright/test';
import {
  type StoreProduct,
  cartLine,
  cartScreen,
  detailsScreen,
  openCartWith,
  storedCart,
} from './support/cart';
import {
  HOME,
  addAddressFor,
  alertMessage,
  choosePayment,
  makeShopper,
  openAs,
  storeDay,
  storeOrders,
  tapPlaceOrder,
} from './support/checkout';
import { chooseSubCategory, overlaysDown, productCard, toast } from './support/shop';
import { stockShelf } from './support/stock';

/**
 * Shared by the cards and the details screen, which must refuse with the same words.
 */
const SOLD_OUT = 'Sorry, this item is out of stock.';

/** The cart line of a pack as it was stored when the pack was still on sale. */
function lineOf(product: StoreProduct, option: string, qty = 1) {
  // in_stock comes after the spread so that it overrides the store's present value. The option
  // must exist on the product: without a match the spread adds nothing, the price is undefined and
  // the amount becomes NaN.
  const variation = {
    ...product.variations.find((v) => v.attributes[0].option === option)!,
    in_stock: true,
  };
  // The amount is for the whole line, not for one pack: a price of 88 with qty 2 gives 176. Number
  // is applied first, so a price held as text works too.
  return {
    product: { ...product, in_stock: true },
    qty,
    amount: Number(variation.price) * qty,
    variation,
  };
}

test('cards and pack sizes say "Out of stock", and "Add" refuses them with a toast', async ({
  page,
}) => {
  await stockShelf(page.request);
  await page.goto('/');
  await chooseSubCategory(page, 'Staples', 'Dals');

  await expect(productCard(page, 'Moong Dal').locator('.stock')).toHaveText('Out of stock');
  await expect(productCard(page, 'Toor Dal').locator('.stock')).toHaveCount(0);
  await expect(productCard(page, 'Toor Dal').locator('option')).toHaveText([
    'Select option',
    '500 g',
    '1 kg (Out of stock)',
  ]);
  await page.screenshot({ path: 'test-results/stock-card.png' });

  const select = (title: string) =>
    productCard(page, title).getByRole('combobox', { name: 'pack-size' });
  await select('Toor Dal').selectOption('1 kg');
  await overlaysDown(page);
  await productCard(page, 'Toor Dal').getByRole('button', { name: 'Add', exact: true }).click();
  await expect(toast(page, SOLD_OUT)).toBeVisible();
  await select('Moong Dal').selectOption('500 g');
  await overlaysDown(page);
  await productCard(page, 'Moong Dal').getByRole('button', { name: 'Add', exact: true }).click();
  // Two toasts at once: the one for Toor Dal is expected to be still up when the one for Moong Dal
  // arrives.
  await expect(toast(page, SOLD_OUT)).toHaveCount(2);
  // null and not an empty list, since neither refused tap may have written a cart at all.
  expect(await storedCart(page)).toBeNull();

  // The pack still on sale goes in as before.
  await select('Toor Dal').selectOption('500 g');
  await overlaysDown(page);
  await productCard(page, 'Toor Dal').getByRole('button', { name: 'Add', exact: true }).click();
  await expect(toast(page, 'Cart Updated')).toBeVisible();
  expect((await storedCart(page))?.map((l) => l.qty)).toEqual([1]);

  await productCard(page, 'Toor Dal').getByRole('button', { name: 'Open Toor Dal' }).click();
  const details = detailsScreen(page);
  await expect(details.locator('h1.title')).toHaveText('Toor Dal');
  await expect(details.locator('ion-radio', { hasText: '1 kg' }).locator('.pack-stock')).toHaveText(
    'Out of stock',
  );
  await expect(
    details.locator('ion-radio', { hasText: '500 g' }).locator('.pack-stock'),
  ).toHaveCount(0);
  // The list is hidden once the push transition has ended.
  await expect(page.locator('page-my-list')).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: 'test-results/stock-details.png' });
  await details.locator('ion-radio', { hasText: '1 kg' }).click();
  await overlaysDown(page);
  await details.locator('ion-footer .add').click();
  await expect(toast(page, SOLD_OUT)).toBeVisible();
  // Still one line of quantity 1, the 500 g pack from before. The refused 1 kg pack added no line
  // and did not raise the quantity.
  expect((await storedCart(page))?.map((l) => l.qty)).toEqual([1]);
});

test('a saved product that ran out says so in "Saved For Later", and the cart marks a line that ran out, asking once per product', async ({
  page,
}) => {
  const shop = await stockShelf(page.request);
  const asked: string[] = [];
  // Listening starts before the cart opens, so no early request is missed.
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    // The pattern ends right after the id, so /products/41 is counted and /products/41/variations/
    // is not.
    if (/\/products\/\d+\/?$/.test(path)) asked.push(path);
  });
  // Both lines hold the same product, which is what makes "once per product" testable: asking per
  // line would record two requests. The saved product goes in as the shelf returned it, without
  // the in-stock override of lineOf.
  await openCartWith(page, {
    cart: [lineOf(shop['Toor Dal'], '500 g', 2), lineOf(shop['Toor Dal'], '1 kg')],
    itemWishList: [shop['Moong Dal']],
  });

  await expect(cartLine(page, 'Toor Dal').nth(1).locator('.stock')).toHaveText(
    'Out of stock: remove this line to check out',
  );
  await expect(cartLine(page, 'Toor Dal').nth(0).locator('.stock')).toHaveCount(0);
  await expect(
    cartScreen(page).locator('page-strip-card', { hasText: 'Moong Dal' }).locator('.stock'),
  ).toHaveText('Out of stock');
  // Read after the marks have appeared, when the answer must have come. The exact list also rules
  // out a request for the saved Moong Dal up to this point.
  expect(asked).toEqual([`/wc-api/v3/products/${shop['Toor Dal'].id}`]);
  await page.screenshot({ path: 'test-results/stock-cart-line.png' });
});

test('checkout refuses an order holding a line that ran out and names the line to remove', async ({
  page,
  request,
}) => {
  const shop = await stockShelf(request);
  const shopper = await makeShopper(request);
  await addAddressFor(request, shopper, HOME, true);
  // One line that can be sold and one that cannot, so the message has to pick out the right pack
  // by its size, as both share the title Toor Dal.
  const cart = [lineOf(shop['Toor Dal'], '500 g'), lineOf(shop['Toor Dal'], '1 kg')];
  await openAs(page, 'checkout', {
    shopper,
    cart,
    total: 258,
    extra: { session_selectedTime: '7:00 AM-10:00 AM', session_date: storeDay(1) },
  });
  await choosePayment(page, 'Cash On Delivery');
  await tapPlaceOrder(page);
  expect(await alertMessage(page)).toBe(
    '"Toor Dal (1 kg)" is out of stock. Remove it from your cart to place your order.',
  );
  // The good line must not be ordered on its own either: the refusal holds for the whole cart.
  expect(await storeOrders(request)).toHaveLength(0);
});
