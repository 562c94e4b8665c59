import type { Browser } from '@playwright/test';
import { CPU_ONLY, phoneContext, throttle } from '../lib/browser';
import type { RunningStore } from '../lib/store';
import { median, ms, percentile } from '../lib/stats';
import { na, type Row } from '../lib/table';

const ADDS = 20;

/**
 * Runs in the page: taps Add on the first card (its pack size already picked)
 * and takes the time until the frame that first shows the "Cart Updated" toast.
 */
function addAndMeasure(count: number): Promise<number[]> {
  const button = document.querySelector<HTMLElement>('page-my-list product-card button.add');
  if (!button) return Promise.reject(new Error('no Add button on the first card'));
  const shown = () =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('no "Cart Updated" toast within 10 s')),
        10_000,
      );
      const onPresent = (e: Event) => {
        const toast = e.target as HTMLElement & { message?: string };
        if (!String(toast.message ?? toast.textContent).includes('Cart Updated')) return;
        document.removeEventListener('ionToastWillPresent', onPresent, true);
        clearTimeout(timer);
        requestAnimationFrame(() => resolve(performance.now()));
      };
      document.addEventListener('ionToastWillPresent', onPresent, true);
    });
  return (async () => {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      await new Promise((r) => setTimeout(r, 300));
      const seen = shown();
      const t0 = performance.now();
      button.click();
      times.push((await seen) - t0);
    }
    return times;
  })();
}

export async function measureAddToCart(
  browser: Browser,
  store: RunningStore,
  built: Set<string>,
  raw: Record<string, unknown>,
): Promise<Row[]> {
  if (!built.has('my-list')) return [na('7', 'Add to cart', 'product list screen not built yet')];
  const context = await phoneContext(browser, store.origin);
  try {
    const page = await context.newPage();
    await page.goto('/my-list');
    await page.locator('page-my-list product-card').first().waitFor({ timeout: 30_000 });
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    // A list card adds only the product whose pack size was picked last.
    const first = page.locator('page-my-list product-card').first();
    const select = first.locator('select.option').first();
    if (await select.count()) {
      await select.selectOption({ index: 1 });
      await page.waitForLoadState('networkidle');
    }
    await throttle(page, CPU_ONLY);
    const times = await page.evaluate(addAndMeasure, ADDS);
    raw['addToCart'] = times;
    return [
      {
        figure: '7',
        item: `Add to cart on the product list (pack picked), tap to "Cart Updated", 4x CPU (${ADDS} adds)`,
        value: `median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}`,
      },
    ];
  } finally {
    await context.close();
  }
}
