/*
 * Follows the start page's own drawing, #first-paint, from its first appearance until the app's
 * screen replaces it. The first tests hold the app's code back so that the drawing can be looked
 * at, then release it and expect the drawing to be hidden. The last two let the page load freely
 * and watch its requests instead, for duplicates and for their order.
 */
import { expect, test } from '@playwright/test';
import { holdAppCode } from './support/first-paint';
import { activeScreen, resetStore } from './support/app';

// The start page draws Home's bars itself while the app's code loads; it must
// never stay over a screen once that screen is up.
test.describe("the start page's first paint", () => {
  test("shows Home's bars at once and steps aside for Home's own title bar", async ({ page }) => {
    const releaseAppCode = await holdAppCode(page);
    // Not waiting for the load event: by then the app may well be up.
    await page.goto('/home', { waitUntil: 'commit' });
    const first = page.locator('#first-paint');
    await expect(first).toBeVisible();
    await expect(first.locator('.title')).toHaveText('Home');
    // Given a list, toHaveText also checks the number and the order of the tabs.
    await expect(first.locator('.tabs span')).toHaveText([
      'Home',
      'Categories',
      'Search',
      'My List',
      'Cart',
    ]);
    releaseAppCode();
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    await expect(first).toBeHidden();
  });

  // A null title means that no title text may show; the last value says whether the tabs are
  // drawn.
  for (const [path, kind, title, tabs] of [
    ['/cart', 'a shop screen without tabs', 'Your Cart', false],
    ['/my-list/2', 'a shop screen with tabs', 'Your Shopping List', true],
    ['/login', 'a screen without a title bar', null, false],
    ['/update-profile', 'any other screen', null, false],
  ] as const) {
    test(`opened at ${path} (${kind}) shows ${title ?? 'a plain bar'}, then gives way`, async ({
      page,
    }) => {
      const releaseAppCode = await holdAppCode(page);
      await page.goto(path, { waitUntil: 'commit' });
      const first = page.locator('#first-paint');
      if (title) await expect(first.locator('.title span')).toHaveText(title);
      else await expect(first.locator('.title span')).toBeHidden();
      await expect(first.locator('.search')).toBeHidden();
      // With visible set to false this expects the tabs to be hidden, so one line serves both
      // kinds of screen.
      await expect(first.locator('.tabs')).toBeVisible({ visible: tabs });
      releaseAppCode();
      await expect(activeScreen(page)).toBeVisible();
      await expect(first).toBeHidden();
    });
  }

  test("the requests it sends for Home are the app's too: none goes out twice", async ({
    page,
    request,
  }) => {
    await resetStore(request);
    const sent: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The pathname leaves out the query, so 'products?page=2' matches as well, while a path
      // going on after 'products' does not.
      if (/productcategory$|\/wc-api\/v3\/products$/.test(url.pathname))
        sent.push(url.pathname.split('/').pop() + url.search);
    });
    await page.goto('/home');
    const home = activeScreen(page);
    await expect(home.locator('.product-grid img').first()).toBeVisible();
    await expect(home.locator('.category-name').first()).not.toBeEmpty();
    // Home asks for both product pages as it is built, before its grid can show.
    expect(sent.sort()).toEqual(['productcategory', 'products', 'products?page=2']);
  });

  test("asks for the app's code only once its copy of Home and the first pictures are in", async ({
    page,
  }) => {
    // Both listeners write to one list, so an index in it tells what came first.
    const events: string[] = [];
    const name = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
    page.on('request', (r) => events.push('asked ' + name(r.url())));
    page.on('requestfinished', (r) => events.push('got ' + name(r.url())));
    await page.goto('/home');
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    await expect(page.locator('template#app-code'), 'built with LATE_START=0').toHaveCount(1);
    // If the code was never asked for this is -1, which is greater than no index, so the checks
    // below fail.
    const main = events.findIndex((e) => /^asked main-.*\.js$/.test(e));
    expect(main, events.join(', ')).toBeGreaterThan(events.indexOf('got top-banner.svg'));
    expect(main, events.join(', ')).toBeGreaterThan(events.indexOf('got slide-1.svg'));
    // A slide that never arrived would have index -1 and let the comparison above pass, so its
    // arrival is checked by itself.
    expect(events.indexOf('got slide-1.svg')).toBeGreaterThan(-1);
  });
});
