import type { Browser } from '@playwright/test';
import { CPU_ONLY, phoneContext, throttle } from '../lib/browser';
import type { RunningStore } from '../lib/store';
import { median, ms, percentile } from '../lib/stats';
import { na, type Row } from '../lib/table';

const SIZES = [1000, 5000, 10000];
/** Typed and then erased, a key at a time; "product 12" narrows 10,000 generated products to 111. */
const QUERY = 'product 12';
const ROUNDS = 3;

interface Keystroke {
  ms: number;
  cards: number;
  /** Title on the first card after the keystroke, to tell that the list followed the text. */
  first: string;
}

/**
 * Runs in the page. Each keystroke's cost is the main-thread work it causes:
 * from the input event through the filter and Angular's change detection to
 * style and layout (the task after the event), plus the work of the next
 * animation frame (where Ionic's components draw), not counting the idle wait
 * for that frame.
 */
function typeAndMeasure([query, rounds]: [string, number]): Promise<Keystroke[]> {
  const input = document.querySelector<HTMLInputElement>('page-search ion-searchbar input');
  if (!input) return Promise.reject(new Error('no search box'));
  const texts: string[] = [];
  for (let r = 0; r < rounds; r++) {
    for (let i = 1; i <= query.length; i++) texts.push(query.slice(0, i));
    for (let i = query.length - 1; i >= 0; i--) texts.push(query.slice(0, i));
  }
  const samples: Keystroke[] = [];
  const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
  const task = () => new Promise<void>((r) => setTimeout(r, 0));
  return (async () => {
    for (const text of texts) {
      await frame();
      await task();
      const t0 = performance.now();
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await task();
      void document.body.offsetHeight;
      const afterTask = performance.now();
      const frameStart = await frame();
      void document.body.offsetHeight;
      const afterFrame = performance.now();
      samples.push({
        ms: afterTask - t0 + Math.max(0, afterFrame - Math.max(frameStart, afterTask)),
        cards: document.querySelectorAll('page-search product-card').length,
        first: document.querySelector('page-search product-card .title')?.textContent?.trim() ?? '',
      });
    }
    return samples;
  })();
}

export async function measureSearch(
  browser: Browser,
  store: RunningStore,
  built: Set<string>,
  raw: Record<string, unknown>,
): Promise<Row[]> {
  const target = 'p95 ≤ 4 ms at 10,000';
  if (!built.has('search'))
    return [na('5', 'Search per keystroke', 'search screen not built yet', target)];
  const rows: Row[] = [];
  const all: Record<number, Keystroke[]> = {};
  try {
    for (const n of SIZES) {
      await store.reset({ productCount: n });
      const context = await phoneContext(browser, store.origin);
      try {
        const page = await context.newPage();
        await page.goto('/search');
        await page.locator('page-search product-card').first().waitFor({ timeout: 60_000 });
        await page
          .locator('ion-loading')
          .waitFor({ state: 'detached', timeout: 60_000 })
          .catch(() => undefined);
        await throttle(page, CPU_ONLY);
        const samples = await page.evaluate(typeAndMeasure, [QUERY, ROUNDS] as [string, number]);
        all[n] = samples;
        const narrowed = samples.some(
          (s) => s.cards !== samples[0].cards || s.first !== samples[0].first,
        );
        const times = samples.map((s) => s.ms);
        const p95 = percentile(times, 95);
        rows.push({
          figure: '5',
          item: `Search per keystroke, ${n.toLocaleString('en-IN')} products, 4x CPU (${times.length} keys)`,
          value: narrowed
            ? `median ${ms(median(times), 1)}, p95 ${ms(p95, 1)}`
            : 'n/a (typing did not change the list)',
          target: n === 10000 ? target : undefined,
          met: n === 10000 && narrowed ? p95 <= 4 : undefined,
        });
      } finally {
        await context.close();
      }
    }
  } finally {
    raw['search'] = all;
    await store.reset();
  }
  return rows;
}
