/*
 * Checks, for six addresses, that the app draws each listed box where the start page had already
 * drawn it. The app's code is held back while the start page's boxes are measured, then let go,
 * and the app's own boxes are measured by the same reader. Both lists of measurements follow the
 * order of the table's pairs, so the index is what ties a box to its label and to its counterpart.
 * A box that is missing, or off by more than one pixel in place or size, is reported by its label.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetStore } from './support/app';
import { cartOf, twoProducts } from './support/checkout';
import { seedSession } from './support/session';
import { holdAppCode } from './support/first-paint';

/**
 * A box to compare: `[what, in the start page's copy, in the app's screen]`.
 * A selector ending in `::text` means the box of its first line of text, so a
 * title that moves inside an unmoved bar is caught too.
 */
type Pair = readonly [string, string, string];
/**
 * Viewport coordinates in CSS pixels, so two readings can be compared as long as the page has not
 * been scrolled between them.
 */
type Box = { x: number; y: number; width: number; height: number };

/** The boxes of `selectors` (the nth match of `sel@n`), or null for one not drawn. */
function readBoxes(page: Page, selectors: string[]): Promise<(Box | null)[]> {
  // The callback runs in the browser and cannot see the test's variables, which is why the
  // selectors are handed in as an argument. The result keeps their order and length, with null
  // holding the place of a box that is not drawn.
  return page.evaluate((list) => {
    return list.map((raw) => {
      const text = raw.endsWith('::text');
      // '.tile span@1::text' becomes the selector '.tile span' with nth '1', and text is true.
      // Without an @ part nth is undefined and the first match is taken.
      const [sel, nth] = raw.replace(/::text$/, '').split('@');
      const found = [...document.querySelectorAll(sel)].filter(
        (e) => !e.closest('.ion-page-hidden'),
      )[Number(nth ?? 0)];
      if (!found) return null;
      let rect = found.getBoundingClientRect();
      if (text) {
        // Whitespace between tags makes text nodes too, so the walk goes on to the first node with
        // real text. An element without any counts as not drawn.
        const walker = document.createTreeWalker(found, NodeFilter.SHOW_TEXT);
        let node = walker.nextNode();
        while (node && !node.textContent?.trim()) node = walker.nextNode();
        if (!node) return null;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range gives one rectangle for each line of wrapped text, and the first is the top
        // line. With no rectangles the bounding box is all zeros, which the size check below turns
        // into null.
        rect = range.getClientRects()[0] ?? range.getBoundingClientRect();
      }
      // An element that is in the document but has no size yet is reported as null, so the polls
      // in the test keep waiting for it.
      if (rect.width === 0 || rect.height === 0) return null;
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    });
  }, selectors);
}

/**
 * The trailing space makes this a descendant selector when a pair's shell part is added, as in
 * '#first-paint .title'.
 */
const SHELL = '#first-paint ';

/**
 * An @ index counts through all matches on the screen, not within one parent: '.row span@0' is the
 * first such span of all rows together.
 */
