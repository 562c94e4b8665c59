/*
 * Checks the cart screen: its lines and total, the strip of saved products, the return from a
 * product screen and the hardware back button. Most tests seed the stored cart and saved list,
 * open the cart, act on it, and then compare both the screen and the stored values. The two can
 * differ for a moment, so stored values are mostly polled. Products with options or prices that
 * matter to the strip come from the store's reset catalogue, while the plain line tests use
 * records defined here.
 */
import { expect, test } from '@playwright/test';
import {
  addToCart,
  cartLine,
  cartScreen,
  exactTexts,
  openCartLineProduct,
  openCartWith,
  pickInCard,
  pickPackSize,
  SHELF,
  storeProduct,
  storedCart,
  toast,
  detailsScreen,
  addButton,
} from './support/cart';
import { installFakePhone, pressBackButton } from './support/fake-phone';
import { readSession } from './support/session';
import { expectNoMove } from './support/quiet';
import { resetStore } from './support/app';

// Cart lines hold whole product records; these two never touch the store.
const atta = { id: 901, title: 'Khetika Atta', price: '40' };
/**
 * The product costs 300 and its variation 25.5, so a line priced from the wrong record would show
 * up in the total at once.
 */
const ghee = {
  id: 902,
  title: 'Pure Cow Ghee',
  price: '300',
  featured_src: '/assets/imgs/placeholder.svg',
};
/**
 * The odd capitals in "SMALL jar" are there for the display check, which expects "Small Jar".
 */
const gheeSmall = {
  id: 9021,
  price: '25.5',
  regular_price: '30',
  sale_price: '25.5',
  attributes: [{ name: 'pack-size', option: 'SMALL jar' }],
};

/**
 * A list that was not written yet reads as null and becomes [], so a poll can go on trying instead
 * of throwing.
 */
const ids = (list: { id: number }[] | null) => (list ?? []).map((p) => p.id);

// Runs before each test, so every one starts from the same catalogue.
test.beforeEach(async ({ request }) => {
  await resetStore(request, { catalogue: SHELF });
});

