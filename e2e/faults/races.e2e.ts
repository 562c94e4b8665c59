/*
 * Drives the cart and checkout screens faster than their writes can land, then reads the stored
 * cart and the store's order count to see what survived. The cart tests slow IndexedDB before the
 * first page load, fire their taps, and wait for the stored cart to reach its final state before
 * comparing. The order tests share a helper that seeds a ready checkout, and judge by the number
 * of orders the store holds. The last group writes broken texts into the session database before
 * the app screens open, then checks that a normal add still works.
 */
import type { Locator, Page } from '@playwright/test';
import { storeDay } from '../support/checkout';
import { readSession, seedSession } from '../support/session';
import { watchRequests } from '../support/quiet';
import { collect, expect, injectFault, lostKeys, sessionSnapshot, test } from '../support/faults';
import { V2, cartLine, catalogue, waitForOverlays } from './roads';
import { HOME, addAddressFor, makeShopper } from '../support/checkout';
import { resetStore, screen } from '../support/app';

// Data never lost: adds, edits and orders racing each other while the session
// store writes slowly, a lost order reply, and torn values in the store.

const PACKS = ['500 g', '1 kg'];
/**
 * Prices follow from the indexes, so that no two packs of one product cost the same. Moong Dal has
 * i = 2, and its 1 kg pack has j = 1: 40 + 20 + 35 = 95. Ten of them must therefore make an amount
 * of 950 in the cart.
 */
const RACE_SHOP = {
  categories: [{ name: 'Staples', children: [{ name: 'Rice & Dal' }] }],
  products: ['Basmati Rice', 'Toor Dal', 'Moong Dal', 'Chana Dal', 'Poha'].map((title, i) => ({
    title,
    category: 'Rice & Dal',
    attributes: [{ name: 'pack-size', options: PACKS }],
    variations: PACKS.map((pack, j) => ({
      options: { 'pack-size': pack },
      price: 40 + i * 10 + j * 35,
    })),
  })),
};

/**
 * The parts of a stored cart line that these tests read. `amount` is the total of the line, not
 * the unit price: the edit test checks it as variation price times `qty`.
 */
type Line = {
  product: { id: number; title: string };
  qty: number;
  amount: number;
  variation?: { id: number; price: string };
};

/** Every IndexedDB write of the page takes about 50 ms longer: its transaction is kept busy. */
async function slowWrites(page: Page, ms = 50): Promise<void> {
  // An init script runs before the page's own scripts and on each later load, so this must be
  // called before the first `goto` for the app to meet the patched `put`.
  await page.addInitScript((delay) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // The real write is issued first and its own request is returned, so the caller sees the
      // usual success or error events. Only the completion of the transaction is held back.
      const request = put.apply(this, args);
      const until = performance.now() + delay;
      // A transaction commits once it has no requests pending. Each finished `count()` starts
      // another until the delay has passed, which keeps the transaction open; with the default of
      // 50 ms, code that waits for `oncomplete` or for the next write transaction on the store
      // waits that much longer.
      const spin = () => {
        if (performance.now() < until) this.count().onsuccess = spin;
      };
      spin();
      return request;
    };
  }, ms);
}

/** Taps a control `times` times within one turn of the page, faster than any thumb. */
async function tapRapidly(control: Locator, times: number): Promise<void> {
  // The loop runs inside a single `evaluate`, so no promise continuation in the page can run
  // between two clicks. Handlers that read the cart, await and then write would overlap here,
  // which separate Playwright clicks would rarely achieve.
  await control.evaluate((el, n) => {
    for (let i = 0; i < n; i++) (el as HTMLElement).click();
  }, times);
}

/** Waits until the stored cart stops changing: every queued write has landed. */
async function settled(page: Page): Promise<void> {
  let last = '';
  // Passes when a read equals the one before it. Reads are a second apart, far more than the 50 ms
  // added to a write, so a queue that is still draining shows up as a changed text.
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await storedCart(page));
        const same = now === last;
        last = now;
        return same;
      },
      { timeout: 30_000, intervals: [1000] },
    )
    .toBe(true);
}

async function storedCart(page: Page): Promise<Line[]> {
  // A session without a cart reads as an empty list, so callers can take the length or map it
  // without a check.
  return ((await readSession<Line[]>(page, 'cart')) ?? []) as Line[];
}

// Resets the store before each test, as the order tests expect a total of exactly one and the cart
// tests compute prices from this catalogue.
test.beforeEach(async ({ request }) => {
  await resetStore(request, { catalogue: RACE_SHOP });
});

