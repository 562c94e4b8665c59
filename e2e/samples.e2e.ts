/*
 * Covers the sample screens: settings, items, tabs, tutorial and fixed texts, plus the translation
 * packs behind them. Most tests open a screen in the browser and compare what it shows with the
 * session or with known sample data. The pack tests work differently: one reads the source files
 * from disk to collect the keys in use, another fetches the served packs, and both measure against
 * the English pack. The store is reset before each test, and settings start empty unless a test
 * seeds them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { activeScreen, resetStore } from './support/app';
import { addSampleItem, openSample } from './support/samples';
import { readSession, seedSession } from './support/session';

/**
 * What the settings screen writes on a first visit. Option 3 is the text '3', not a number, and
 * the select is checked for that same text.
 */
const DEFAULTS = { option1: true, option2: 'Velmora shopper', option3: '3', option4: 'Hello' };

test.beforeEach(async ({ page }) => resetStore(page.request));

test.describe('settings screen', () => {
  test('a first visit writes the four defaults and shows them', async ({ page }) => {
    await openSample(page, 'settings', 'Settings');
    // Polled because the defaults reach the session some time after the screen is up.
    await expect.poll(() => readSession(page, '_settings')).toEqual(DEFAULTS);
    const screen = activeScreen(page);
    await expect(screen.locator('ion-toggle')).toHaveJSProperty('checked', true);
    await expect(screen.locator('ion-input input')).toHaveValue('Velmora shopper');
    await expect(screen.locator('ion-select')).toHaveJSProperty('value', '3');
  });

  test('a later visit keeps stored values and adds only the missing defaults', async ({ page }) => {
    // The stored values differ from the defaults, so overwriting them would show. The key "mine"
    // is unknown to the screen and must survive the merge.
    await seedSession(page, { _settings: { option1: false, option3: '1', mine: 'kept' } });
    await openSample(page, 'settings', 'Settings');
    await expect
      .poll(() => readSession(page, '_settings'))
      .toEqual({
        option1: false,
        option2: 'Velmora shopper',
        option3: '1',
        option4: 'Hello',
        mine: 'kept',
      });
    await expect(activeScreen(page).locator('ion-toggle')).toHaveJSProperty('checked', false);
  });

  test('every change is written at once, and the profile page edits option 4', async ({ page }) => {
    await openSample(page, 'settings', 'Settings');
    const screen = activeScreen(page);
    await screen.locator('ion-input input').fill('Asha');
    // Each change is awaited in the session before the next is made, which shows that it is
    // written without a save button or leaving the screen.
    await expect
      .poll(
        async () => (await readSession<Record<string, unknown>>(page, '_settings'))?.['option2'],
      )
      .toBe('Asha');
    await screen.locator('ion-toggle').click();
    await expect
      .poll(
        async () => (await readSession<Record<string, unknown>>(page, '_settings'))?.['option1'],
      )
      .toBe(false);

    await screen.locator('ion-button.profile').click();
    const profile = activeScreen(page);
    await expect(profile.locator('ion-title')).toHaveText('Profile');
    await expect(profile.locator('ion-input input')).toHaveValue('Hello');
    await profile.locator('ion-input input').fill('Namaste');
    // Comparing the whole object shows that the write from the profile page kept the changes made
    // on the screen before it.
    await expect
      .poll(() => readSession(page, '_settings'))
      .toEqual({ option1: false, option2: 'Asha', option3: '3', option4: 'Namaste' });
  });
});

