import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { PAINT_PROBE, SLOW_PHONE, phoneContext, throttle, waitForMark } from '../lib/browser';
import { startStore } from '../lib/store';
import { median, ratio, spread } from '../lib/stats';
import { FLOOR_PAGE } from './lighthouse';

const RUNS = 5;
import { na, type Row } from '../lib/table';

interface Start {
  /** First contentful paint: the start page's own first paint counts. */
  fcp: number;
  shell: number;
  grid: number;
}

async function startOnce(context: BrowserContext, online: boolean, path = '/home'): Promise<Start> {
  const page = await context.newPage();
  try {
    await page.addInitScript(PAINT_PROBE);
    await throttle(page, {
      ...SLOW_PHONE,
      ...(online ? {} : { latencyMs: 0, downBps: -1, upBps: -1 }),
    });
    await page.goto(path, { waitUntil: 'commit' });
    const shell = await waitForMark(page, 'shell', 30_000);
    const grid = await waitForMark(page, 'grid', 15_000).catch(() => NaN);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    return { fcp, shell, grid };
  } finally {
    await page.close();
  }
}

/**
 * Second and later starts with the offline worker installed. The app is served
 * by a store of its own on the next port; "offline" is that store stopped, so
 * every request the worker passes on fails at once, as with no network.
 */
export async function measureRepeatStart(
  browser: Browser,
  root: string,
  port: number,
  www: string,
  raw: Record<string, unknown>,
): Promise<Row[]> {
  const target = 'title bar ≤ 1000 ms';
  if (!existsSync(join(www, 'sw.js')))
    return [na('4', 'Repeat start, warm offline cache', 'no worker', target)];
  const store = await startStore(root, port);
  let context: BrowserContext | undefined;
  const online: Start[] = [];
  const floor: Start[] = [];
  const offline: Start[] = [];
  try {
    context = await phoneContext(browser, store.origin, { serviceWorkers: true });
    const first = await context.newPage();
    await first.addInitScript(PAINT_PROBE);
    await first.goto('/home');
    await waitForMarkLoaded(first);
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A second visit lets the worker take control and fill its runtime caches.
    await first.reload();
    await waitForMarkLoaded(first);
    await first.waitForTimeout(1500);
    // The floor page has no worker: its repeat start is from the HTTP cache.
    await first.goto(FLOOR_PAGE);
    await waitForMarkLoaded(first);
    await first.close();
    for (let i = 0; i < RUNS; i++) {
      online.push(await startOnce(context, true));
      floor.push(await startOnce(context, true, FLOOR_PAGE));
    }
    await store.stop();
    for (let i = 0; i < RUNS; i++) offline.push(await startOnce(context, false));
  } finally {
    await context?.close();
    await store.stop();
  }
  raw['repeatStart'] = { online, floor, offline };
  const part = (runs: Start[], key: keyof Start) => spread(runs.map((r) => r[key]));
  const row = (label: string, runs: Start[], beside?: Start[]): Row => {
    const shell = median(runs.map((r) => r.shell));
    const missed = runs.filter((r) => !Number.isFinite(r.grid)).length;
    const against = beside
      ? `; floor ${part(beside, 'shell')}, app / floor ${ratio(shell, median(beside.map((r) => r.shell)))}`
      : '';
    return {
      figure: '4',
      item: `Repeat start ${label} (${runs.length} runs): first paint / title bar / grid`,
      value: `${part(runs, 'fcp')} / ${part(runs, 'shell')} / ${part(runs, 'grid')}${
        missed ? ` (grid not drawn in ${missed})` : ''
      }${against}`,
      target,
      met: shell <= 1000,
    };
  };
  return [
    row('online, 150 ms RTT, 1.6 Mbps, 4x CPU, interleaved with the floor', online, floor),
    row('offline, 4x CPU (no floor: it has no worker)', offline),
  ];
}
async function waitForMarkLoaded(page: Page): Promise<void> {
  await waitForMark(page, 'shell', 30_000);
  await page
    .locator('.product-grid img')
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => undefined);
  await page.waitForLoadState('networkidle');
}
