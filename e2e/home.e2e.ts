/*
 * Drives the Home screen in a real browser and checks what a shopper sees there: the grid and the
 * endless list of products, the categories, the slider, the cart badge, and the way to a product
 * and back. The order inside a test matters: the catalogue is reset and any stored session or
 * blocked route is put in place first, then the page watcher is attached, and then Home is opened,
 * because opening already sends the requests under test. The watcher hands back an array that
 * keeps growing as product pages are asked for, so later steps read it again to see what a scroll
 * did. Toasts can be read in the groups whose beforeEach starts recording them.
 */
import { expect, test, type Locator } from '@playwright/test';
import { readSession, seedSession } from './support/session';
import {
  catalogueOfCategories,
  hostileFlag,
  homeScreen,
  openHome,
  recordToasts,
  resetCatalogue,
  scrollToEnd,
  storeCategories,
  toastsShown,
  waitForScrollDone,
  watchProductPages,
} from './support/catalog';
import { expectNoMove, picturesDone } from './support/quiet';

const NO_MORE = 'No more products!';

test.describe('Home: product paging', () => {
  test.beforeEach(async ({ page }) => {
    await recordToasts(page);
  });

  // Page 1 fills the grid with all 10 products, so page 2, asked for at opening as well, comes
  // back with nothing for the list and brings the toast.
  test('a store of 10 products says "No more products!" at opening and leaves the list empty', async ({
    page,
  }) => {
    await resetCatalogue(page, { productCount: 10 });
    const pages = watchProductPages(page);
    const home = await openHome(page);
    await expect(home.locator('.product-cell')).toHaveCount(10);
    await expect.poll(() => toastsShown(page)).toEqual([NO_MORE]);
    await expect(home.locator('.product-row')).toHaveCount(0);
    // Sorted because the order of the two requests is not what is being checked. The exact match
    // also rules out a page 3 at opening.
    expect(pages.sort()).toEqual([1, 2]);
  });

  // Products 1 to 10 go to the grid and 11 to 20, from page 2, to the list. Pages 3 and 4 are
  // empty, and each of them adds one toast.
  test('a store of 20 products: no toast at opening, then one per scroll as the counter keeps rising', async ({
    page,
  }) => {
    await resetCatalogue(page, { productCount: 20 });
    const pages = watchProductPages(page);
    const home = await openHome(page);
    await expect(home.locator('.product-row')).toHaveCount(10);
    await expect(home.locator('.product-row .product-title').first()).toHaveText('Test Product 11');
    // Read once, not polled, since a poll for an empty list would pass at its first look. The
    // waits for the rows above make sure that page 2 has been drawn by now.
    expect(await toastsShown(page)).toEqual([]);

    await scrollToEnd(page);
    await expect.poll(() => toastsShown(page)).toEqual([NO_MORE]);
    expect(pages.at(-1)).toBe(3);
    // The first scroll has to be finished before the next one starts, so that the second scroll
    // sends a request of its own.
    await waitForScrollDone(page);

    await scrollToEnd(page);
    await expect.poll(() => toastsShown(page)).toEqual([NO_MORE, NO_MORE]);
    expect(pages.at(-1)).toBe(4);
    await expect(home.locator('.product-row')).toHaveCount(10);
  });

  test('the first page fails: the overlay comes down, the grid stays empty and the store is said to be out of reach', async ({
    page,
  }) => {
    await resetCatalogue(page, { productCount: 20 });
    // Matches the first page, whose address ends in "products" or has a query that does not begin
    // with "page=". A request for "products?page=2" is let through, which is why the list below
    // still gets its 10 rows.
    await page.route(/\/wc-api\/v3\/products(\?(?!page=)|$)/, (route) => route.abort());
    // The grid never fills in this case, so openHome is called with products: false.
    const home = await openHome(page, { products: false });
    await expect(home.locator('.product-row')).toHaveCount(10);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(home.locator('.product-cell')).toHaveCount(0);
    await expect
      .poll(() => toastsShown(page))
      .toEqual(['Could not reach the store. Please try again.']);
    // The categories come from a request of their own, so the failed product page must not take
    // them down.
    await expect(home.locator('.top-categories .category-name').first()).toBeVisible();
  });

  test('a failed further page is asked for again on the next scroll, not skipped', async ({
    page,
  }) => {
    await resetCatalogue(page, { productCount: 25 });
    let failPage2 = true;
    // The flag is read at each request, so setting it to false later lets the same address through
    // without removing the route. The end of the pattern keeps "page=20" from matching as page 2.
    await page.route(/\/wc-api\/v3\/products\?page=2(&|$)/, (route) =>
      failPage2 ? route.abort() : route.fallback(),
    );
    const pages = watchProductPages(page);
    const home = await openHome(page);
    // The watcher counts the aborted request too, so one entry for page 2 means that it was tried
    // and failed.
    await expect.poll(() => pages.filter((p) => p === 2).length).toBe(1);
    await expect(home.locator('.product-row')).toHaveCount(0);
    expect(await toastsShown(page)).toEqual([]);

    failPage2 = false;
    await scrollToEnd(page);
    await expect(home.locator('.product-row')).toHaveCount(10);
    await expect(home.locator('.product-row .product-title').first()).toHaveText('Test Product 11');
    // Two requests for page 2 show that the failure did not move the counter on. Had it moved, the
    // scroll would have asked for page 3 and the list would begin with product 21.
    expect(pages.filter((p) => p === 2)).toHaveLength(2);
  });
});

