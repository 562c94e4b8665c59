import type { Browser } from '@playwright/test';
import { cartOfTwo } from '../lib/app';
import { phoneContext } from '../lib/browser';
import type { RunningStore } from '../lib/store';
import type { LighthousePage } from './lighthouse';

interface ListedProduct {
  id: number;
  title: string;
}

/**
 * Whether the build answers `/product-details/<id>` with that product's
 * details screen. Builds without such an address show Home or nothing there.
 */
export async function detailsAddress(
  browser: Browser,
  store: RunningStore,
): Promise<string | undefined> {
  const reply = await store.get<{ products?: ListedProduct[] }>('/wc-api/v3/products');
  const first = reply.products?.[0];
  if (!first) return undefined;
  const path = `/product-details/${first.id}`;
  const context = await phoneContext(browser, store.origin);
  try {
    const page = await context.newPage();
    await page.goto(path);
    const shown = await page
      .locator('page-product-details')
      .filter({ hasText: first.title })
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 })
      .then(() => true)
      .catch(() => false);
    return shown ? path : undefined;
  } finally {
    await context.close();
  }
}

/**
 * The four pages Lighthouse loads. Product details is measured by its own
 * address when the build has one; otherwise the tab opens Home, taps the first
 * grid cell (the product travels in the history state) and Lighthouse measures
 * a reload of that history entry, with the caches emptied first.
 */
export function LIGHTHOUSE_PAGES(
  store: RunningStore,
  detailsPath: string | undefined,
): LighthousePage[] {
  return [
    { label: 'Home', path: '/home', needs: ['home'], kind: 'plain' },
    { label: 'Product list', path: '/my-list', needs: ['my-list'], kind: 'plain' },
    detailsPath
      ? {
          label: 'Product details',
          path: detailsPath,
          needs: ['product-details'],
          kind: 'plain',
          way: `by address ${detailsPath}`,
        }
      : {
          label: 'Product details',
          path: '/product-details',
          needs: ['home', 'product-details'],
          kind: 'first-product',
          way: "no address of its own: tap on Home's grid, then a reload",
        },
    {
      label: 'Cart (two lines)',
      path: '/cart',
      needs: ['cart'],
      kind: 'session',
      session: async () => ({ cart: await cartOfTwo(store) }),
    },
  ];
}
