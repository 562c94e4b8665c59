/*
 * Exercises the product list at /my-list with no category chosen, from its first load to the cart
 * lines it writes. The tests pick options on cards, press Add, and then compare the toast with the
 * cart read back from the session. Picks are linked between cards, so several tests pick on one
 * product and look at, or add, another. The catalogue is reset before the first test only, while
 * each test gets its own browser context and therefore starts without a cart.
 */
import { expect, test } from '@playwright/test';
import { activeScreen } from './support/app';
import { readSession } from './support/session';
import {
  addToCart,
  cardTitles,
  overlaysDown,
  pickPackSize,
  productCard,
  resetShop,
  shownOption,
  toast,
  watchVariationRequests,
} from './support/shop';

/**
 * Compared as an array, which checks the number of cards and their order as well as the texts. A
 * product added to the seeded shop, or another sort order, means changing this list.
 */
const ALL_TITLES = [
  'Sunrise Basmati Rice 5 kg',
  'Sona Masoori Rice',
  'Toor Dal',
  'Kashmiri Saffron',
  'Jéera Cumin Seeds',
  'Rajma',
];

/**
 * The part of a stored cart line that these tests read. The price of a variation is text such as
 * '320.00', while the amount is a number for the whole line, and a product without variations has
 * no variation at all.
 */
type Line = {
  product: { id: number; title: string };
  qty: number;
  amount: number;
  variation?: { id: number; price: string };
};

test.beforeAll(async ({ request }) => {
  await resetShop(request);
});

