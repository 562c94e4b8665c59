import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { activeScreen, resetStore } from './app';

// A shopper's road through the storefront: Home, the category screens and the
// sub-category grid, against the demo store in test mode.

export interface CategoryRecord {
  id: number;
  name: string;
  image: string;
}

export interface CatalogueProduct {
  title: string;
  category: string;
  price?: number;
  short_description?: string;
}

/** A store of `count` categories named "Category 1".., each with sub-categories "Category N / a" and "/ b". */
export function catalogueOfCategories(count: number, products: CatalogueProduct[] = []) {
  const categories = Array.from({ length: count }, (_, i) => ({
    name: `Category ${i + 1}`,
    children: [{ name: `Category ${i + 1} / a` }, { name: `Category ${i + 1} / b` }],
  }));
  const fallback = [{ title: 'Plain Salt', category: 'Category 1 / a', price: 20 }];
  return { categories, products: products.length ? products : fallback };
}

/** Resets the demo store: `{ productCount }`, `{ catalogue }` or nothing for the seed catalogue. */
export async function resetCatalogue(
  page: Page,
  body: Record<string, unknown> = {},
): Promise<void> {
  await resetStore(page.request, body);
}

/** The store's top categories, as the app receives them. */
export async function storeCategories(page: Page): Promise<CategoryRecord[]> {
  const res = await page.request.get('/wp-json/wp/v2/users/productcategory');
  return ((await res.json()) as { data: CategoryRecord[] }).data;
}

/**
 * Records every toast message the app shows, however briefly: Home's
 * "No more products!" lasts 500 ms, too short to poll for reliably.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            seen.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** Product page numbers the app asked the commerce API for: 1 for the plain "products". */
export function watchProductPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (!url.pathname.endsWith('/wc-api/v3/products')) return;
    pages.push(Number(url.searchParams.get('page') ?? 1));
  });
  return pages;
}

/** Opens the app on Home and waits until its first product page is on screen. */
export async function openHome(page: Page, options: { products?: boolean } = {}): Promise<Locator> {
  await page.goto('/');
  const home = homeScreen(page);
  await expect(home.locator('ion-title')).toHaveText('Home');
  if (options.products !== false) await expect(home.locator('.product-cell').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return home;
}

export function homeScreen(page: Page): Locator {
  return activeScreen(page);
}

/**
 * Scrolls the showing screen to its end, from a little above, so the infinite
 * scroll fires again. Returns once the infinite scroll has seen the scroll
 * and drawn its spinner, so `waitForScrollDone` waits for that round.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  const content = activeScreen(page).locator('ion-content');
  await content.evaluate(async (el) => {
    const c = el as HTMLElement & {
      scrollToBottom(ms?: number): Promise<void>;
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
    };
    await c.scrollByPoint(0, -400, 0);
    await new Promise((r) => setTimeout(r, 50));
    await c.scrollToBottom(0);
    // The scroll event comes with the next frame, later still on a busy
    // machine; the spinner is drawn in the frame after.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** Waits until the infinite scroll has finished its round (its spinner is gone). */
export async function waitForScrollDone(page: Page): Promise<void> {
  await expect(
    activeScreen(page).locator('ion-infinite-scroll.infinite-scroll-loading'),
  ).toHaveCount(0);
}

/** Taps a category picture on Home and waits for the sub-category screen. */
export async function openSubCategories(page: Page, name: string): Promise<Locator> {
  await homeScreen(page).getByRole('button', { name, exact: true }).click();
  const screen = activeScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Sub Category');
  return screen;
}

/** Opens the category screen from the tab bar and waits for its list. */
export async function openCategoryTab(page: Page): Promise<Locator> {
  await activeScreen(page)
    .locator('page-tab-bar')
    .getByRole('button', { name: 'Categories' })
    .click();
  const screen = activeScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Shop By Category');
  await expect(screen.locator('.category-row').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

/** Page-wide flag set by hostile markup, were it ever to run. */
export function hostileFlag(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile);
}
