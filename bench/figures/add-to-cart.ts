import type { Browser, Locator, Page } from '@playwright/test';
import { writeSessionInPage } from '../../e2e/support/session';
import { CPU_ONLY, phoneContext, throttle, waitForScreen } from '../lib/browser';
import type { RunningStore } from '../lib/store';
import { median, ms, percentile } from '../lib/stats';
import { na, type Row } from '../lib/table';

const ADDS = 20;
const ROUNDS = 4;
const CARD = 'page-my-list product-card, page-my-list .product-card';

interface Add {
  ms: number;
  /** The cart badge's count before the tap and in the toast's first frame. */
  before: number;
  inToastFrame: number;
}

/**
 * Runs in the page: taps Add on the card at `index` and takes the time until
 * the frame that first shows the "Cart Updated" toast, reading the tab bar's
 * cart badge in that same frame.
 */
function addAndMeasure([card, index]: [string, number]): Promise<Add> {
  const cards = document.querySelectorAll(card);
  const button = cards[index]?.querySelector<HTMLElement>('button.add:not(.sold-out)');
  if (!button) return Promise.reject(new Error(`no Add button on card ${index + 1}`));
  const badge = () => {
    const screen = document.querySelector('page-my-list') ?? document;
    const text = screen.querySelector('page-tab-bar .cart-badge')?.textContent?.trim() ?? '';
    return text === '' ? 0 : Number(text);
  };
  return new Promise<Add>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('no "Cart Updated" toast within 10 s')),
      10_000,
    );
    const before = badge();
    const onPresent = (e: Event) => {
      const toast = e.target as HTMLElement & { message?: string };
      if (!String(toast.message ?? toast.textContent).includes('Cart Updated')) return;
      document.removeEventListener('ionToastWillPresent', onPresent, true);
      clearTimeout(timer);
      requestAnimationFrame(() =>
        resolve({ ms: performance.now() - t0, before, inToastFrame: badge() }),
      );
    };
    document.addEventListener('ionToastWillPresent', onPresent, true);
    const t0 = performance.now();
    button.click();
  });
}

/** Cards whose Add makes a new cart line: in stock, a pack size picked where there is a choice. */
async function addable(page: Page, card: Locator): Promise<boolean> {
  if (!(await card.locator('button.add:not(.sold-out)').count())) return false;
  const select = card.locator('select.option').first();
  if (await select.count()) {
    // A list card adds only the product whose pack size was picked last.
    await select.selectOption({ index: 1 });
    await page.waitForLoadState('networkidle');
  }
  return true;
}

export async function measureAddToCart(
  browser: Browser,
  store: RunningStore,
  built: Set<string>,
  raw: Record<string, unknown>,
): Promise<Row[]> {
  const target = 'p95 ≤ 33 ms';
  if (!built.has('my-list'))
    return [na('7', 'Add to cart', 'product list screen not built yet', target)];
  const context = await phoneContext(browser, store.origin);
  try {
    const page = await context.newPage();
    const cdp = await throttle(page, CPU_ONLY);
    const adds: Add[] = [];
    // Each add is of another product, so every tap makes a new line and the
    // badge must move. The list shows one page of products: once each has been
    // added, the cart is emptied and the screen opened again for the next round.
    for (let round = 0; round < ROUNDS && adds.length < ADDS; round++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto('/settings.json');
      await page.evaluate(writeSessionInPage, { entries: {}, wipe: true });
      await page.goto('/my-list');
      await waitForScreen(page, CARD);
      const cards = page.locator(CARD);
      const total = await cards.count();
      const before = adds.length;
      for (let i = 0; i < total && adds.length < ADDS; i++) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const ready = await addable(page, cards.nth(i));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_ONLY.cpuSlowdown });
        if (!ready) continue;
        await page.waitForTimeout(300);
        adds.push(await page.evaluate(addAndMeasure, [CARD, i] as [string, number]));
      }
      if (adds.length === before) break;
    }
    raw['addToCart'] = adds;
    if (!adds.length) return [na('7', 'Add to cart', 'no card could be added', target)];
    const times = adds.map((a) => a.ms);
    const p95 = percentile(times, 95);
    const moved = adds.filter((a) => a.inToastFrame === a.before + 1).length;
    return [
      {
        figure: '7',
        item: `Add to cart on the product list, tap to "Cart Updated", 4x CPU (${adds.length} adds, each a new line)`,
        value: `median ${ms(median(times))}, p95 ${ms(p95)}`,
        target,
        met: p95 <= 33,
      },
      {
        figure: '7',
        item: "  the cart badge shows the new count in the toast's first frame",
        value: `${moved} of ${adds.length} adds`,
        target: 'every add',
        met: moved === adds.length,
      },
    ];
  } finally {
    await context.close();
  }
}