const SCREENS: readonly { path: string; screen: string; pairs: readonly Pair[] }[] = [
  {
    path: '/home',
    screen: 'page-home',
    pairs: [
      ['title bar', '.title', 'ion-toolbar'],
      ['title', '.title span::text', 'ion-title::text'],
      ['search box', '.search div', 'page-search-box .search-box'],
      ['top banner', '.banner', 'ion-card.banner'],
      ['first slide', '.slide', '.slider-card'],
      ['category card', '.shelf', '.top-categories'],
      ['its heading', '.shelf h2::text', '.card-title::text'],
      ['first tile', '.tile i@0', '.category-picture@0'],
      ['second tile', '.tile i@1', '.category-picture@1'],
      ["first tile's name", '.tile span@0::text', '.category-name@0::text'],
      ["second tile's name", '.tile span@1::text', '.category-name@1::text'],
    ],
  },
  {
    path: '/category',
    screen: 'page-category',
    pairs: [
      ['title bar', '.title', 'ion-toolbar'],
      ['title', '.title span::text', 'ion-title::text'],
      ['search box', '.search div', 'page-search-box .search-box'],
      ['first row', '.row@0', '.category-block@0'],
      ['third row', '.row@2', '.category-block@2'],
      ["first row's picture", '.row i@0', '.category-row img@0'],
      ["first row's name", '.row span@0::text', '.category-name@0::text'],
    ],
  },
  {
    path: '/cart',
    screen: 'page-cart',
    pairs: [
      ['title bar', '.title', 'ion-toolbar'],
      ['title', '.title span::text', 'ion-title::text'],
      ['description', '.card', 'ion-card.summary'],
      ['first line', '.line@0', 'ion-card.line@0'],
      ['second line', '.line@1', 'ion-card.line@1'],
      ["first line's picture", '.line i@0', '.line .thumb@0'],
      ["first line's pack size", '.line .options@0::text', '.line .options@0::text'],
      ["second line's name", '.line b@1::text', '.line .name@1::text'],
      ["second line's amount", '.line strong@1::text', '.line .amount@1::text'],
    ],
  },
  {
    path: '/search',
    screen: 'page-search',
    pairs: [
      ['title bar', '.title', 'ion-toolbar'],
      ['title', '.title span::text', 'ion-title::text'],
      ['search field', '.search-field div', 'ion-searchbar input'],
      ['first card', '.product@0', 'product-card@0'],
      ["first card's picture", '.product > i@0', 'product-card img@0'],
      ['second card', '.product@1', 'product-card@1'],
      ['third card', '.product@2', 'product-card@2'],
    ],
  },
  {
    path: '/my-list',
    screen: 'page-my-list',
    pairs: [
      ['title bar', '.title', 'ion-toolbar'],
      ['title', '.title span::text', 'ion-title::text'],
      ['shelf bar', '.segments', 'ion-toolbar.segments'],
      ['heading', '.intro h2::text', '.intro h2::text'],
      ['first card', '.product@0', 'product-card@0'],
      ["first card's picture", '.product > i@0', 'product-card img@0'],
      ["first card's title", '.product h3@0::text', 'product-card h3@0::text'],
      ['second card', '.product@1', 'product-card@1'],
      ['fourth card', '.product@3', 'product-card@3'],
    ],
  },
  {
    path: '/product-details/<id>',
    screen: 'page-product-details',
    pairs: [
      ['title bar', '.title', 'ion-toolbar'],
      ['first category', '.chips span@0', 'ion-chip@0'],
      ['name', '.head h1::text', 'h1.title::text'],
      ['price', '.head .price@0::text', '.price-line@0::text'],
      ['taxes note', '.head small::text', '.taxes::text'],
      ['picture', '.viewer', '.viewer'],
    ],
  },
];

// The reset comes before twoProducts reads the store, so the id put into the address belongs to
// the store as reset.
test.beforeEach(async ({ request }) => {
  await resetStore(request);
});

// The start page draws the top of the screen its address opens; when the
// app's code takes over, every box it drew must be where the app draws it.
test.describe("the start page's copy of a screen", () => {
  for (const { path, screen, pairs } of SCREENS) {
    test(`${path}: the app draws each box where the start page drew it`, async ({
      page,
      request,
    }) => {
      const { packed, plain } = await twoProducts(request);
      // A line with a pack size, which adds a line of text, and a plain one.
      if (path === '/cart') await seedSession(page, { cart: cartOf(packed, plain).lines });
      // The hold must be in place before the page is opened, or the app could take over before the
      // first measurement.
      const releaseAppCode = await holdAppCode(page);
      // Waiting for 'commit' lets the test go on while the app's code is still held. A product id
      // of 12 turns '/product-details/<id>' into '/product-details/12'; the other paths have no
      // placeholder and stay as they are.
      await page.goto(path.replace('<id>', String(packed.id)), { waitUntil: 'commit' });
      const shellSelectors = pairs.map(([, shell]) => SHELL + shell);
      await expect
        .poll(async () => (await readBoxes(page, shellSelectors)).every(Boolean))
        .toBe(true);
      // The poll hands back no boxes, so they are read once more, now that all of them are drawn.
      const before = await readBoxes(page, shellSelectors);

      // The start page's copy goes away once the app is up, so its boxes have to be measured by
      // now.
      releaseAppCode();
      const scope = `${screen}:not(.ion-page-hidden) `;
      const appSelectors = pairs.map(([, , app]) => scope + app);
      // Ionic's components get the hydrated class after their first render; until then their boxes
      // are not the final ones.
      await expect(page.locator(`${scope}ion-toolbar.hydrated`).first()).toBeVisible();
      await expect(page.locator('#first-paint')).toBeHidden();
      await expect
        .poll(async () => (await readBoxes(page, appSelectors)).every(Boolean))
        .toBe(true);
      const after = await readBoxes(page, appSelectors);

      // An unmoved box adds nothing to the list. A title going from y 56.0 to 58.4 adds 'title: y
      // 56.0 → 58.4', while a shift of 0.6 is within the one pixel allowed.
      const moved = pairs.flatMap(([what], i) => {
        const [a, b] = [before[i], after[i]];
        if (!a || !b) return [`${what}: not drawn`];
        const off = (['x', 'y', 'width', 'height'] as const).filter(
          (k) => Math.abs(a[k] - b[k]) > 1,
        );
        return off.length
          ? [
              `${what}: ${off.map((k) => `${k} ${a[k].toFixed(1)} → ${b[k].toFixed(1)}`).join(', ')}`,
            ]
          : [];
      });
      // Comparing the whole list with an empty one makes a failure show every moved box at once.
      expect(moved).toEqual([]);
    });
  }
});