test('50 rapid adds over 5 products from the list, search and details screens all land', async ({
  page,
  watch,
}) => {
  await slowWrites(page);
  const products = await catalogue(page.request);
  // The `!` relies on the title being in RACE_SHOP; a misspelt title would surface as a TypeError
  // where the expected lines are built.
  const byTitle = (t: string) => products.find((p) => p.title === t)!;
  await page.goto('/my-list');

  // The list screens share one pick per attribute, so the second card gets the other pack.
  const addFromCards = async (tag: string, title: string, pack = '1 kg') => {
    const card = screen(page, tag, { last: true })
      .locator('product-card')
      .filter({ hasText: title })
      .first();
    // The wait is registered before the pick, because a quick reply could otherwise arrive unseen.
    // The taps must come after that reply, since it tells the page which variation the chosen pack
    // stands for.
    const matched = page.waitForResponse((r) => r.url().includes('/variations'));
    await card.locator('select').selectOption(pack);
    await matched;
    await waitForOverlays(page);
    await page.waitForTimeout(300);
    await tapRapidly(card.getByRole('button', { name: 'Add', exact: true }), 10);
  };
  await expect(
    screen(page, 'page-my-list', { last: true }).locator('product-card').first(),
  ).toBeVisible();
  await addFromCards('page-my-list', 'Basmati Rice');
  await addFromCards('page-my-list', 'Toor Dal', '500 g');

  // Through the tab bar as a shopper moves: a reload (page.goto) would drop the
  // writes still queued in the page, which no tap of the shopper's can do.
  const tab = (name: string) =>
    page.locator('page-tab-bar:visible button.tab', { hasText: name }).last().click();
  await tab('Search');
  await expect(
    screen(page, 'page-search', { last: true }).locator('product-card').first(),
  ).toBeVisible();
  await addFromCards('page-search', 'Moong Dal');
  await addFromCards('page-search', 'Chana Dal', '500 g');

  await tab('Home');
  await screen(page, 'page-home', { last: true })
    .locator('.product-cell', { hasText: 'Poha' })
    .click();
  const details = screen(page, 'page-product-details', { last: true });
  const matched = page.waitForResponse((r) => r.url().includes('/variations'));
  await details.locator('ion-radio', { hasText: '1 kg' }).click();
  await matched;
  await waitForOverlays(page);
  await page.waitForTimeout(300);
  await tapRapidly(details.locator('button.add'), 10);

  // The taps return long before their writes have landed, so reading the cart at once would count
  // adds still in the queue as lost.
  await settled(page);
  const cart = await storedCart(page);
  const summary = cart.map((l) => [l.product.title, l.qty, l.amount]);
  const packs: Record<string, string> = { 'Toor Dal': '500 g', 'Chana Dal': '500 g' };
  // Builds the lines in the order the products were tapped, and `toEqual` compares order too, so a
  // line that moved would fail as well. Toor Dal was added as 500 g, priced 40 + 10 + 0 = 50,
  // which gives ['Toor Dal', 10, 500].
  const expected = ['Basmati Rice', 'Toor Dal', 'Moong Dal', 'Chana Dal', 'Poha'].map((t) => {
    const pack = packs[t] ?? '1 kg';
    const v = byTitle(t).variations.find((x) =>
      (x.attributes ?? []).some((a) => a.option === pack),
    )!;
    return [t, 10, Number(v.price) * 10];
  });
  collect({
    group: 'race',
    screen: 'MyListPage, SearchPage, ProductDetails',
    request: '50 adds',
    dataLost: JSON.stringify(summary) !== JSON.stringify(expected),
    pageErrors: watch.pageErrors.length,
  });
  expect(summary).toEqual(expected);
  // The badge counts lines, not packs: five lines of ten packs each must show 5, not 50.
  await expect(
    screen(page, 'page-product-details', { last: true }).locator('.cart-badge'),
  ).toHaveText('5');
  expect(watch.pageErrors).toEqual([]);
});

