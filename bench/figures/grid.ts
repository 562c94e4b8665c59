/*
 * Times how long Home takes to draw its first grid picture and compares it with two reference
 * pages under the same slow-phone throttling. Each load has its own context, and its time is
 * appended to the caller's arrays, from which the medians and ratios are then taken.
 */
import type { Browser } from '@playwright/test';
import { PAINT_PROBE, SLOW_PHONE, phoneContext, throttle, waitForMark } from '../lib/browser';
import { median, ratio, spread } from '../lib/stats';
import { na, type Row } from '../lib/table';
import { FLOOR_PAGE } from './lighthouse';

export interface GridRuns {
  app: number[];
  floor: number[];
  minimal: number[];
}

const PAGES: [keyof GridRuns, string][] = [
  ['app', '/home'],
  ['floor', FLOOR_PAGE],
  ['minimal', '/bench-minimal/index.html'],
];

/** Navigation start to the first grid picture drawn, cold cache, on the slow phone profile. */
async function timeToGrid(
  browser: Browser,
  origin: string,
  path: string,
  timeoutMs = 60_000,
): Promise<number> {
  const context = await phoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await page.addInitScript(PAINT_PROBE);
    await throttle(page, SLOW_PHONE);
    // Returns as soon as the response starts, leaving the wait for the picture, and its time
    // limit, to `waitForMark`.
    await page.goto(path, { waitUntil: 'commit' });
    return await waitForMark(page, 'grid', timeoutMs);
  } finally {
    await context.close();
  }
}

export async function measureGrid(
  browser: Browser,
  origin: string,
  runs: number,
  raw: GridRuns,
): Promise<Row[]> {
  // A Home without its grid yet shows in the first try, without many long waits.
  try {
    // This try is also the app's first sample. Failure of any kind ends the measurement with a
    // single n/a row, before the reference pages are loaded.
    raw.app.push(await timeToGrid(browser, origin, '/home', 30_000));
  } catch {
    return [na('3', 'Home grid: app / floor page', 'Home drew no grid picture within 30 s')];
  }
  // Rotate the pages so a slow moment of the machine hits each alike.
  for (let i = 0; i < runs; i++) {
    for (const [name, path] of PAGES) {
      // Round 0 already has its app sample from the first try, so with 3 runs each page ends up
      // with 3 samples.
      if (name === 'app' && i === 0) continue;
      raw[name].push(await timeToGrid(browser, origin, path));
    }
  }
  const app = median(raw.app);
  return [
    {
      figure: '3',
      item: `Home grid, 150 ms RTT, 1.6 Mbps, 4x CPU (${runs} interleaved runs each)`,
      value: `app ${spread(raw.app)}, floor ${spread(raw.floor)}, minimal ${spread(raw.minimal)}`,
    },
    {
      figure: '3',
      item: 'Home grid: app / floor page (Angular, no Ionic)',
      value: ratio(app, median(raw.floor)),
      target: '≤ 1.3x',
      met: app / median(raw.floor) <= 1.3,
    },
    {
      figure: '3',
      item: 'Home grid: app / minimal page (no framework)',
      value: ratio(app, median(raw.minimal)),
      target: '≤ 1.3x',
      met: app / median(raw.minimal) <= 1.3,
    },
  ];
}
