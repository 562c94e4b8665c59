/*
 * These browser tests drive the search screen, from typing in its bar to the cards it shows, and
 * then the screen its back arrow returns to. The shop is reset once up front and no test resets it
 * again, so the tests share one catalogue, while each gets its own page and session. Most tests
 * open /search, wait for the full list, change the text and compare the card titles. The back
 * arrow tests either seed Session_BackSearch before loading or reach the screen through the
 * product list, which stores that key itself.
 */
import { expect, test } from '@playwright/test';
import { activeScreen } from './support/app';
import { readSession, seedSession } from './support/session';
import {
  addToCart,
  cardTitles,
  overlaysDown,
  pickPackSize,
  resetShop,
  toast,
  watchVariationRequests,
} from './support/shop';

/**
 * An array given to toHaveText is compared by count and by order, so this is also the order in
 * which the cards must stand when the field is empty.
 */
const ALL_TITLES = [
  'Sunrise Basmati Rice 5 kg',
  'Sona Masoori Rice',
  'Toor Dal',
  'Kashmiri Saffron',
  'Jéera Cumin Seeds',
  'Rajma',
];

const searchBar = (page: import('@playwright/test').Page) =>
  activeScreen(page).locator('ion-searchbar input');
const title = (page: import('@playwright/test').Page) => activeScreen(page).locator('ion-title');

// Runs once before the tests of a worker, not before each test, so a test that changed the
// products would change what later ones find.
test.beforeAll(async ({ request }) => {
  await resetShop(request);
});