test.describe('product list in all-products mode', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/my-list');
    await expect(cardTitles(page)).toHaveText(ALL_TITLES);
    // The tests tap cards straight away, so any overlay from loading has to be gone first.
    await overlaysDown(page);
  });

  test('opens with the "All" segment unselected and the recommendations heading', async ({
    page,
  }) => {
    const screen = activeScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Your Shopping List');
    await expect(screen.getByText('Our Recommendations For You')).toBeVisible();
    await expect(screen.getByText('Based on what customers like you have bought')).toBeVisible();
    const all = screen.locator('ion-segment-button');
    await expect(all).toHaveText(['All']);
    await expect(all).not.toHaveClass(/segment-button-checked/);
    await expect(screen.getByRole('button', { name: 'My List' })).toHaveClass(/active/);
  });

  test('"All" is selected on a tap and loads the first page again through the legacy API', async ({
    page,
  }) => {
    // The wait is set up before the tap; started afterwards, it could miss a request already sent.
    // Comparing only the pathname leaves the query free to change.
    const reload = page.waitForRequest((r) => new URL(r.url()).pathname === '/wc-api/v3/products');
    await activeScreen(page).locator('ion-segment-button', { hasText: 'All' }).click();
    await reload;
    await expect(activeScreen(page).locator('ion-segment-button')).toHaveClass(
      /segment-button-checked/,
    );
    await expect(cardTitles(page)).toHaveText(ALL_TITLES);
  });

  test('asks for variations through the legacy API once all products are loaded', async ({
    page,
  }) => {
    const paths = watchVariationRequests(page);
    await pickPackSize(page, 'Toor Dal', '1 kg');
    expect(paths).toHaveLength(1);
    expect(paths[0]).toMatch(/^\/wc-api\/v3\/products\/\d+\/variations\/$/);
  });

  // Picking 5 kg on Sunrise Basmati Rice also shows 5 kg on Sona Masoori Rice, while Toor Dal
  // stays at "Select option". Picking 1 kg on Toor Dal then changes both rice cards to 1 kg, so a
  // later pick replaces the earlier one wherever it was made.
  test('cards whose products share an attribute name show the same pick', async ({ page }) => {
    await pickPackSize(page, 'Sunrise Basmati Rice 5 kg', '5 kg');
    expect(await shownOption(page, 'Sona Masoori Rice')).toBe('5 kg');
    expect(await shownOption(page, 'Toor Dal')).toBe('Select option');

    await pickPackSize(page, 'Toor Dal', '1 kg');
    expect(await shownOption(page, 'Sunrise Basmati Rice 5 kg')).toBe('1 kg');
    expect(await shownOption(page, 'Sona Masoori Rice')).toBe('1 kg');
  });

  test('options that fit no variation answer "No Such Product Found" and adding is refused until one fits', async ({
    page,
  }) => {
    // Halfway through the picks the product still exists: adding waits, without a toast.
    await pickPackSize(page, 'Kashmiri Saffron', '1 g', 'weight');
    await addToCart(page, 'Kashmiri Saffron');
    await expect(toast(page, 'Select Product Options')).toBeVisible();
    await expect(toast(page, 'No Such Product Found')).toHaveCount(0);
    // The first toast must be gone before the next refusal, otherwise the later check for the same
    // text could be met by the old toast.
    await expect(toast(page, 'Select Product Options')).toHaveCount(0, { timeout: 5000 });
    // 1 g with Lacha matches no variation. Changing only the grade to Mongra completes a valid
    // pair, because the weight picked earlier is kept.
    await pickPackSize(page, 'Kashmiri Saffron', 'Lacha', 'grade');
    await expect(toast(page, 'No Such Product Found')).toBeVisible();
    await addToCart(page, 'Kashmiri Saffron');
    await expect(toast(page, 'Select Product Options')).toBeVisible();
    // Both refused adds must have left the session without a cart, not with an empty or partial
    // one.
    expect(await readSession(page, 'cart')).toBeNull();

    await pickPackSize(page, 'Kashmiri Saffron', 'Mongra', 'grade');
    await addToCart(page, 'Kashmiri Saffron');
    await expect(toast(page, 'Cart Updated')).toBeVisible();
    const cart = await readSession<Line[]>(page, 'cart');
    expect(cart?.map((l) => [l.product.title, l.qty, l.amount, l.variation?.price])).toEqual([
      ['Kashmiri Saffron', 1, 320, '320.00'],
    ]);
  });

  test('a pick on one product and "Add" on another answers "Select Product Options"', async ({
    page,
  }) => {
    await pickPackSize(page, 'Sunrise Basmati Rice 5 kg', '1 kg');
    await addToCart(page, 'Toor Dal');
    await expect(toast(page, 'Select Product Options')).toBeVisible();
    expect(await readSession(page, 'cart')).toBeNull();
  });

  test('a product without variations shows no select and is added at its own price, whoever was picked last', async ({
    page,
  }) => {
    const jeera = productCard(page, 'Jéera Cumin Seeds');
    await expect(jeera.locator('select')).toHaveCount(0);
    await expect(jeera.locator('.price')).toHaveText('Rs 60.00');
    await pickPackSize(page, 'Toor Dal', '1 kg');
    await addToCart(page, 'Jéera Cumin Seeds');
    await expect(toast(page, 'Cart Updated')).toBeVisible();
    await addToCart(page, 'Jéera Cumin Seeds');
    // Polled because the toast of the first add may still be showing, so it says nothing about the
    // second. Both adds end in one line: 2 units at 60 give 120.
    await expect
      .poll(async () =>
        (await readSession<Line[]>(page, 'cart'))?.map((l) => [
          l.product.title,
          l.qty,
          l.amount,
          l.variation,
        ]),
      )
      .toEqual([['Jéera Cumin Seeds', 2, 120, undefined]]);
    // The pick on Toor Dal still hands adding to it.
    await addToCart(page, 'Toor Dal');
    await expect.poll(async () => (await readSession<Line[]>(page, 'cart'))?.length).toBe(2);
  });

  test('quick adds keep every unit and every line', async ({ page }) => {
    await pickPackSize(page, 'Sunrise Basmati Rice 5 kg', '1 kg');
    // Two taps in one turn: the second add must start from the list the first one wrote.
    await productCard(page, 'Sunrise Basmati Rice 5 kg')
      .getByRole('button', { name: 'Add', exact: true })
      .evaluate((b: HTMLElement) => {
        // Both clicks run inside one browser call with nothing awaited between them. Two
        // Playwright clicks would be separate round trips and could give the first add time to
        // finish.
        b.click();
        b.click();
      });
    await pickPackSize(page, 'Toor Dal', '1 kg');
    await addToCart(page, 'Toor Dal');
    await expect.poll(async () => (await readSession<Line[]>(page, 'cart'))?.length).toBe(2);
    const cart = await readSession<Line[]>(page, 'cart');
    // Two units of the 1 kg rice at 150 each give 300, so a lost click would show as quantity 1
    // and amount 150.
    expect(cart?.map((l) => [l.product.title, l.qty, l.amount])).toEqual([
      ['Sunrise Basmati Rice 5 kg', 2, 300],
      ['Toor Dal', 1, 155],
    ]);
    // The badge counts lines, not units: three units in two lines show 2.
    await expect(activeScreen(page).locator('.cart-badge')).toHaveText('2');
  });

  test('the price line shows "Rs" off sale, and the sale price with the MRP on sale', async ({
    page,
  }) => {
    await expect(productCard(page, 'Jéera Cumin Seeds').locator('.price')).toHaveText('Rs 60.00');
    // Playwright collapses runs of whitespace when it compares a string, so the wide gap before
    // MRP does not have to match exactly.
    await expect(productCard(page, 'Rajma').locator('.price')).toHaveText(
      'Rs: 85.00   MRP: Rs 95.00',
    );
  });
});