test.describe('sample items', () => {
  test('the item screen opened by its address shows the first sample item', async ({ page }) => {
    // No item is passed in the address, so the screen has to fall back to the first sample item.
    await openSample(page, 'item-detail', 'Alphonso Mango');
    await expect(activeScreen(page).locator('h1.name')).toHaveText('Alphonso Mango');
    await expect(activeScreen(page).locator('img.picture')).toHaveAttribute(
      'src',
      'assets/img/speakers/mango.svg',
    );
  });

  // The count goes from 7 to 8 and back to 7. Since 7 alone could also mean that the new item was
  // lost, the test checks that Shimla Apple is the one missing and then opens Paneer.
  test('the list adds an item through the modal, opens it and deletes it', async ({ page }) => {
    await openSample(page, 'list-master', 'Items');
    const items = activeScreen(page).locator('ion-item.item');
    await expect(items).toHaveCount(7);
    await addSampleItem(page, 'Paneer', 'Fresh cottage cheese');
    await expect(items).toHaveCount(8);
    await expect(items.last()).toContainText('Paneer');

    await items.filter({ hasText: 'Shimla Apple' }).locator('ion-button.delete').click();
    await expect(items).toHaveCount(7);
    await expect(items.filter({ hasText: 'Shimla Apple' })).toHaveCount(0);

    await items.filter({ hasText: 'Paneer' }).locator('h2').click();
    await expect(activeScreen(page).locator('h1.name')).toHaveText('Paneer');
    await expect(activeScreen(page).locator('p.about')).toHaveText('Fresh cottage cheese');
  });

  test('cancel closes the new item screen without adding anything', async ({ page }) => {
    await openSample(page, 'list-master', 'Items');
    await activeScreen(page).locator('ion-button.add').click();
    const modal = page.locator('ion-modal');
    // A name is typed before cancelling, so the test covers dropping entered data and not just
    // closing an empty form.
    await modal.locator('ion-input input').first().fill('Not kept');
    await modal.locator('ion-toolbar ion-buttons[slot="start"] ion-button').click();
    await expect(modal).toHaveCount(0);
    await expect(activeScreen(page).locator('ion-item.item')).toHaveCount(7);
  });

  test('a picture chosen from a file shows in the picture area', async ({ page }) => {
    await openSample(page, 'item-create', 'New item');
    // The picture is built in memory, so the test needs no file on disk. Its MIME type comes back
    // as the start of the data address that the screen shows.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    await activeScreen(page)
      .locator('input[type="file"]')
      .setInputFiles({ name: 'tomato.png', mimeType: 'image/png', buffer: png });
    await expect(activeScreen(page).locator('.picture-area img')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
  });
});

test.describe('tabs, tutorial and the other samples', () => {
  test('the tabs show the item list, Home and settings, titled from the pack', async ({ page }) => {
    await page.goto('/tabs');
    const buttons = page.locator('ion-tab-button');
    await expect(buttons).toHaveText(['Home', 'Search', 'Settings']);
    await expect(page.locator('ion-tab[tab="tab1"] ion-title')).toHaveText('Items');
    await buttons.nth(2).click();
    await expect(page.locator('ion-tab[tab="tab3"] ion-title')).toHaveText('Settings');
    // Settings opened inside a tab must write the same defaults as when it is opened at its own
    // address.
    await expect.poll(() => readSession(page, '_settings')).toEqual(DEFAULTS);
    await buttons.nth(1).click();
    await expect(page.locator('ion-tab[tab="tab2"] ion-title').first()).toHaveText('Home');
  });

  test('the tutorial hides skip on the last slide, turns the menu off and continues to Welcome', async ({
    page,
  }) => {
    await page.goto('/tutorial');
    const skip = activeScreen(page).locator('ion-button.skip');
    await expect(skip).toBeVisible();
    // Polled because the menu may be turned off only after the tutorial is visible. The optional
    // chaining gives undefined while there is no menu yet, which does not equal true, so polling
    // goes on.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.querySelector<Element & { disabled?: boolean }>('ion-menu')?.disabled,
        ),
      )
      .toBe(true);
    const swiper = activeScreen(page).locator('swiper-container');
    // Three steps from the first slide lead to the fourth and last. The slides are moved through
    // Swiper's own methods, which avoids depending on simulated swipes.
    for (let i = 0; i < 3; i++)
      await swiper.evaluate((el) =>
        (el as unknown as { swiper: { slideNext(): void } }).swiper.slideNext(),
      );
    await expect(skip).toHaveCount(0);
    // One step back must bring skip to view again, so hiding it follows the current slide and is
    // not a one-time change. The step forward afterwards returns to the slide from which the test
    // continues.
    await swiper.evaluate((el) =>
      (el as unknown as { swiper: { slidePrev(): void } }).swiper.slidePrev(),
    );
    await expect(skip).toBeVisible();
    await swiper.evaluate((el) =>
      (el as unknown as { swiper: { slideNext(): void } }).swiper.slideNext(),
    );
    await activeScreen(page).locator('ion-button.continue').click();
    await expect(activeScreen(page).locator('p.intro')).toHaveText(
      'Fresh groceries and household goods, delivered to your door.',
    );
    // Leaving the tutorial has to turn the menu on again, or the shopper would have no side menu
    // on later screens.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.querySelector<Element & { disabled?: boolean }>('ion-menu')?.disabled,
        ),
      )
      .toBe(false);
  });

  test('the cards, content and menu samples show their fixed texts', async ({ page }) => {
    await openSample(page, 'cards', 'Cards');
    await expect(activeScreen(page).locator('ion-card')).toHaveCount(3);
    await expect(activeScreen(page).locator('ion-card').first()).toContainText('12 Likes');
    await expect(activeScreen(page).locator('ion-card').first()).toContainText('11h ago');

    await openSample(page, 'content', 'Content');
    await expect(activeScreen(page)).toContainText(
      'This is a perfect starting point for a page with primarily text content.',
    );

    await page.goto('/menu');
    await expect(page.locator('#sample-menu-content ion-title')).toHaveText('Content');
    // Selected by menu id, so that entries of the app's own side menu are not counted with the two
    // of the sample menu.
    await expect(page.locator('ion-menu[menu-id="sample-menu"] ion-item')).toHaveText([
      'Sign in',
      'Signup',
    ]);
  });
});