test.describe('search screen', () => {
  test('opens with every product and narrows the cards on each keystroke', async ({ page }) => {
    await page.goto('/search');
    await expect(title(page)).toHaveText('Search Products');
    await expect(cardTitles(page)).toHaveText(ALL_TITLES);
    await expect(activeScreen(page).getByRole('button', { name: 'Search' })).toHaveClass(/active/);

    // pressSequentially sends one key at a time and adds to the text, while fill replaces the
    // whole text in a single input event. The steps below mix both: fill leaves "ri", then typing
    // "ce 5" makes "rice 5", which drops Sona Masoori Rice because only the basmati title has a 5.
    await searchBar(page).pressSequentially('basm');
    await expect(cardTitles(page)).toHaveText(['Sunrise Basmati Rice 5 kg']);
    await searchBar(page).fill('ri');
    await expect(cardTitles(page)).toHaveText(['Sunrise Basmati Rice 5 kg', 'Sona Masoori Rice']);
    await searchBar(page).pressSequentially('ce 5');
    await expect(cardTitles(page)).toHaveText(['Sunrise Basmati Rice 5 kg']);

    await searchBar(page).fill('');
    await expect(cardTitles(page)).toHaveText(ALL_TITLES);
  });

  test('keys landing faster than frames all stay in the field, and the clear button follows it', async ({
    page,
  }) => {
    await page.goto('/search');
    await expect(cardTitles(page)).toHaveText(ALL_TITLES);
    const clear = activeScreen(page).locator('ion-searchbar .searchbar-clear-button');
    await expect(clear).toBeHidden();
    // Keys that turn the field from empty or to empty, then more keys in the
    // idle moment after them, where the bar is told, and so before its next
    // frame, where it redraws.
    const burst = (first: string[], then: string[]) =>
      activeScreen(page).evaluate(
        (screen, [first, then]) =>
          new Promise<string>((done) => {
            // This callback runs inside the browser, so the timing between the keys is that of the
            // page's own event loop, without a round trip to the test between two of them.
            const input = screen.querySelector<HTMLInputElement>('ion-searchbar input')!;
            const type = (texts: string[]) => {
              for (const text of texts) {
                // Setting value from a script fires no event, so the input event is sent by hand.
                // It bubbles because a listener may sit on an element around the input.
                input.value = text;
                input.dispatchEvent(new Event('input', { bubbles: true }));
              }
            };
            type(first);
            requestIdleCallback(() => {
              type(then);
              // The first callback runs before the coming frame is painted and the second one
              // frame later, so the value is read after a redraw has had its chance to write an
              // older text back.
              requestAnimationFrame(() => requestAnimationFrame(() => done(input.value)));
            });
          }),
        [first, then],
      );
    // If a redraw put back the text known after the first key, the field would read "b" here
    // instead of "basm".
    expect(await burst(['b'], ['ba', 'bas', 'basm'])).toBe('basm');
    await expect(cardTitles(page)).toHaveText(['Sunrise Basmati Rice 5 kg']);
    await expect(clear).toBeVisible();
    // The field still holds "basm", so the first group deletes it key by key down to empty and the
    // second starts a new word. This covers the turn to empty and the turn from empty in one
    // burst.
    expect(await burst(['bas', 'ba', 'b', ''], ['t', 'to', 'too'])).toBe('too');
    await expect(cardTitles(page)).toHaveText(['Toor Dal']);

    // Leaving the field and coming back keeps the text.
    await title(page).click();
    // focus moves no text and clicks nothing, so the value checked next is what the field kept.
    // The "r" typed after it must land behind "too" to give "toor".
    await searchBar(page).focus();
    await expect(searchBar(page)).toHaveValue('too');
    await searchBar(page).pressSequentially('r');
    await expect(searchBar(page)).toHaveValue('toor');
    await expect(cardTitles(page)).toHaveText(['Toor Dal']);

    await clear.click();
    await expect(searchBar(page)).toHaveValue('');
    await expect(cardTitles(page)).toHaveText(ALL_TITLES);
    await expect(clear).toBeHidden();
    // Typing again after the clear button shows that the emptied field still filters and that the
    // button comes back with the first text.
    await searchBar(page).pressSequentially('rajma');
    await expect(cardTitles(page)).toHaveText(['Rajma']);
    await expect(clear).toBeVisible();
  });

  test('the places still showing the last list take no room and show nothing', async ({ page }) => {
    await page.goto('/search');
    await expect(cardTitles(page)).toHaveText(ALL_TITLES);
    // Kept for a second measurement at the end. The two heights may differ by less than 0.05 px,
    // because toBeCloseTo is given one digit.
    const list = activeScreen(page).locator('.cards');
    // Looked at in the keystroke's own frame, before the places left over go.
    const inKeyFrame = await activeScreen(page).evaluate(
      (screen) =>
        new Promise<{ hidden: number; boxes: string[]; shown: number; height: number }>((done) => {
          const input = screen.querySelector<HTMLInputElement>('ion-searchbar input')!;
          input.value = 'toor';
          input.dispatchEvent(new Event('input', { bubbles: true }));
          // One frame callback is enough here, and a second would be too late: the left-over cards
          // have to be measured while they are still in the document with the hidden attribute.
          requestAnimationFrame(() => {
            const hidden = [...screen.querySelectorAll<HTMLElement>('product-card[hidden]')];
            done({
              hidden: hidden.length,
              boxes: hidden.map((c) => `${c.offsetWidth}x${c.offsetHeight}`),
              shown: hidden.filter((c) => c.querySelector('h3')!.checkVisibility()).length,
              height: screen.querySelector('.cards')!.getBoundingClientRect().height,
            });
          });
        }),
    );
    // Guards the two checks after it. With no hidden card, both the list of boxes and the count of
    // shown headings would be empty and would pass without having tested anything.
    expect(inKeyFrame.hidden).toBeGreaterThan(0);
    expect(inKeyFrame.boxes).toEqual(Array(inKeyFrame.hidden).fill('0x0'));
    expect(inKeyFrame.shown).toBe(0);
    await expect(cardTitles(page)).toHaveText(['Toor Dal']);
    // Once they have gone, the list is laid out exactly as it was with them.
    expect((await list.boundingBox())?.height).toBeCloseTo(inKeyFrame.height, 1);
  });

  // Each row becomes a test of its own, named by its first item. The rows "dals" and "dal" belong
  // together: the category name brings Toor Dal and Rajma, but the word from a title brings Toor
  // Dal alone, although Rajma is in the same category.
  for (const [name, text, expected] of [
    ['"basm ric" finds the basmati rice', 'basm ric', ['Sunrise Basmati Rice 5 kg']],
    ['the plain "jeera" finds "Jéera"', 'jeera', ['Jéera Cumin Seeds']],
    ['a category name finds its products', 'dals', ['Toor Dal', 'Rajma']],
    ['a product word finds that product, not all of its category', 'dal', ['Toor Dal']],
    ['one typo in a long word still finds it', 'safron', ['Kashmiri Saffron']],
    ['a text that matches nothing leaves the cards empty', 'paneer', []],
  ] as const) {
    test(name, async ({ page }) => {
      await page.goto('/search');
      // The full list has to be there before the text is typed. The "paneer" row expects no cards,
      // which a screen that has not drawn any yet would also satisfy.
      await expect(cardTitles(page)).toHaveCount(ALL_TITLES.length);
      await searchBar(page).fill(text);
      await expect(cardTitles(page)).toHaveText([...expected]);
    });
  }

  test('adds a product with the picked pack size, asking for variations under wc/v2', async ({
    page,
  }) => {
    await page.goto('/search');
    await searchBar(page).fill('toor');
    await expect(cardTitles(page)).toHaveText(['Toor Dal']);
    // Watching starts before the pack size is picked, since the request checked below as paths[0]
    // must be recorded when it is sent.
    const paths = watchVariationRequests(page);
    await pickPackSize(page, 'Toor Dal', '500 g');
    await addToCart(page, 'Toor Dal');
    await expect(toast(page, 'Cart Updated')).toBeVisible();
    // The anchors at both ends fix the whole path: a numeric product id, then variations with its
    // closing slash. A path such as /wp-json/wc/v2/products/41/variations/ passes, and the same
    // one under another API version does not.
    expect(paths[0]).toMatch(/^\/wp-json\/wc\/v2\/products\/\d+\/variations\/$/);
    const cart = await readSession<{ qty: number; amount: number }[]>(page, 'cart');
    // One line with quantity 1 and amount 88 is the entire expected cart. A missing cart gives
    // undefined through the optional call and fails here too.
    expect(cart?.map((l) => [l.qty, l.amount])).toEqual([[1, 88]]);
    await expect(activeScreen(page).locator('.cart-badge')).toHaveText('1');
  });
});

