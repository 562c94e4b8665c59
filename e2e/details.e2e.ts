/*
 * Walks a shopper through the details screen and on into the cart, comparing what is drawn with
 * what the session store holds. Most tests seed the wishlist or the cart, open the product from
 * there, pick a pack size and then read the button label, price line, badge and stored lines. A
 * pick drives all of these: it selects a variation, whose price goes into the label and into the
 * cart line's amount. Toasts and polls mark the moment an action has finished, so they come before
 * plain one-time reads of the session.
 */
import { expect, test } from '@playwright/test';
import {
  cartScreen,
  detailsScreen,
  addButton,
  addToCart,
  cartLine,
  exactTexts,
  openCartLineProduct,
  openCartWith,
  openSavedProduct,
  pickInCard,
  pickPackSize,
  SHELF,
  storeProduct,
  storedCart,
  toast,
} from './support/cart';
import { installFakePhone, phoneCalls } from './support/fake-phone';
import { readSession } from './support/session';
import { picturesDone } from './support/quiet';
import { acknowledgeAlert, resetStore } from './support/app';

test.beforeEach(async ({ request }) => {
  // The prices and sizes written out below, such as 155 for 1 kg of Toor Dal, hold only for the
  // SHELF catalogue, and a cart or wishlist product must match the store's current record.
  await resetStore(request, { catalogue: SHELF });
});

test.describe('product details', () => {
  test('a shopper picks a pack size, adds twice and changes the cart', async ({
    page,
    request,
  }) => {
    const dal = await storeProduct(request, 'Toor Dal');
    // Only the wishlist is seeded, so the cart key starts out unset. The null check after the
    // refused add depends on that.
    await openCartWith(page, { itemWishList: [dal] });
    await openSavedProduct(page, 'Toor Dal');
    const screen = detailsScreen(page);

    await expect(screen.locator('ion-chip')).toHaveText(['Dals & Pulses', 'Staples']);
    await expect(screen.locator('.price-line')).toHaveText([`Rs: ${dal.price}`]);
    await expect(screen.locator('.taxes')).toHaveText('(Inclusive of all taxes)');
    await expect(screen.locator('.pack-name')).toHaveText(['Pack-size', 'Pack-size']);
    await expect(screen.locator('.pack-option')).toHaveText(['500 g', '1 kg']);
    await expect(addButton(page)).toHaveText('Select Product Options');

    // With no size picked the press is refused, and the toast carries the same words as the button
    // label. Waiting for the toast first means the session is read after the press was handled,
    // not before.
    await addToCart(page);
    await expect(toast(page, 'Select Product Options')).toBeVisible();
    expect(await readSession(page, 'cart')).toBeNull();

    await pickPackSize(page, '1 kg');
    await expect(addButton(page)).toHaveText('Add to Cart for Rs 155');
    // Playwright's toHaveText folds runs of spaces into one, so the three spaces before MRP are
    // compared through exactTexts instead. It is polled because toEqual on a plain value does not
    // wait for the screen to redraw.
    await expect
      .poll(() => exactTexts(screen.locator('.price-line')))
      .toEqual(['Rs: 155.00   MRP: Rs 170.00']);

    await addToCart(page);
    await expect(toast(page, 'Cart Updated')).toBeVisible();
    await expect(screen.locator('.cart-badge')).toHaveText('1');
    // Adding the same size again raises the existing line instead of making a second one: quantity
    // 2, amount 2 × 155 = 310. The badge stays at 1 because it counts lines, not pieces.
    await addToCart(page);
    await expect
      .poll(async () => (await storedCart(page))?.map((l) => [l.qty, l.amount]))
      .toEqual([[2, 310]]);
    await expect(screen.locator('.cart-badge')).toHaveText('1');

    await screen.getByRole('button', { name: 'Open cart' }).click();
    const line = cartLine(page, 'Toor Dal');
    await expect(line.locator('.options')).toHaveText('1 Kg\u00a0');
    await expect(line.locator('.unit')).toHaveText('2 • 155.00');
    await expect.poll(() => exactTexts(line.locator('.amount'))).toEqual(['Rs  310']);
    await expect(cartScreen(page).locator('.total')).toHaveText('Total: 310');
    await expect.poll(() => readSession(page, 'Session_total_Price')).toBe(310);

    // Starting from 2, one more gives 3 × 155 = 465, and the line amount and the cart total must
    // move together.
    await line.getByRole('button', { name: 'One more' }).click();
    await expect(toast(page, 'Cart Updated.')).toBeVisible();
    await expect(line.locator('.amount')).toHaveText('Rs  465');
    await expect(cartScreen(page).locator('.total')).toHaveText('Total: 465');
    await line.getByRole('button', { name: 'One less' }).click();
    await line.getByRole('button', { name: 'One less' }).click();
    await expect(line.locator('.unit')).toHaveText('1 • 155.00');
    // One is the lowest quantity this button reaches: two presses went from 3 to 1, and this third
    // press leaves both the line and the stored cart at 1. Taking the product out needs the remove
    // button.
    await line.getByRole('button', { name: 'One less' }).click();
    await expect(line.locator('.unit')).toHaveText('1 • 155.00');
    await expect.poll(async () => (await storedCart(page))?.map((l) => l.qty)).toEqual([1]);

    await line.getByRole('button', { name: 'Remove from cart' }).click();
    await expect(cartScreen(page).getByText('Your cart is empty')).toBeVisible();
    await expect(cartScreen(page).locator('ion-footer')).toHaveCount(0);
    // An emptied cart is stored as an empty list with a total of 0, unlike a cart never written,
    // which reads as null.
    await expect.poll(() => storedCart(page)).toEqual([]);
    await expect.poll(() => readSession(page, 'Session_total_Price')).toBe(0);
  });
});