test.describe('Home: categories', () => {
  // Each case holds the number of categories, the names in the top pair and the names expected in
  // each row below. With 7 categories, 2 go on top and the other 5 make a row of three and a row
  // of two.
  const layouts: [number, string[], string[][]][] = [
    [1, ['Category 1'], []],
    [2, ['Category 1', 'Category 2'], []],
    [
      7,
      ['Category 1', 'Category 2'],
      [
        ['Category 3', 'Category 4', 'Category 5'],
        ['Category 6', 'Category 7'],
      ],
    ],
  ];
  for (const [count, top, rows] of layouts) {
    test(`a reply of ${count} categories shows ${top.length} side by side and ${rows.flat().length} three to a row`, async ({
      page,
    }) => {
      await resetCatalogue(page, { catalogue: catalogueOfCategories(count) });
      const home = await openHome(page);
      const topNames = home.locator('.top-categories .category-name');
      await expect(topNames).toHaveText(top);
      // Names on one line share the same top edge, so the set of top edges has a single member.
      const topBoxes = await topNames.evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect().top),
      );
      expect(new Set(topBoxes).size).toBe(1);

      const below = home.locator('.more-categories .category');
      // evaluateAll does not wait for elements, so the count is awaited before the positions are
      // read.
      await expect(below).toHaveCount(rows.flat().length);
      // Tops are rounded so that fractions of a pixel do not split one row into two.
      const placed = await below.evaluateAll((els) =>
        els.map((e) => ({
          name: e.querySelector('.category-name')?.textContent?.trim() ?? '',
          top: Math.round(e.getBoundingClientRect().top),
        })),
      );
      // Groups the names by top edge. A Set keeps the order in which values were added, so the
      // rows come out in page order; without further categories the result is an empty list.
      const byRow = [...new Set(placed.map((p) => p.top))].map((top) =>
        placed.filter((p) => p.top === top).map((p) => p.name),
      );
      expect(byRow).toEqual(rows);
    });
  }

  test('a category name does nothing; its picture opens its sub-categories with the id stored', async ({
    page,
  }) => {
    await resetCatalogue(page, { catalogue: catalogueOfCategories(3) });
    const [, second] = await storeCategories(page);
    const home = await openHome(page);
    await expectNoMove(page, () =>
      home.locator('.category-name', { hasText: second.name }).click(),
    );
    await expect(homeScreen(page).locator('ion-title')).toHaveText('Home');
    // Checked before the picture is clicked, so the id found afterwards can only come from that
    // second click.
    expect(await readSession(page, 'Session_Category_Id')).toBeNull();

    await home.getByRole('button', { name: second.name, exact: true }).click();
    const sub = homeScreen(page);
    await expect(sub.locator('ion-title')).toHaveText('Sub Category');
    expect(await readSession(page, 'Session_Category_Id')).toBe(second.id);
    await expect(sub.locator('.sub-name')).toHaveText([`${second.name} / a`, `${second.name} / b`]);
  });

  test('a failed category request leaves both cards empty and the products showing', async ({
    page,
  }) => {
    await resetCatalogue(page, { productCount: 10 });
    await page.route('**/wp-json/wp/v2/users/productcategory', (route) => route.abort());
    const home = await openHome(page);
    // The two top cards are drawn even without data. Only their names and the block of further
    // categories are missing.
    await expect(home.locator('.top-categories .category')).toHaveCount(2);
    await expect(home.locator('.top-categories .category-name')).toHaveCount(0);
    await expect(home.locator('.more-categories')).toHaveCount(0);
    await expect(home.locator('.product-cell')).toHaveCount(10);
  });
});

