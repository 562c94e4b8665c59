/*
 * Feeds the shop script-carrying markup and nonsensical values, then checks that nothing runs, no
 * overlay sticks and the screens still answer. For the markup test, hostileShop fills the fields a
 * store reset accepts, bendProducts rewrites the remaining ones in the store's answers, and
 * walkShop visits the screens before the verdict is taken. Routes and seeded sessions must be in
 * place before the first page load, or that load would show ordinary data. The absurd-data tests
 * change the catalogue, the answers or the session instead and share one check helper. Findings go
 * to collect before the assertions, so a failing run is still reported.
 */
import type { Page, Route } from '@playwright/test';
import { seedSession } from '../support/session';
import { collect, expect, isResponsive, overlayGone, test } from '../support/faults';
import { watchRequests } from '../support/quiet';
import { cartLine, waitForOverlays, type StoreProduct } from './roads';
import { activeScreen, resetStore, screen } from '../support/app';

// Hostile and absurd product data. Each payload sets window.__xss when it runs;
// it must never run, no dialog may open, and every screen must stay usable.

const RUN = 'window.__xss=1';
/**
 * The entries reach script by different roads: script tags, event handlers, javascript: addresses,
 * embedded documents, a template expression. Some use mixed case or a character entity, which a
 * plain text comparison would not recognise. An entry added here also adds a product to the
 * hostile shop.
 */
export const HOSTILE: string[] = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<svg onload="${RUN}"></svg>`,
  `<svg><script>${RUN}</script></svg>`,
  `<a href="javascript:${RUN}">offer</a>`,
  `<iframe src="javascript:parent.__xss=1"></iframe>`,
  `<body onload="${RUN}">`,
  `<details open ontoggle="${RUN}">x</details>`,
  `<input autofocus onfocus="${RUN}">`,
  `<video><source onerror="${RUN}"></video>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`,
  `<IMG SRC=JaVaScRiPt:${RUN}>`,
  `"><img src=x oNeRrOr=${RUN}>`,
  `<style>@import 'javascript:${RUN}';</style>`,
  `<div style="background:url(javascript:${RUN})">x</div>`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="data:text/html,<script>parent.__xss=1</script>">`,
  `<form><button formaction="javascript:${RUN}">x</button></form>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `{{constructor.constructor('${RUN}')()}}`,
  `<svg><animate onbegin="${RUN}" attributeName=x dur=1s>`,
  `<img src="x" onerror="&#119;indow.__xss=1">`,
];

/**
 * Wraps round, so callers may pass an offset or a product id beyond the end: with 22 entries,
 * payload(23) gives the entry at index 1.
 */
const payload = (i: number) => HOSTILE[i % HOSTILE.length];

/** A small shop whose every text the store keeps is a payload. */
function hostileShop() {
  // Names that must match are cut to the same length. A product's category is payload(1) or
  // payload(3) cut to 100 characters, exactly like the two child categories, and a variation's
  // option is cut to 50 like the attribute option it belongs to. Different cuts would leave
  // products without a category or sizes without a variation. Since a cut can shorten a payload,
  // each description carries the whole uncut list.
  return {
    categories: [
      { name: payload(0).slice(0, 100), children: [{ name: payload(1).slice(0, 100) }] },
      { name: payload(2).slice(0, 100), children: [{ name: payload(3).slice(0, 100) }] },
    ],
    products: HOSTILE.map((p, i) => ({
      title: p.slice(0, 200),
      category: (i % 2 ? payload(3) : payload(1)).slice(0, 100),
      short_description: payload(i + 1),
      description: HOSTILE.join('\n'),
      attributes: [{ name: 'pack-size', options: [payload(i + 2).slice(0, 50), '1 kg'] }],
      variations: [
        { options: { 'pack-size': payload(i + 2).slice(0, 50) }, price: 50 },
        { options: { 'pack-size': '1 kg' }, price: 90 },
      ],
    })),
  };
}

/** Rewrites every product record the store sends, for the fields the reset cannot set. */
async function bendProducts(
  page: Page,
  change: (p: Record<string, unknown>, i: number) => void,
): Promise<void> {
  // Walks the parsed answer to any depth and edits it in place, so it works for a bare list as
  // well as for products wrapped in other objects.
  const bend = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(bend);
    if (value && typeof value === 'object') {
      const o = value as Record<string, unknown>;
      // An object with a title, a price and an id is taken for a product. The id serves as the
      // index, so a product is bent the same way in each answer, wherever it stands in the list.
      if ('title' in o && 'price' in o && 'id' in o) change(o, Number(o['id']));
      // Variations are not descended into, so the change callback does not reach them and they
      // keep the options and prices the store sent.
      for (const k of Object.keys(o)) if (k !== 'variations') o[k] = bend(o[k]);
    }
    return value;
  };
  const handler = async (route: Route) => {
    // Fetches the store's real answer first; the fulfil at the end keeps its status and headers
    // and replaces only the body.
    const response = await route.fetch();
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      // Not JSON, or disposed because the page has moved on: passed through, or
      // dropped with the page it was for.
      return route.fulfill({ response }).catch(() => undefined);
    }
    await route.fulfill({ response, json: bend(body) });
  };
  // The pattern ends at the query or at the end of the address, so /products?page=2 is rewritten
  // while /products/12 goes through as sent.
  await page.route(/\/wc-api\/v3\/products(\?|$)/, handler);
  await page.route(
    /\/wp-json\/wp\/v2\/users\/(products|productsbysubcategory|relatedproduct)/,
    handler,
  );
}