test.describe('translation packs', () => {
  // These are file names as well as language codes, so the mixed case and separators, as in nb_NO,
  // pt-br and pt-PT, must match the served files exactly.
  const LANGS =
    'ar bs by da de el en es es-eu fil fr he it ja nb_NO nl pl pt-br pt-PT ru sk sl sn sv th tr ua zh-cmn-Hans zh-cmn-Hant'.split(
      ' ',
    );
  const SAMPLE_SCREENS = [
    'welcome',
    'tutorial',
    'tabs',
    'list-master',
    'settings',
    'item-detail',
    'item-create',
    'cards',
    'content',
    'menu',
  ];
  // The path is relative, so the tests have to be started from the project root. The file is read
  // while the tests are being collected, and a missing or broken pack therefore stops this whole
  // file from loading.
  const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

  test('English carries every key the sample screens ask for', () => {
    const used = new Set<string>(['BACK_BUTTON_TEXT']);
    for (const dir of SAMPLE_SCREENS) {
      for (const file of readdirSync(join('src/pages', dir))) {
        const text = readFileSync(join('src/pages', dir, file), 'utf8');
        // Finds upper-case names with an underscore in single quotes or backticks:
        // 'BACK_BUTTON_TEXT' matches, 'GET' does not. Keys in double quotes or put together from
        // parts are not found and must be added to the set by hand.
        for (const [, key] of text.matchAll(/['`]([A-Z][A-Z0-9]*_[A-Z0-9_]+)['`]/g)) used.add(key);
      }
    }
    // The tutorial builds its slide keys from the slide number.
    for (const n of [1, 2, 3])
      used.add(`TUTORIAL_SLIDE${n}_TITLE`).add(`TUTORIAL_SLIDE${n}_DESCRIPTION`);
    // Comparing the list of missing keys with an empty one makes a failure name all of them at
    // once.
    expect([...used].filter((key) => !(key in en))).toEqual([]);
  });

  test('the build serves all 29 packs as flat text packs with a back label and no unknown keys', async ({
    request,
  }) => {
    for (const lang of LANGS) {
      const res = await request.get(`/assets/i18n/${lang}.json`);
      expect(res.ok(), lang).toBe(true);
      const pack = (await res.json()) as Record<string, unknown>;
      expect(typeof pack['BACK_BUTTON_TEXT'], lang).toBe('string');
      // Only keys that English lacks are refused. A pack may leave keys out, because those texts
      // then come from English.
      expect(
        Object.keys(pack).filter((k) => !(k in en)),
        lang,
      ).toEqual([]);
      // An empty text is refused because the key would be present, yet the screen would have
      // nothing to show for it.
      expect(
        Object.values(pack).filter((v) => typeof v !== 'string' || v === ''),
        lang,
      ).toEqual([]);
    }
  });

  test.describe('in a German browser', () => {
    // Sets the language the browser reports. The app has to get from de-DE to the pack named de.
    test.use({ locale: 'de-DE' });
    test('the tabs are titled from the German pack', async ({ page }) => {
      await page.goto('/tabs');
      await expect(page.locator('ion-tab-button')).toHaveText(['Start', 'Suche', 'Einstellungen']);
    });
  });

  test.describe('in a Shona browser', () => {
    test.use({ locale: 'sn' });
    test('texts the pack lacks come from English', async ({ page }) => {
      await page.goto('/tabs');
      // The word Tsvaga can only come from the Shona pack, so the pack was loaded and the fallback
      // works text by text, not for the whole pack.
      await expect(page.locator('ion-tab-button')).toHaveText(['Home', 'Tsvaga', 'Settings']);
    });
  });
});