test.describe('pack sizes and prices', () => {
  test('a pick that fits no variation refuses adding but keeps the last prices', async ({
    page,
    request,
  }) => {
    await openCartWith(page, { itemWishList: [await storeProduct(request, 'Basmati Rice')] });
    await openSavedProduct(page, 'Basmati Rice');
    const screen = detailsScreen(page);

    // The grade is not picked yet: nothing fits so far, but the product exists, so adding waits
    // without a toast. A sale variation's price is its sale price.
    await pickPackSize(page, '5 kg');
    await expect(addButton(page)).toHaveText('Select Product Options');
    await expect(toast(page, 'No Such Product Found')).toHaveCount(0);

    await pickPackSize(page, 'Classic');
    await expect(addButton(page)).toHaveText('Add to Cart for Rs 640');
    await expect
      .poll(() => exactTexts(screen.locator('.price-line')))
      .toEqual(['Rs: 640.00   MRP: Rs 690.00']);

    // No variation joins 5 kg with Extra Long. The toast appears and the label falls back, while
    // the price line goes on showing 640 and 690 from the last pick that fitted. The price line
    // alone therefore does not tell whether the product can be added.
    await pickPackSize(page, 'Extra Long');
    await expect(toast(page, 'No Such Product Found')).toBeVisible();
    await expect(addButton(page)).toHaveText('Select Product Options');
    await expect
      .poll(() => exactTexts(screen.locator('.price-line')))
      .toEqual(['Rs: 640.00   MRP: Rs 690.00']);
    await addToCart(page);
    await expect(toast(page, 'Select Product Options')).toBeVisible();
    // A plain read is enough here, since the refusal toast has already appeared. Null shows that
    // the old price still on screen did not find its way into the cart.
    expect(await storedCart(page)).toBeNull();

    // Replaces only the weight. Extra Long stays picked, and together with 1 kg it fits a
    // variation again, at 195. The price line now shows that one price, with no MRP part.
    await pickPackSize(page, '1 kg');
    await expect(addButton(page)).toHaveText('Add to Cart for Rs 195');
    await expect(screen.locator('.price-line')).toHaveText(['Rs: 195']);
    await addToCart(page);
    await expect.poll(async () => (await storedCart(page))?.map((l) => l.amount)).toEqual([195]);
  });

  test('a product without pack sizes shows its sale line and is added at its own price', async ({
    page,
    request,
  }) => {
    const snack = await storeProduct(request, 'Suspicious Snack');
    await openCartWith(page, { itemWishList: [snack] });
    await openSavedProduct(page, 'Suspicious Snack');
    const screen = detailsScreen(page);
    // Without a variation two price lines are expected at once, the plain price and the sale line
    // with its MRP. The order in the array is the order on screen.
    await expect
      .poll(() => exactTexts(screen.locator('.price-line')))
      .toEqual(['Rs: 29.00', 'Rs: 29.00   MRP: Rs 35.00']);
    await expect(screen.getByRole('heading', { name: 'Pack Sizes' })).toBeVisible();
    await expect(screen.locator('ion-radio')).toHaveCount(0);
    // Number drops trailing zeros, so a price kept as 29.00 reads as 29 in the label and is stored
    // as the number 29.
    await expect(addButton(page)).toHaveText(`Add to Cart for Rs ${Number(snack.price)}`);
    await addToCart(page);
    await expect(toast(page, 'Cart Updated')).toBeVisible();
    await expect(screen.locator('.cart-badge')).toHaveText('1');
    // The whole line is compared, so an extra key would fail the test: a product without pack
    // sizes is stored with no variation.
    expect(await storedCart(page)).toEqual([
      { product: snack, qty: 1, amount: Number(snack.price) },
    ]);
  });

  test('the thumbnails start unselected and a tap shows that picture large', async ({
    page,
    request,
  }) => {
    const dal = await storeProduct(request, 'Toor Dal');
    // A precondition on the catalogue: with a single picture there would be no second thumbnail to
    // tap further down.
    expect(dal.images.length).toBeGreaterThan(1);
    await openCartWith(page, { itemWishList: [dal] });
    await openSavedProduct(page, 'Toor Dal');
    const screen = detailsScreen(page);
    await expect(screen.locator('.large')).toHaveAttribute('src', dal.images[0].src);
    // The first picture is already large although no thumbnail is marked, so the large picture
    // does not depend on a selected thumbnail.
    await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveCount(0);
    await screen.locator('.thumbs ion-segment-button').nth(1).click();
    await expect(screen.locator('.large')).toHaveAttribute('src', dal.images[1].src);
    await expect(screen.locator('ion-segment-button').nth(1)).toHaveClass(/segment-button-checked/);
  });
});