test.describe('Home: slider', () => {
  test('shows the three slides with a pager and moves on by itself', async ({ page }) => {
    await resetCatalogue(page, { productCount: 10 });
    const home = await openHome(page);
    const slider = home.locator('page-slider');
    await expect(slider.locator('img')).toHaveCount(3);
    const bullets = slider.locator('.swiper-pagination-bullet');
    await expect(bullets).toHaveCount(3);
    // Gives the index of the active bullet, or -1 when none is marked.
    const active = () =>
      bullets.evaluateAll((els) =>
        els.findIndex((e) => e.classList.contains('swiper-pagination-bullet-active')),
      );
    // This reading has to come before the slider's first move; the poll after it then waits up to
    // ten seconds for the second slide.
    expect(await active()).toBe(0);
    await expect.poll(active, { timeout: 10_000 }).toBe(1);
  });
});

test.describe('Home: cart badge and markup', () => {
  const line = (id: number) => ({
    product: { id, title: `P${id}`, price: '10.00' },
    qty: 1,
    amount: 10,
  });

  // A null in the last place means that no badge element may exist at all, not that it is there
  // with empty text.
  const badges: [string, unknown, string | null][] = [
    ['no stored cart', undefined, null],
    ['an empty cart', [], null],
    ['a cart of 2 lines', [line(1), line(2)], '2'],
  ];
  for (const [name, cart, shown] of badges) {
    test(`the cart badge with ${name} shows ${shown ?? 'nothing'}`, async ({ page }) => {
      await resetCatalogue(page, { productCount: 10 });
      // With undefined nothing is seeded, so the key is absent. That is a different start from a
      // stored empty array.
      if (cart !== undefined) await seedSession(page, { cart });
      const home = await openHome(page);
      const badge = home.locator('page-tab-bar .cart-badge');
      if (shown === null) await expect(badge).toHaveCount(0);
      else await expect(badge).toHaveText(shown);
    });
  }

  test('hostile markup in short descriptions is shown without running', async ({ page }) => {
    // Ten ordinary products fill the grid and push the two hostile ones into the list, where
    // descriptions are shown. The first hostile description is exactly 50 characters long and the
    // second 45, so a longer one would be cut.
    const plain = Array.from({ length: 10 }, (_, i) => ({
      title: `Staple ${i + 1}`,
      category: 'Category 1 / a',
      price: 30,
    }));
    // Both attacks sit inside the 50 characters the list shows.
    const hostile = [
      {
        title: 'Tampered Tea',
        category: 'Category 1 / a',
        price: 99,
        short_description: '<b>Tea</b><img src=x onerror="window.__hostile=1">',
      },
      {
        title: 'Tampered Dal',
        category: 'Category 1 / a',
        price: 88,
        short_description: '<b>Dal</b><script>window.__hostile=2</script>',
      },
    ];
    await resetCatalogue(page, { catalogue: catalogueOfCategories(1, [...plain, ...hostile]) });
    const home = await openHome(page);
    const tea = home.locator('.product-row', { hasText: 'Tampered Tea' });
    const dal = home.locator('.product-row', { hasText: 'Tampered Dal' });
    await expect(tea.locator('.row-desc b')).toHaveText('Tea');
    await expect(dal.locator('.row-desc b')).toHaveText('Dal');
    await expect(tea.locator('.row-price')).toContainText('99.00');
    // The picture itself stays but loses its handler, while the script element is dropped
    // altogether.
    await expect(tea.locator('.row-desc img')).toHaveCount(1);
    await expect(tea.locator('.row-desc img[onerror]')).toHaveCount(0);
    await expect(dal.locator('.row-desc script')).toHaveCount(0);
    // Once the broken picture has failed, a handler on it would have run.
    await picturesDone(page, '.product-row .row-desc');
    expect(await hostileFlag(page)).toBeUndefined();
  });
});