test.describe('cart lines and total', () => {
  test('shows each line and a total from unit prices, and follows quantity changes', async ({
    page,
  }) => {
    // The seeded amounts follow from quantity and unit price: 2 × 40 = 80 and 1 × 25.5, together
    // 105.5.
    await openCartWith(page, {
      cart: [
        { product: atta, qty: 2, amount: 80 },
        { product: ghee, qty: 1, amount: 25.5, variation: gheeSmall },
      ],
    });
    const screen = cartScreen(page);
    await expect(screen.locator('.describe')).toHaveText('Your Cart Description');
    await expect(screen.locator('.total')).toHaveText('Total: 105.5');
    await expect.poll(() => readSession(page, 'Session_total_Price')).toBe(105.5);

    const plain = cartLine(page, 'Khetika Atta');
    const jar = cartLine(page, 'Pure Cow Ghee');
    // A line without a variation has no options row at all, not an empty one.
    await expect(plain.locator('.options')).toHaveCount(0);
    await expect(plain.locator('.unit')).toHaveText('2 • 40');
    // toHaveText folds whitespace, which would hide the two spaces here and the no-break space
    // after "Small Jar" below. exactTexts is used where such characters count.
    await expect.poll(() => exactTexts(plain.locator('.amount'))).toEqual(['Rs  80']);
    // This product has no featured_src, so the line must fall back to the placeholder picture.
    await expect(plain.locator('.thumb img')).toHaveAttribute(
      'src',
      '/assets/imgs/placeholder.svg',
    );
    await expect.poll(() => exactTexts(jar.locator('.options'))).toEqual(['Small Jar\u00a0']);
    await expect(jar.locator('.unit')).toHaveText('1 • 25.5');

    // At quantity 1 the minus button changes nothing; it neither goes to 0 nor removes the line.
    await jar.getByRole('button', { name: 'One less' }).click();
    await expect(jar.locator('.qty')).toHaveText('1');
    await expect(screen.locator('.total')).toHaveText('Total: 105.5');

    // 3 × 40 = 120, and with the jar's 25.5 the total becomes 145.5.
    await plain.getByRole('button', { name: 'One more' }).click();
    await expect(toast(page, 'Cart Updated.')).toBeVisible();
    await expect(plain.locator('.qty')).toHaveText('3');
    await expect.poll(() => exactTexts(plain.locator('.amount'))).toEqual(['Rs  120']);
    await expect(screen.locator('.total')).toHaveText('Total: 145.5');
    await expect.poll(() => readSession(page, 'Session_total_Price')).toBe(145.5);
    await expect
      .poll(async () => (await storedCart(page))?.map((l) => [l.qty, l.amount]))
      .toEqual([
        [3, 120],
        [1, 25.5],
      ]);
  });

  test('two quick taps on plus raise the quantity twice', async ({ page }) => {
    await openCartWith(page, { cart: [{ product: atta, qty: 1, amount: 40 }] });
    const plus = cartLine(page, 'Khetika Atta').getByRole('button', { name: 'One more' });
    // Nothing is awaited between the taps on purpose. If the second one worked from the old
    // quantity, the cart would end at 2 and 80 and not at 3 and 120.
    await plus.click();
    await plus.click();
    await expect
      .poll(async () => (await storedCart(page))?.map((l) => [l.qty, l.amount]))
      .toEqual([[3, 120]]);
    await expect(cartScreen(page).locator('.total')).toHaveText('Total: 120');
  });

  test('removing the only line shows the empty cart and stores an empty list and 0', async ({
    page,
  }) => {
    await openCartWith(page, { cart: [{ product: atta, qty: 2, amount: 80 }] });
    await cartLine(page, 'Khetika Atta').getByRole('button', { name: 'Remove from cart' }).click();
    const screen = cartScreen(page);
    await expect(screen.getByText('Your cart is empty')).toBeVisible();
    await expect(screen.locator('ion-footer')).toHaveCount(0);
    await expect(screen.locator('ion-card.line')).toHaveCount(0);
    // Removing the last line writes an empty list and a total of 0; the keys are not deleted. A
    // cart that was never filled differs from this, as the next test shows.
    await expect.poll(() => storedCart(page)).toEqual([]);
    await expect.poll(() => readSession(page, 'Session_total_Price')).toBe(0);
  });

  test('a first run shows the empty cart, leaves the total unwritten and starts shopping at Home', async ({
    page,
  }) => {
    await openCartWith(page, {});
    const screen = cartScreen(page);
    await expect(screen.getByText('Your cart is empty')).toBeVisible();
    await expect(screen.locator('ion-footer')).toHaveCount(0);
    // null means the key was never written. The empty view is awaited first, so the screen has
    // already dealt with the missing cart.
    expect(await readSession(page, 'Session_total_Price')).toBeNull();
    await screen.locator('.empty ion-button').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an empty stored list keeps the last total', async ({ page }) => {
    // 75 does not fit an empty cart, so the check below would notice if merely opening the screen
    // recalculated the total.
    await openCartWith(page, { cart: [], Session_total_Price: 75 });
    await expect(cartScreen(page).getByText('Your cart is empty')).toBeVisible();
    expect(await readSession(page, 'Session_total_Price')).toBe(75);
  });
});