test.describe('the search back arrow', () => {
  // Of these values only myList has a screen of its own to return to. The others, including search
  // itself and no value at all, end on Home.
  for (const [stored, screen] of [
    ['myList', 'Your Shopping List'],
    ['home', 'Home'],
    ['search', 'Home'],
    ['product-details', 'Home'],
    [null, 'Home'],
  ] as const) {
    // JSON.stringify keeps the test names distinct, with strings in quotes and the missing value
    // as a bare null.
    test(`after ${JSON.stringify(stored)} leads to "${screen}"`, async ({ page }) => {
      // Seeded before goto, so that the value is already stored when the app starts.
      await seedSession(page, { Session_BackSearch: stored });
      await page.goto('/search');
      await overlaysDown(page);
      await activeScreen(page).getByRole('button', { name: 'Back' }).click();
      await expect(title(page)).toHaveText(screen);
    });
  }

  test('after "category" leads to the category screen', async ({ page }) => {
    await seedSession(page, { Session_BackSearch: 'category' });
    await page.goto('/search');
    await overlaysDown(page);
    await activeScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Shop By Category');
  });

  test('the magnifier of the product list leads back to it, in all-products mode', async ({
    page,
  }) => {
    await page.goto('/my-list');
    await overlaysDown(page);
    await activeScreen(page).getByRole('button', { name: 'Search products' }).click();
    await expect(title(page)).toHaveText('Search Products');
    expect(await readSession(page, 'Session_BackSearch')).toBe('myList');
    await overlaysDown(page);
    await activeScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Your Shopping List');
    // A single segment named All is how the all-products mode shows itself, so this checks the
    // mode as well as the screen.
    await expect(activeScreen(page).locator('ion-segment-button')).toHaveText(['All']);
  });

  test('the Search tab of the product list leads back Home', async ({ page }) => {
    await page.goto('/my-list');
    await overlaysDown(page);
    // Role names match by part and without regard to case unless exact is set, so a plain "Search"
    // would also match the "Search products" button that the test above uses.
    await activeScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(title(page)).toHaveText('Search Products');
    // The tab stores "search" where the magnifier stores "myList", and that difference alone sends
    // the same arrow to Home instead of the list.
    expect(await readSession(page, 'Session_BackSearch')).toBe('search');
    await overlaysDown(page);
    await activeScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Home');
  });
});