test('cart edits racing an add from the details screen pushed above the cart lose nothing', async ({
  page,
  watch,
}) => {
  await slowWrites(page);
  const [a, b, c] = await catalogue(page.request);
  // Seeded before the cart opens, with quantities 2, 1 and 1, so that each of the three lines
  // takes part in a different change.
  await seedSession(page, { cart: [cartLine(a, 2), cartLine(b, 1), cartLine(c, 1)] });
  await page.goto('/cart');
  const cart = screen(page, 'page-cart', { last: true });
  await expect(cart.getByRole('button', { name: 'One more' })).toHaveCount(3);

  // One more of A, drop B, and at once open C above the cart and add one more of its pack.
  await cart.getByRole('button', { name: 'One more' }).first().click();
  // Index 1 is the second line, B. Raising A just before does not move it, so the index holds
  // whether or not the page has redrawn.
  await cart.getByRole('button', { name: 'Remove from cart' }).nth(1).click();
  // Nothing waits for the two edits above to be stored. The details screen therefore opens while
  // their slowed writes may still be under way, and an add based on an old copy of the cart would
  // bring B back or undo the change to A.
  await cart.getByRole('button', { name: `Open ${c.title}` }).click();
  const details = screen(page, 'page-product-details', { last: true });
  // Picks the 500 g pack. The add has to join the seeded line of C, since a separate line would
  // make three entries where two are expected.
  await details.locator('ion-radio', { hasText: PACKS[0] }).click();
  await waitForOverlays(page);
  await details.locator('button.add').click();
  await page.goBack().catch(() => undefined);

  // A goes from 2 to 3, B is gone and C goes from 1 to 2. Polling allows for the slowed writes,
  // and it compares quantities only; the amounts are checked afterwards.
  await expect
    .poll(async () => (await storedCart(page)).map((l) => [l.product.title, l.qty]), {
      timeout: 15_000,
    })
    .toEqual([
      [a.title, 3],
      [c.title, 2],
    ]);
  const stored = await storedCart(page);
  // Catches a quantity that was updated without its total, or the other way round: with a price of
  // 40, a line of 3 must hold 120.
  for (const line of stored) expect(line.amount).toBe(Number(line.variation!.price) * line.qty);
  collect({
    group: 'race',
    screen: 'CartPage',
    request: 'edits vs add',
    dataLost: stored.length !== 2,
    pageErrors: watch.pageErrors.length,
  });
  expect(watch.pageErrors).toEqual([]);
});

test.describe('placing an order', () => {
  // Leaves the page one tap away from placing an order: shopper and address exist in the store,
  // the session holds the cart and delivery slot before checkout opens, and cash on delivery is
  // picked. The seeded cart is returned so that a test can compare it with what is stored later.
  async function toCheckout(page: Page) {
    const shopper = await makeShopper(page.request);
    await addAddressFor(page.request, shopper, HOME, true);
    const [a] = await catalogue(page.request);
    const cart = [cartLine(a, 2)];
    await seedSession(page, {
      Session_login: shopper,
      cart,
      Session_total_Price: cart[0].amount,
      session_date: storeDay(1),
      session_selectedTime: '10:00 AM-1:00 PM',
    });
    await page.goto('/checkout');
    const checkout = screen(page, 'page-checkout', { last: true });
    await expect(checkout.getByText('Place Order', { exact: true })).toBeVisible();
    await waitForOverlays(page);
    await checkout.locator('ion-radio', { hasText: 'Cash On Delivery' }).click();
    return { checkout, cart };
  }
  // Asks the store itself how many orders it holds, so a duplicate is counted even when the screen
  // shows nothing of it.
  const orders = async (page: Page) =>
    ((await (await page.request.get('/__dev/orders')).json()) as unknown[]).length;

  test('"Place Order" tapped twice quickly creates one order', async ({ page, watch }) => {
    const { checkout } = await toCheckout(page);
    // Watching starts before the taps, so that both possible posts are seen.
    const orderPosts = watchRequests(
      page,
      (r) => r.method() === 'POST' && /\/orders\b/.test(r.url()),
    );
    await tapRapidly(checkout.locator('ion-button.place'), 2);
    // This poll passes as soon as the first order exists, when a second post could still be on its
    // way. Only after the watched posts are answered does the repeated count prove that no
    // duplicate followed.
    await expect.poll(() => orders(page)).toBe(1);
    await orderPosts.answered();
    expect(await orders(page)).toBe(1);
    collect({
      group: 'race',
      screen: 'Checkout',
      request: 'orders',
      fault: 'double tap',
      dataLost: false,
      pageErrors: watch.pageErrors.length,
    });
  });

  test('an order whose reply is lost is placed once, and the cart stays until it is confirmed', async ({
    page,
    request,
    watch,
  }) => {
    const { checkout, cart } = await toCheckout(page);
    const before = await sessionSnapshot(page);
    // The store makes the order and the reply is then dropped, so the page sees a failure although
    // the count rises to one. With `times` at 1, the second tap gets a real reply.
    await injectFault(request, {
      path: `${V2}orders`,
      method: 'POST',
      kind: 'dropAfter',
      times: 1,
    });
    await checkout.locator('ion-button.place').click();
    await expect.poll(() => orders(page)).toBe(1);
    await waitForOverlays(page);
    // Narrowed to the cart because that is the key the app has to hold on to here. The direct
    // comparison with the seeded lines below also shows that their contents are unchanged.
    const kept = lostKeys({ cart: before['cart'] }, await sessionSnapshot(page));
    expect(kept, 'the cart went before the order was confirmed').toEqual([]);
    expect(await readSession(page, 'cart')).toEqual(cart);

    // Trying again hands back the order the store already made.
    await checkout.locator('ion-button.place').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    // Still one after the second tap: the retry must be matched to the order already made, not
    // stored as a new one.
    expect(await orders(page)).toBe(1);
    collect({
      group: 'race',
      screen: 'Checkout',
      request: 'orders',
      fault: 'dropAfter',
      dataLost: kept.length > 0,
      logged: watch.failedRequests().length > 0,
      pageErrors: watch.pageErrors.length,
    });
    // The dropped reply must have been logged, even though the retry went through.
    expect(watch.failedRequests().length).toBeGreaterThan(0);
  });
});