test.describe('saved for later', () => {
  test('adds a saved product to the cart and removes saved products', async ({ page, request }) => {
    // Promise.all returns results in the order of the titles, whichever request ends first, so the
    // names on the left match.
    const [moong, toor, rice] = await Promise.all(
      ['Moong Dal', 'Toor Dal', 'Basmati Rice'].map((t) => storeProduct(request, t)),
    );
    // The stored total of 0 contradicts the line of 80 on purpose: the screen must work out its
    // total from the lines.
    await openCartWith(page, {
      cart: [{ product: atta, qty: 2, amount: 80 }],
      itemWishList: [moong, toor, rice],
      Session_total_Price: 0,
    });
    const screen = cartScreen(page);
    await expect(screen.locator('.total')).toHaveText('Total: 80');
    const cards = screen.locator('page-strip-card');
    await expect(cards.locator('.title')).toHaveText(['Moong Dal', 'Toor Dal', 'Basmati Rice']);
    // Basmati Rice has two options to choose, so its card shows two selects.
    await expect(cards.nth(2).locator('ion-select')).toHaveCount(2);

    const moongCard = cards.filter({ hasText: 'Moong Dal' });
    // Pressing add before an option is picked must give the hint and leave the cart alone.
    await moongCard.locator('ion-button.add').click();
    await expect(toast(page, 'Select Product Options')).toBeVisible();

    await pickInCard(moongCard, '500 g');
    await moongCard.locator('ion-button.add').click();
    await expect(cartLine(page, 'Moong Dal')).toBeVisible();
    // The pick's overlay must not leave the page hidden from screen readers.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    // The 500 g pack adds 30 to the 80 already there.
    await expect(screen.locator('.total')).toHaveText('Total: 110');
    await expect.poll(() => readSession(page, 'Session_total_Price')).toBe(110);
    // Adding to the cart does not take the product off the saved list; all three ids remain.
    expect(ids(await readSession(page, 'itemWishList'))).toEqual([moong.id, toor.id, rice.id]);

    await cards.filter({ hasText: 'Toor Dal' }).locator('ion-button.remove').click();
    await expect(cards.locator('.title')).toHaveText(['Moong Dal', 'Basmati Rice']);
    await expect
      .poll(async () => ids(await readSession(page, 'itemWishList')))
      .toEqual([moong.id, rice.id]);

    // first() is looked up again for each click, so the second one goes to the card that has moved
    // up.
    await cards.first().locator('ion-button.remove').click();
    await cards.first().locator('ion-button.remove').click();
    await expect(cards).toHaveCount(0);
    // The heading stays with an emptied list. It is missing when nothing was ever saved, which the
    // last test of this group checks.
    await expect(screen.getByRole('heading', { name: 'Saved For Later' })).toBeVisible();
    await expect.poll(() => readSession(page, 'itemWishList')).toEqual([]);
  });

  test('an add from the saved strip ends the empty cart view', async ({ page, request }) => {
    const moong = await storeProduct(request, 'Moong Dal');
    // No cart is seeded, so the screen starts in its empty view and has to switch to lines and
    // total without being opened again.
    await openCartWith(page, { itemWishList: [moong] });
    const screen = cartScreen(page);
    await expect(screen.getByText('Your cart is empty')).toBeVisible();
    const card = screen.locator('page-strip-card');
    await pickInCard(card, '1 kg');
    await card.locator('ion-button.add').click();
    await expect(screen.locator('.describe')).toHaveText('Your Cart Description');
    await expect(screen.locator('.total')).toHaveText('Total: 58');
  });

  test('a saved product with nothing to pick is added at its own price, after a pick on another', async ({
    page,
    request,
  }) => {
    const [moong, snack] = await Promise.all(
      ['Moong Dal', 'Suspicious Snack'].map((t) => storeProduct(request, t)),
    );
    await openCartWith(page, { itemWishList: [moong, snack] });
    const screen = cartScreen(page);
    const snackCard = screen.locator('page-strip-card').filter({ hasText: 'Suspicious Snack' });
    await expect(snackCard.locator('ion-select')).toHaveCount(0);
    // The pick is made on one card and the add on another. An option carried over between cards
    // would give the snack a foreign variation or price.
    await pickInCard(screen.locator('page-strip-card').filter({ hasText: 'Moong Dal' }), '1 kg');
    await snackCard.locator('ion-button.add').click();
    await expect(cartLine(page, 'Suspicious Snack')).toBeVisible();
    await expect(screen.locator('.total')).toHaveText(`Total: ${Number(snack.price)}`);
    // The stored line consists of the product, quantity and amount. A variation left over from the
    // other card would make the comparison fail.
    expect(await storedCart(page)).toEqual([
      { product: snack, qty: 1, amount: Number(snack.price) },
    ]);
  });

  test('the strip stays hidden while nothing was ever saved', async ({ page }) => {
    await openCartWith(page, {});
    await expect(cartScreen(page).getByRole('heading', { name: 'Saved For Later' })).toHaveCount(0);
  });
});