test.describe('similar products', () => {
  test('a similar product picked shares the pack-size pick, hides the footer and adds itself', async ({
    page,
    request,
  }) => {
    await openCartWith(page, { itemWishList: [await storeProduct(request, 'Toor Dal')] });
    await openSavedProduct(page, 'Toor Dal');
    const screen = detailsScreen(page);
    await expect(screen.getByRole('heading', { name: 'Similar Product' })).toBeVisible();
    const moong = screen.locator('page-strip-card', { hasText: 'Moong Dal' });
    await expect(moong.locator('.price')).toHaveText('₹30.00');

    // The pick inside the card also checks the screen's own 500 g radio and turns the price line
    // into the card's price, 30. With the footer gone, the add button used next is the one in the
    // card.
    await pickInCard(moong, '500 g');
    await expect(screen.locator('ion-footer')).toHaveCount(0);
    await expect(screen.locator('ion-radio', { hasText: '500 g' })).toHaveClass(/radio-checked/);
    await expect(screen.locator('.price-line')).toHaveText(['Rs: 30']);

    await moong.locator('ion-button.add').click();
    await expect(toast(page, 'Cart Updated')).toBeVisible();
    // Reduced to the amount and whether a variation id is present, because the id itself is
    // assigned by the store. The loose comparison with null treats a missing id and a null id
    // alike.
    await expect
      .poll(async () => (await storedCart(page))?.map((l) => [l.amount, l.variation?.id != null]))
      .toEqual([[30, true]]);
    await expect(screen.locator('.cart-badge')).toHaveText('1');

    // Picking the screen's own pack size brings the footer back.
    await pickPackSize(page, '1 kg');
    await expect(addButton(page)).toHaveText('Add to Cart for Rs 155');
  });

  test('a similar product opens above and the back arrow returns with the picks kept', async ({
    page,
    request,
  }) => {
    await openCartWith(page, { itemWishList: [await storeProduct(request, 'Toor Dal')] });
    await openSavedProduct(page, 'Toor Dal');
    // Picked before leaving so there is something to lose. A details screen built anew would say
    // Select Product Options; the 155 label after going back shows that the first one kept its
    // state beneath the second.
    await pickPackSize(page, '1 kg');
    await expect(addButton(page)).toHaveText('Add to Cart for Rs 155');
    await detailsScreen(page)
      .locator('page-strip-card', { hasText: 'Basmati Rice' })
      .locator('.pic')
      .click();
    await expect(detailsScreen(page).locator('h1.title')).toHaveText('Basmati Rice');
    await detailsScreen(page).locator('ion-back-button').click();
    await expect(detailsScreen(page).locator('h1.title')).toHaveText('Toor Dal');
    await expect(addButton(page)).toHaveText('Add to Cart for Rs 155');
  });
});