test.describe('torn values in the session store', () => {
  /** Writes raw texts, not JSON, under keys, as a write cut short by a reload would leave them. */
  async function tear(page: Page, values: Record<string, string>) {
    // IndexedDB belongs to an origin, so some page of the app's origin has to be loaded before its
    // database can be reached. A plain settings path does that before any app screen is opened.
    await page.goto('/settings.json');
    await page.evaluate(
      (entries) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('_ionicstorage', 1);
          // Runs only when the database does not exist yet at this version. The object store has
          // no key path, which is why `put` below takes the key as its second argument.
          open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
          open.onsuccess = () => {
            const tx = open.result.transaction('_ionickv', 'readwrite');
            for (const [k, v] of Object.entries(entries)) tx.objectStore('_ionickv').put(v, k);
            // Resolves on the commit and not on the single puts, so the next page load is sure to
            // find the values. The connection is closed first, as an open one could block a later
            // version change.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      values,
    );
  }

  // The three cases break at different depths: text that does not parse, JSON that parses but is
  // not a list, and a list whose entries are not usable lines. A reader that only guards the
  // parsing would pass just the first.
  for (const [label, cart, wish] of [
    ['cut-off JSON', '[{"product":{"id":1,"title":"Basm', '[{"id":'],
    ['a number and an object', '42', '{"id":3}'],
    ['lines of the wrong shape', '[null,"x",{"qty":-4},{"product":null}]', '[null,7]'],
  ] as const) {
    test(`${label} under cart and itemWishList read as empty, and the screens still work`, async ({
      page,
      watch,
    }) => {
      await tear(page, { cart, itemWishList: wish });
      await page.goto('/cart');
      const cartScreen = screen(page, 'page-cart', { last: true });
      // This button stands for the empty cart, so seeing it shows that the torn value was not
      // drawn as lines.
      await expect(cartScreen.getByRole('button', { name: 'START SHOPPING' })).toBeVisible();
      await cartScreen.getByRole('button', { name: 'START SHOPPING' }).click();
      await screen(page, 'page-home', { last: true }).locator('.product-cell').first().click();
      const details = screen(page, 'page-product-details', { last: true });
      await details.locator('ion-radio').first().click();
      await waitForOverlays(page);
      await details.locator('button.add').click();
      // Exactly one line may remain after one add. In the third case four bad entries were stored,
      // so keeping them beside the new one would give 5.
      await expect.poll(async () => (await storedCart(page)).length).toBe(1);
      const unreadable = watch.console.some((l) =>
        /unreadable|not a list|treated as empty/i.test(l),
      );
      collect({
        group: 'race',
        screen: 'CartPage, ProductDetails',
        request: 'torn cart',
        fault: label,
        dataLost: false,
        logged: unreadable,
        pageErrors: watch.pageErrors.length,
      });
      expect(watch.pageErrors).toEqual([]);
      expect(unreadable, 'the torn value was not logged').toBe(true);
    });
  }
});
