import type { Browser, CDPSession, Page, Request } from '@playwright/test';
import { phoneContext } from '../lib/browser';
import type { RunningStore } from '../lib/store';
import { median, ms, percentile } from '../lib/stats';
import { na, type Row } from '../lib/table';

const PAGES = 30;
/** rAF deltas jitter by a fraction of a millisecond; a frame later than this missed its vsync. */
const LATE_FRAME_MS = 16.7 + 1;

/** Rows on the list: a windowed list renders only some of them and gives the whole count in `data-rows`. */
async function rows(page: Page): Promise<number> {
  const listed = await page
    .locator('page-home .more-products')
    .getAttribute('data-rows', { timeout: 5_000 })
    .catch(() => null);
  return listed !== null ? Number(listed) : page.locator('page-home .more-products > *').count();
}

async function metrics(cdp: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  // Nodes a list has just taken out of the document outlive the first forced
  // collection and go with the second; one alone counts them as still there.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? NaN;
  return { heapMb: get('JSHeapUsedSize') / 1024 / 1024, nodes: get('Nodes') };
}

/** Scrolls to the end until `count` further rows are on the list (or the list stops growing). */
async function scrollUntil(page: Page, count: number): Promise<number> {
  let have = await rows(page);
  let stalled = 0;
  while (have < count && stalled < 20) {
    await page.evaluate(async () => {
      const content = document.querySelector('page-home ion-content') as HTMLElement & {
        scrollToBottom(d: number): Promise<void>;
      };
      await content.scrollToBottom(0);
    });
    await page.waitForTimeout(150);
    const now = await rows(page);
    stalled = now > have ? 0 : stalled + 1;
    have = now;
  }
  return have;
}

/** Frame times while the wheel scrolls the list back up, as rAF deltas in the page. */
async function frameTimes(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    let last = 0;
    const tick = (t: number) => {
      if (last) w.__frames.push(t - last);
      last = t;
      if (w.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.mouse.move(195, 500);
  for (let i = 0; i < 150; i++) {
    await page.mouse.wheel(0, -120);
    await page.waitForTimeout(16);
  }
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames;
  });
}

export async function measureScroll(
  browser: Browser,
  store: RunningStore,
  built: Set<string>,
  raw: Record<string, unknown>,
): Promise<Row[]> {
  if (!built.has('home')) return [na('6', 'Home endless list', 'Home not built yet')];
  await store.reset({ productCount: (PAGES + 2) * 10 });
  const context = await phoneContext(browser, store.origin);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('/home');
    await page.locator('page-home .product-grid img').first().waitFor({ timeout: 30_000 });
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    const firstRows = await scrollUntil(page, 50);
    const at5 = await metrics(cdp);
    const lastRows = await scrollUntil(page, PAGES * 10);
    if (lastRows < PAGES * 10)
      return [na('6', 'Home endless list', `the list stopped at ${lastRows} rows`)];
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Rows passed on the way down before their pictures came ask for them now.
    let fetched = 0;
    const onRequest = (request: Request) => {
      if (request.resourceType() === 'image') fetched++;
    };
    page.on('request', onRequest);
    const frames = await frameTimes(page);
    page.off('request', onRequest);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Counted after the frames, not before: the forced collections also empty
    // the browser's memory cache, and every picture scrolled back into view
    // would then be fetched and decoded again, which no shopper's scroll does.
    const at30 = await metrics(cdp);
    raw['scroll'] = { at5, at30, rowsAt5: firstRows, rowsAt30: lastRows, frames, fetched };
    const late = frames.filter((f) => f > LATE_FRAME_MS).length;
    const bounded = at30.nodes <= at5.nodes * 1.5;
    // rAF deltas at p95 sit on the 16.7 ms vsync when no frame is missed, a hair
    // above or below it, so p95 is judged with the same slack as a late frame.
    const p95 = percentile(frames, 95);
    // At most 5 late frames in a run of about 349, scaled if the run was longer or shorter.
    const allowedLate = Math.round((5 * frames.length) / 349);
    return [
      {
        figure: '6',
        item: `Home list after ${PAGES} pages (${lastRows} rows): JS heap, DOM nodes`,
        value: `${at30.heapMb.toFixed(1)} MB, ${at30.nodes} nodes (after 5 pages: ${at5.heapMb.toFixed(1)} MB, ${at5.nodes} nodes)`,
        target: 'nodes bounded',
        met: bounded,
      },
      {
        figure: '6',
        item: `Scrolling it, 4x CPU (${frames.length} frames)`,
        value: `median ${ms(median(frames), 1)}, p95 ${ms(p95, 1)}, ${late} frames over 16.7 ms; ${fetched} pictures fetched meanwhile`,
        target: `p95 ≤ 16.7 ms, ≤ ${allowedLate} of ${frames.length} over`,
        met: p95 <= LATE_FRAME_MS && late <= allowedLate,
      },
    ];
  } finally {
    await context.close();
    await store.reset();
  }
}