test.describe('saving for later and store markup', () => {
  test('saving the same product twice alerts and keeps it once', async ({ page, request }) => {
    const dal = await storeProduct(request, 'Toor Dal');
    // The way in is a cart line this time. Seeding the wishlist, as the other tests do, would make
    // the very first save a duplicate.
    await openCartWith(page, {
      cart: [{ product: dal, qty: 1, amount: 88, variation: dal.variations[0] }],
    });
    await openCartLineProduct(page, 'Toor Dal');
    const save = detailsScreen(page).getByRole('button', { name: 'SAVE FOR LATER' });
    await save.click();
    await expect
      .poll(async () =>
        ((await readSession<{ id: number }[]>(page, 'itemWishList')) ?? []).map((p) => p.id),
      )
      .toEqual([dal.id]);
    // Checked only after the stored list shows the save, so the missing alert belongs to a
    // finished save and not to one still under way.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await save.click();
    await acknowledgeAlert(page, { text: 'Product already added in wishlist' });
    // Read once without polling: the alert was acknowledged, so the second save has already been
    // dealt with. The list must still hold a single id.
    expect(
      ((await readSession<{ id: number }[]>(page, 'itemWishList')) ?? []).map((p) => p.id),
    ).toEqual([dal.id]);
  });

  test('markup in a description is shown but never runs', async ({ page, request }) => {
    const snack = await storeProduct(request, 'Suspicious Snack');
    // Guards the test itself: if the seeded description had no handler in it, the checks below
    // would pass without proving anything.
    expect(snack.description).toContain('onerror');
    await openCartWith(page, { itemWishList: [snack] });
    await openSavedProduct(page, 'Suspicious Snack');
    const description = detailsScreen(page).locator('.description');
    await expect(description).toContainText('Crunchy and light.');
    // The picture has to survive while its handler goes. A description emptied of all markup would
    // fail here, so cleaning may not simply drop everything.
    await expect(description.locator('img')).toHaveCount(1);
    await expect(description.locator('script')).toHaveCount(0);
    expect(await description.locator('img').getAttribute('onerror')).toBeNull();
    expect(await description.locator('a').getAttribute('href')).not.toMatch(/^javascript:/);
    // Once the picture has loaded or failed, a handler on it would have run.
    await picturesDone(page, '.description');
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});

test.describe('on a phone', () => {
  test('sharing hands the permalink to the share sheet', async ({ page, request }) => {
    const dal = await storeProduct(request, 'Toor Dal');
    // The fake phone keeps its preferences in sessionStorage: seed the wishlist there.
    await page.addInitScript(
      (list) => {
        // An init script runs again on every navigation and reload. Writing only when the key is
        // absent keeps later loads from overwriting what the app has saved since. The list is
        // turned into JSON twice because each preference value is itself a string inside the
        // stored map.
        if (!sessionStorage.getItem('__fakePhonePreferences'))
          sessionStorage.setItem(
            '__fakePhonePreferences',
            JSON.stringify({ itemWishList: JSON.stringify(list) }),
          );
      },
      [dal],
    );
    // Comes before goto, like the seed above, so that both are in place when the app starts.
    await installFakePhone(page);
    await page.goto('/cart');
    await openSavedProduct(page, 'Toor Dal');
    await detailsScreen(page).getByRole('button', { name: 'Share' }).click();
    // The fake phone records calls to other plugins too, so they are filtered down to Share. The
    // list must hold exactly one entry, which also rules out a second share from the same tap.
    await expect
      .poll(async () =>
        (await phoneCalls(page))
          .filter((c) => c.plugin === 'Share')
          .map((c) => (c.options as { url?: string }).url),
      )
      .toEqual([dal.permalink]);
  });
});

test('opened by its address without a product, the screen offers a way Home', async ({ page }) => {
  await page.goto('/product-details');
  await expect(detailsScreen(page).getByText('Product not found')).toBeVisible();
  // With no product there is nothing to add, so the footer with its add button must be absent and
  // the button in the notice is the way on.
  await expect(detailsScreen(page).locator('ion-footer')).toHaveCount(0);
  await detailsScreen(page).locator('.missing ion-button').click();
  await expect(page).toHaveURL(/\/home$/);
});