async function xssRan(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __xss?: number }).__xss !== undefined);
}

/** The screens that show products, one after another. */
async function walkShop(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // A payload would run once its screen has drawn the store's answer and
  // its pictures have loaded or failed.
  const requests = watchRequests(page);
  // Gives back a promise to be started before a navigation and awaited after it. Started after
  // goto, it could miss an answer that had already come and then wait until it timed out.
  const storeAnswer = () => page.waitForResponse((r) => /\/wp-json\/|\/wc-api\//.test(r.url()));
  await page.goto('/');
  await expect(
    screen(page, 'page-home', { last: true }).locator('.product-cell').first(),
  ).toBeVisible();
  await screen(page, 'page-home', { last: true })
    .locator('ion-content')
    .evaluate((c) => (c as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
  await requests.answered();
  seen.push('HomePage');
  for (const segment of ['category', 'my-list', 'search']) {
    const answer = storeAnswer();
    await page.goto(`/${segment}`);
    await answer;
    await waitForOverlays(page);
    await requests.answered();
    seen.push(segment);
  }
  const list = screen(page, 'page-search', { last: true });
  // Relies on search being the last segment of the loop, since the card is taken from the screen
  // left open there.
  await list.locator('product-card button.picture').first().click();
  const details = screen(page, 'page-product-details', { last: true });
  await expect(details).toBeVisible();
  // A product may have no size to pick, or the click may not get through; the error is swallowed
  // so that the walk carries on to the cart.
  await details
    .locator('ion-radio')
    .first()
    .click()
    .catch(() => undefined);
  await waitForOverlays(page);
  await requests.answered();
  seen.push('ProductDetails');
  await page.goto('/cart');
  await expect(screen(page, 'page-cart', { last: true }).locator('ion-title')).toBeVisible();
  await requests.answered();
  seen.push('CartPage');
  return seen;
}

test.describe('hostile markup in every product field', () => {
  test.beforeEach(async ({ request }) => {
    await resetStore(request, { catalogue: hostileShop() });
  });

  test('runs no script and opens no dialog on any screen', async ({ page, watch }) => {
    // Registered before walkShop loads its first page. The second picture's address holds a double
    // quote, which would close the attribute and add a handler if it were pasted into HTML as
    // text.
    await bendProducts(page, (p, i) => {
      p['price_html'] = payload(i) + '<span class="amount">&#8377;50.00</span>';
      p['featured_src'] = `javascript:${RUN}`;
      p['images'] = [
        { id: 1, src: `javascript:${RUN}`, position: 0 },
        { id: 2, src: `x" onerror="${RUN}`, position: 1 },
      ];
      p['permalink'] = `javascript:${RUN}`;
      p['categories'] = [payload(i + 5)];
    });
    // Requests made through page.request do not pass page.route, so these records come straight
    // from the store without the changes above.
    const products = (await (await page.request.get('/wp-json/wp/v2/users/products')).json()).data
      .prodata as StoreProduct[];
    // Takes two separate groups, products 0 to 3 for the cart and 4 to 7 for the wishlist, so both
    // lists have something to draw and no product is in both.
    await seedSession(page, {
      cart: products.slice(0, 4).map((p) => cartLine(p, 1)),
      itemWishList: products.slice(4, 8),
    });
    const screens = await walkShop(page);
    const ran = await xssRan(page);
    // The i in the selector ignores case, so an address written as JaVaScRiPt: is counted too.
    const scriptHrefs = await page
      .locator('a[href^="javascript:" i], [src^="javascript:" i]')
      .count();
    // Fields per product: title, short and long description, price line, pack sizes, pictures, link, categories.
    const inputs = HOSTILE.length * 9 + 4;
    collect({
      group: 'hostile',
      screen: screens.join(', '),
      hostileInputs: inputs,
      scriptsRun: (ran ? 1 : 0) + watch.dialogs.length,
      pageErrors: watch.pageErrors.length,
      responsive: await isResponsive(page),
    });
    expect(ran, 'a payload ran').toBe(false);
    expect(watch.dialogs).toEqual([]);
    expect(scriptHrefs, 'javascript: addresses reached the page').toBe(0);
    expect(watch.pageErrors).toEqual([]);
  });
});

test.describe('absurd data', () => {
  // Waits up to eight seconds for the overlay to go, then probes the screen and reads its text.
  // The soft expectations record a failure and continue, so one run can report several faults on
  // several screens.
  async function check(
    page: Page,
    watch: { pageErrors: string[] },
    screenName: string,
    note: string,
  ) {
    const overlayDown = await overlayGone(page, 8000);
    const responsive = await isResponsive(page);
    const text = await activeScreen(page).innerText();
    collect({
      group: 'absurd',
      screen: screenName,
      note,
      overlayLeftUp: !overlayDown,
      responsive,
      pageErrors: watch.pageErrors.length,
    });
    expect.soft(overlayDown, 'overlay left up').toBe(true);
    expect.soft(responsive, 'screen stopped answering').toBe(true);
    expect
      .soft(text, 'a broken number reached the screen')
      .not.toMatch(/NaN|undefined|\[object Object\]/);
    expect.soft(watch.pageErrors).toEqual([]);
  }

  test('an empty store: every catalogue screen shows something sensible', async ({
    page,
    request,
    watch,
  }) => {
    await resetStore(request, { catalogue: 'empty' });
    for (const segment of ['home', 'category', 'my-list', 'search', 'cart']) {
      await page.goto(`/${segment}`);
      // An empty store has no product card whose arrival could be awaited, so a fixed pause lets
      // the screen settle.
      await page.waitForTimeout(800);
      await check(page, watch, segment, '0 products');
    }
  });

  test('10,000 products: Home, the list and the search still work', async ({
    page,
    request,
    watch,
  }) => {
    // Raised because the wait for the first search result alone may take 60 seconds, on top of the
    // other screens and their overlay waits.
    test.setTimeout(120_000);
    await resetStore(request, { productCount: 10_000 });
    for (const segment of ['home', 'my-list']) {
      await page.goto(`/${segment}`);
      await check(page, watch, segment, '10,000 products');
    }
    await page.goto('/search');
    await expect(
      screen(page, 'page-search', { last: true }).locator('product-card').first(),
    ).toBeVisible({
      timeout: 60_000,
    });
    await screen(page, 'page-search', { last: true })
      .locator('ion-searchbar input')
      .fill('zzzz-no-such-product');
    await check(page, watch, 'search', '10,000 products');
    // Puts the default catalogue back so that the 10,000 products do not stay in the store for
    // whatever runs next.
    await resetStore(request);
  });

  test('a 5,000-character title, prices as text with commas, and null or missing pictures', async ({
    page,
    request,
    watch,
  }) => {
    await resetStore(request);
    // The remainders mix the cases by product id. Id 12 gets the long title (8 characters × 625 =
    // 5,000), a null sale price, no images key and a null featured_src. Id 7 keeps its title and
    // gets a text sale price, null images and no featured_src key. Number('1,299.00') is NaN,
    // which the check helper looks for on screen.
    await bendProducts(page, (p, i) => {
      if (i % 3 === 0) p['title'] = 'Basmati '.repeat(625);
      p['price'] = '1,299.00';
      p['regular_price'] = '1,499.00';
      p['sale_price'] = i % 2 ? '1,299.00' : null;
      if (i % 2) p['images'] = null;
      else delete p['images'];
      if (i % 4 === 0) p['featured_src'] = null;
      else delete p['featured_src'];
    });
    for (const segment of ['home', 'my-list', 'search']) {
      await page.goto(`/${segment}`);
      await page.waitForTimeout(800);
      await check(page, watch, segment, 'long titles, text prices, no pictures');
    }
    // The check above tapped Back, which leaves the search screen: come back to it.
    await page.goto('/search');
    const card = screen(page, 'page-search', { last: true }).locator('product-card').first();
    await card.locator('button.picture').click();
    await expect(screen(page, 'page-product-details', { last: true })).toBeVisible();
    await waitForOverlays(page);
    await check(page, watch, 'ProductDetails', 'long titles, text prices, no pictures');
  });

  test('negative and nonsense quantities from a tampered session store', async ({
    page,
    request,
    watch,
  }) => {
    await resetStore(request);
    const products = (await (await request.get('/wp-json/wp/v2/users/products')).json()).data
      .prodata as StoreProduct[];
    const [a, b, c] = products;
    // The overrides follow the spread, so they replace what cartLine set. The four lines are a
    // negative quantity and amount, words in place of numbers, a billion pieces with the amount
    // unchanged, and a line with no product at all.
    await seedSession(page, {
      cart: [
        { ...cartLine(a, 1), qty: -3, amount: -300 },
        { ...cartLine(b, 1), qty: 'many', amount: 'lots' },
        { ...cartLine(c, 1), qty: 1e9 },
        { qty: 2 },
      ],
    });
    await page.goto('/cart');
    await page.waitForTimeout(1000);
    await check(page, watch, 'CartPage', 'tampered quantities');
    const total = await screen(page, 'page-cart', { last: true }).innerText();
    // Finds a minus directly before or after the rupee sign, spaces allowed, as in ₹ -300,
    // anywhere in the cart screen's text.
    expect(total).not.toMatch(/-\s*₹|₹\s*-/);
  });
});
