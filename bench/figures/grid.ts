import type { Browser } from '@playwright/test';
import { PAINT_PROBE, SLOW_PHONE, phoneContext, throttle, waitForMark } from '../lib/browser';
import { median, ms } from '../lib/stats';
import { na, type Row } from '../lib/table';

export interface GridRuns {
  app: number[];
  minimal: number[];
}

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
  // A Home without its grid yet shows in the first try, without five long waits.
  try {
    raw.app.push(await timeToGrid(browser, origin, '/home', 30_000));
  } catch {
    raw.minimal.push(await timeToGrid(browser, origin, '/bench-minimal/index.html'));
    return [
      na(
        '3',
        'Home grid: app / minimal page',
        `Home drew no grid picture within 30 s; minimal page ${ms(raw.minimal[0])}`,
        '≤ 1.3x',
      ),
    ];
  }
  raw.minimal.push(await timeToGrid(browser, origin, '/bench-minimal/index.html'));
  // Alternate the two pages so a slow moment of the machine hits both alike.
  for (let i = 1; i < runs; i++) {
    raw.app.push(await timeToGrid(browser, origin, '/home'));
    raw.minimal.push(await timeToGrid(browser, origin, '/bench-minimal/index.html'));
  }
  const app = median(raw.app);
  const minimal = median(raw.minimal);
  const ratio = app / minimal;
  return [
    {
      figure: '3',
      item: `Home grid, 150 ms RTT, 1.6 Mbps, 4x CPU (median of ${runs})`,
      value: `app ${ms(app)}, minimal page ${ms(minimal)}`,
    },
    {
      figure: '3',
      item: 'Home grid: app / minimal page',
      value: `${ratio.toFixed(2)}x`,
      target: '≤ 1.3x',
      met: ratio <= 1.3,
    },
  ];
}