test.describe('coming back to the cart', () => {
  test('shows what a product screen above added and saved, and keeps it on the next change', async ({
    page,
    request,
  }) => {
    const toor = await storeProduct(request, 'Toor Dal');
    const moong = await storeProduct(request, 'Moong Dal');
    // The pack size is found by its option text, so the test does not depend on variation ids.
    const halfKg = toor.variations.find((v) => v.attributes[0].option === '500 g');
    await openCartWith(page, {
      cart: [{ product: toor, qty: 1, amount: 88, variation: halfKg }],
      itemWishList: [moong],
    });
    await expect(cartScreen(page).locator('.total')).toHaveText('Total: 88');

    // The product screen opens above the cart, which stays in place underneath and has to notice
    // changes made in storage meanwhile.
    await openCartLineProduct(page, 'Toor Dal');
    await pickPackSize(page, '1 kg');
    await expect(addButton(page)).toHaveText('Add to Cart for Rs 155');
    await addToCart(page);
    await expect(detailsScreen(page).locator('.cart-badge')).toHaveText('2');
    await detailsScreen(page).getByRole('button', { name: 'SAVE FOR LATER' }).click();
    // The newly saved product goes to the end of the list, after the one already there.
    await expect
      .poll(async () => ids(await readSession(page, 'itemWishList')))
      .toEqual([moong.id, toor.id]);
    await detailsScreen(page).locator('ion-back-button').click();

    const screen = cartScreen(page);
    await expect(screen.locator('ion-card.line')).toHaveCount(2);
    // 88 for the 500 g pack plus 155 for the 1 kg pack. The same product in two sizes makes two
    // lines.
    await expect(screen.locator('.total')).toHaveText('Total: 243');
    await expect(screen.locator('page-strip-card .title')).toHaveText(['Moong Dal', 'Toor Dal']);

    // The change is the real test of the return: if the cart saved a list it had read before the
    // visit, the 1 kg line would be lost. One more 500 g pack gives 243 + 88 = 331.
    await screen.locator('ion-card.line').first().getByRole('button', { name: 'One more' }).click();
    await expect(screen.locator('.total')).toHaveText('Total: 331');
    await expect
      .poll(async () => (await storedCart(page))?.map((l) => [l.variation?.id, l.qty]))
      .toEqual([
        [halfKg?.id, 2],
        [toor.variations.find((v) => v.attributes[0].option === '1 kg')?.id, 1],
      ]);
    // The same check for the saved list: removing Moong Dal must leave Toor Dal, which was saved
    // on the other screen.
    await screen.locator('page-strip-card').first().locator('ion-button.remove').click();
    await expect.poll(async () => ids(await readSession(page, 'itemWishList'))).toEqual([toor.id]);
  });
});

test.describe('on a phone', () => {
  test('the hardware back button leaves the cart showing', async ({ page }) => {
    // Installed before the page loads, so the app already finds the phone when it starts.
    await installFakePhone(page);
    await page.goto('/cart');
    await expect(cartScreen(page).locator('ion-title')).toHaveText('Your Cart');
    // The press happens inside the helper, which watches for a page change; the URL and title are
    // then checked once more.
    await expectNoMove(page, () => pressBackButton(page));
    await expect(page).toHaveURL(/\/cart$/);
    await expect(cartScreen(page).locator('ion-title')).toHaveText('Your Cart');
  });
});
