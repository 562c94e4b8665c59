/*
 * Checks what the service worker keeps and what it answers once the network is gone, along with
 * the web manifest and the headers of the worker file. The offline tests follow one order: load
 * the app online, wait for the worker, make any reads that should be stored, then switch the
 * context offline. Switching earlier would leave the worker with nothing to answer from. The last
 * two tests stay online and look at the served files themselves.
 */
import { expect, test } from '@playwright/test';
import { activeScreen, resetStore } from './support/app';
import { toast } from './support/cart';
import { cachedUrls, pageGetJson, pagePost, waitForCacheWorker } from './support/offline';

const CATEGORIES = '/wp-json/wp/v2/users/productcategory';
const SUB_CATEGORIES = '/wp-json/wp/v2/users/productsubcategory';
const UNREACHABLE_TEXT = 'Could not reach the store. Please try again.';

// The offline tests depend on the app registering its worker, so workers are allowed here whatever
// the shared configuration says.
test.use({ serviceWorkers: 'allow' });

test.describe('offline cache', () => {
  test.beforeEach(async ({ page }) => resetStore(page.request));

  test('after one online start the app starts offline with the shell and a store answer read before', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    await waitForCacheWorker(page);
    // This read goes through the worker while online and so leaves the stored copy that the same
    // request must get after the reload.
    const online = await pageGetJson(page, CATEGORIES);

    await context.setOffline(true);
    await page.reload();
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    await expect(page.locator('ion-menu img.menu-logo')).toHaveJSProperty('complete', true);
    expect(await pageGetJson(page, CATEGORIES)).toEqual(online);
  });

  test('after one online start a screen never opened opens offline and says the store cannot be reached', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
    await waitForCacheWorker(page);

    await context.setOffline(true);
    for (const [segment, title, shown] of [
      ['my-list', 'Your Shopping List', 'Our Recommendations For You'],
      ['search', 'Search Products', 'Search'],
    ]) {
      // A full page load rather than a move inside the app, so the page and the code of the screen
      // both have to come from the cache.
      await page.goto(`/${segment}`);
      const screen = activeScreen(page);
      await expect(screen.locator('ion-title')).toHaveText(title);
      await expect(screen.getByText(shown, { exact: true }).first()).toBeVisible();
      // Its products were never read through the worker, so none are stored.
      await expect(toast(page, UNREACHABLE_TEXT)).toBeVisible();
    }
  });

  // The address /home/7 was not loaded while online, so no copy exists under it. The worker has to
  // fall back to the stored start page, and the app then shows Home.
  test('a screen address opened offline gets the stored start page', async ({ page, context }) => {
    await page.goto('/');
    await waitForCacheWorker(page);
    await context.setOffline(true);
    await page.goto('/home/7');
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Home');
  });

  test('a POST is never answered from the cache', async ({ page, context }) => {
    await page.goto('/');
    await waitForCacheWorker(page);
    expect(await pagePost(page, SUB_CATEGORIES, { categoryid: 1 })).toBe(200);

    await context.setOffline(true);
    // The same POST gave status 200 a moment ago; offline it must fail instead of repeating that
    // answer. The check on the stored addresses then shows that it was not cached either.
    expect(await pagePost(page, SUB_CATEGORIES, { categoryid: 1 })).toBe('failed');
    const stored = await cachedUrls(page, 'velmora-cache');
    expect(stored.some((url) => url.includes('productsubcategory'))).toBe(false);
  });

  test('the shell is stored at install under the cache name of the settings', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/');
    await waitForCacheWorker(page);
    expect(await page.evaluate(() => caches.keys())).toContain('velmora-cache');
    const stored = await cachedUrls(page, 'velmora-cache');
    // The src property gives absolute addresses, which is the form compared with the cached ones.
    // Reading them from the page avoids hard-coding script names that change with a build.
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src),
    );
    // Without this check a page with no script tags would pass, since the loop would then test
    // only the two fixed files.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of [`${baseURL}/index.html`, `${baseURL}/manifest.webmanifest`, ...scripts]) {
      expect(stored).toContain(file);
    }
  });

  test('a store answer read offline without a stored copy fails as without the worker', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForCacheWorker(page);
    await context.setOffline(true);
    // The query makes an address that nothing has read before. fetch rejects when the network
    // fails, so an error response made up by the worker would count as answered and fail the test.
    const outcome = await page.evaluate(() =>
      fetch('/wp-json/wp/v2/users/products?never=read').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(outcome).toBe('failed');
  });
});

test.describe('web manifest and worker file', () => {
  test('the start page links a manifest that describes the installed app', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(`/${href}`)).json();
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      display: 'standalone',
      background_color: '#4e8ef7',
      theme_color: '#4e8ef7',
      icons: [{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }],
    });
    // Resolved against the page address, so a relative and an absolute start_url both pass.
    expect(new URL(manifest.start_url, page.url()).pathname).toBe('/index.html');
    const size = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          // Loads the real picture to confirm the 512x512 that the manifest claims. A failed load
          // resolves to zeros, so the test ends with a clear mismatch instead of waiting for its
          // timeout.
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.onerror = () => resolve([0, 0]);
          img.src = 'assets/imgs/logo.png';
        }),
    );
    expect(size).toEqual([512, 512]);
  });

  test('the worker file is served fresh on every check', async ({ request }) => {
    const res = await request.get('/sw.js');
    expect(res.ok()).toBe(true);
    // With no-cache, an HTTP cache has to ask the server before it reuses its copy, so a new
    // worker is not hidden behind an old one.
    expect(res.headers()['cache-control']).toContain('no-cache');
  });
});