test.describe('Home: to a product and back', () => {
  test('coming back from a product shows the same grid and list, with no new request', async ({
    page,
  }) => {
    await resetCatalogue(page, { productCount: 30 });
    const pages = watchProductPages(page);
    const home = await openHome(page);
    await expect(home.locator('.product-row')).toHaveCount(10);
    await scrollToEnd(page);
    await expect(home.locator('.product-row')).toHaveCount(20);
    await waitForScrollDone(page);
    // A copy, because the watched array goes on growing. Compared with the array itself, the check
    // after coming back could not fail.
    const asked = [...pages];

    await home.locator('.product-row', { hasText: 'Test Product 23' }).click();
    const details = homeScreen(page);
    await expect(details).toContainText('Test Product 23');
    await details.locator('ion-back-button').click();

    const back = homeScreen(page);
    await expect(back.locator('ion-title')).toHaveText('Home');
    await expect(back.locator('.product-cell')).toHaveCount(10);
    await expect(back.locator('.product-row')).toHaveCount(20);
    expect(pages).toEqual(asked);

    // The counter carried on where it was: the next scroll asks for page 4.
    await scrollToEnd(page);
    await expect.poll(() => pages.at(-1)).toBe(4);
  });
});

test.describe('Home: a long endless list', () => {
  // 12 further pages: products 11 to 125, the last page holding 5.
  const LAST = 125;
  // Reads the numbers of the rows now in the page, so "Test Product 97" gives 97. The list draws
  // just a part of its rows, so this is a window on the list and not its length.
  const titleNumbers = (home: Locator) =>
    home
      .locator('.product-row .product-title')
      .evaluateAll((els) =>
        els.map((e) => Number(e.textContent?.trim().replace('Test Product ', ''))),
      );
  // A negative dy moves up. The duration of 0 makes it a jump without animation.
  const scrollBy = (home: Locator, dy: number) =>
    home.locator('ion-content').evaluate(async (el, y) => {
      await (
        el as HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }
      ).scrollByPoint(0, y, 0);
      // Two frames: one for the list to measure, one for the rows it swapped in.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }, dy);
  // True for 11, 12, 13 and false for 11, 13. An empty list passes as well.
  const consecutive = (list: number[]) => list.every((n, i) => i === 0 || n === list[i - 1] + 1);

  test.beforeEach(async ({ page }) => {
    await recordToasts(page);
    await resetCatalogue(page, { productCount: LAST });
  });

  test('scrolling to the end appends every page in order with a bounded number of rows, and says "No more products!"', async ({
    page,
  }) => {
    const pages = watchProductPages(page);
    const home = await openHome(page);
    await expect(home.locator('.product-row')).toHaveCount(10);
    let most = 0;
    // Scrolled until the last page has been asked for. Its toast is waited for
    // after: it comes a moment after the page's rows (the first toast of a
    // visit loads its own code), and one more scroll before it showed would
    // rightly ask for page 14. Each scroll asks for the next page and draws
    // its rows before the next scroll.
    for (let i = 0; i < 40 && (pages.at(-1) ?? 0) < 13; i++) {
      // The length before the scroll; the poll below needs it to tell a new request from earlier
      // ones.
      const asked = pages.length;
      await scrollToEnd(page);
      await expect
        .poll(() => pages.length, 'a page asked for by this scroll')
        .toBeGreaterThan(asked);
      // data-rows holds the number of rows loaded, not drawn. After page 2 it is 10, and after
      // page 13 it is 115, since 12 times 10 is capped at 125 less the 10 in the grid.
      await expect(home.locator('.more-products')).toHaveAttribute(
        'data-rows',
        String(Math.min((pages.at(-1)! - 1) * 10, LAST - 10)),
      );
      await waitForScrollDone(page);
      const shown = await titleNumbers(home);
      expect(consecutive(shown), `rows in order: ${shown.join(',')}`).toBe(true);
      most = Math.max(most, shown.length);
    }
    await expect.poll(() => toastsShown(page)).toContain(NO_MORE);
    // The exact list shows that no further page was skipped, repeated or asked for past the end.
    expect(pages.filter((p) => p > 1)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    await expect(home.locator('.more-products')).toHaveAttribute('data-rows', String(LAST - 10));
    await expect(home.locator('.product-row .product-title').last()).toHaveText(
      `Test Product ${LAST}`,
    );
    expect(most).toBeLessThanOrEqual(40);

    // Back up to the top by less than a screen at a time: every product passes by, once, in order.
    const seen: number[] = [];
    for (let i = 0; i < 60 && seen.at(-1) !== 11; i++) {
      const shown = await titleNumbers(home);
      expect(consecutive(shown), `rows in order: ${shown.join(',')}`).toBe(true);
      expect(shown.length).toBeLessThanOrEqual(40);
      // Neighbouring windows overlap, so only numbers below the last one noted are added. If 101
      // was last and the window shows 95 to 110, then 100 down to 95 are added. A skipped product
      // would leave a gap that the final comparison catches.
      for (const n of [...shown].reverse()) if (!seen.length || n < seen.at(-1)!) seen.push(n);
      await scrollBy(home, -500);
    }
    expect(seen).toEqual(Array.from({ length: LAST - 10 }, (_, i) => LAST - i));
  });

  test('a row far down opens its product, and coming back shows the list where it was', async ({
    page,
  }) => {
    const home = await openHome(page);
    // Opening asks for page 2, so 11 scrolls reach page 13. The limit of 12 keeps the loop from
    // running on if the toast does not come.
    for (let i = 0; i < 12 && !(await toastsShown(page)).includes(NO_MORE); i++) {
      await scrollToEnd(page);
      await waitForScrollDone(page);
    }
    await expect(home.locator('.more-products')).toHaveAttribute('data-rows', String(LAST - 10));
    // Rows far from the view are not in the page, so the list is first moved up from its end to
    // bring product 97 among the drawn rows. Scrolling a row into view needs its element to exist.
    await scrollBy(home, -2_500);
    const far = home
      .locator('.product-row')
      .filter({ has: page.locator('.product-title', { hasText: /^Test Product 97$/ }) });
    await far.scrollIntoViewIfNeeded();
    await expect(far).toBeInViewport();
    const top = await far.evaluate((e) => e.getBoundingClientRect().top);

    await far.click();
    const details = homeScreen(page);
    await expect(
      details.getByRole('heading', { level: 1, name: 'Test Product 97', exact: true }),
    ).toBeVisible();
    await details.locator('ion-back-button').click();

    const back = homeScreen(page);
    await expect(back.locator('ion-title')).toHaveText('Home');
    await expect(far).toBeInViewport();
    // The row may differ by less than half a pixel from where it stood before the click.
    expect(await far.evaluate((e) => e.getBoundingClientRect().top)).toBeCloseTo(top, 0);
    await expect(back.locator('.more-products')).toHaveAttribute('data-rows', String(LAST - 10));
  });
});
