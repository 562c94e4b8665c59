import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { PAINT_PROBE, phoneContext, waitForMark } from '../lib/browser';
import { kb } from '../lib/stats';
import type { Row } from '../lib/table';

const TARGET_GZIP = 150 * 1024;

/**
 * Code that should arrive only with the screen or the first use that needs it,
 * each known by a string its minified build keeps: a class its own template or
 * styles use (Ionic's overlays and menu, ionicons), a host class of the forms
 * package's control status, or a name the library exports. Looked for in
 * scripts only, since the global style sheet may well style an overlay.
 */
const MARKERS: [string, RegExp][] = [
  ['Swiper', /slideToLoop/],
  ['ion-menu', /menu-inner/],
  ['alert', /alert-wrapper/],
  ['modal', /modal-wrapper/],
  ['action sheet', /action-sheet-wrapper/],
  ['toast', /toast-wrapper/],
  ['loading', /loading-wrapper/],
  ['ion-icon (ionicons)', /icon-inner/],
  ['@angular/forms', /ng-untouched/],
  ['date picker', /calendar-month-grid/],
  ['commerce signer', /oauth_signature/],
  ['payment (Razorpay)', /Razorpay/],
  ['localforage', /localforage|_ionickv/],
];

export interface DownloadFigures {
  rows: Row[];
  initialFiles: { file: string; raw: number; gzip: number; contains: string[] }[];
}

function gzipOf(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function markersIn(file: string): string[] {
  if (!file.endsWith('.js')) return [];
  const text = readFileSync(file, 'utf8');
  return MARKERS.filter(([, re]) => re.test(text)).map(([name]) => name);
}

/**
 * The app's code (document, scripts, styles, fonts) fetched before Home's title
 * bar is drawn, read back from the page's resource timing; gzip sizes are of the
 * build files at level 9, as a static host would serve them.
 */
export async function measureDownload(
  browser: Browser,
  origin: string,
  www: string,
): Promise<DownloadFigures> {
  const context = await phoneContext(browser, origin);
  const page = await context.newPage();
  await page.addInitScript(PAINT_PROBE);
  await page.goto('/home');
  const shellAt = await waitForMark(page, 'shell');
  const entries = await page.evaluate(
    (before) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((e) => e.startTime <= before)
        .map((e) => ({ url: e.name, type: (e as PerformanceResourceTiming).initiatorType })),
    shellAt,
  );
  await context.close();

  const codeFile = /\.(js|css|html|woff2?)$/;
  const initial = new Map<
    string,
    { file: string; raw: number; gzip: number; contains: string[] }
  >();
  const others: string[] = [];
  for (const e of entries) {
    const path = new URL(e.url).pathname;
    const name = path === '/home' || path === '/' ? 'index.html' : path.slice(1);
    const file = join(www, name);
    if (e.type === 'navigation' || codeFile.test(name)) {
      try {
        initial.set(name, {
          file: name,
          raw: statSync(file).size,
          gzip: gzipOf(file),
          contains: markersIn(file),
        });
      } catch {
        others.push(name);
      }
    } else {
      others.push(name.replace(/\?.*$/, ''));
    }
  }
  const files = [...initial.values()].sort((a, b) => b.gzip - a.gzip);
  const raw = files.reduce((s, f) => s + f.raw, 0);
  const gzip = files.reduce((s, f) => s + f.gzip, 0);
  const sneaked = [...new Set(files.flatMap((f) => f.contains))];

  const lazy = readdirSync(www)
    .filter((f) => f.endsWith('.js') && !initial.has(f))
    .map((f) => ({
      f,
      raw: statSync(join(www, f)).size,
      gzip: gzipOf(join(www, f)),
      contains: markersIn(join(www, f)),
    }))
    .sort((a, b) => b.gzip - a.gzip);

  const rows: Row[] = [
    {
      figure: '1',
      item: `Initial download before Home shows (${files.length} files)`,
      value: `${kb(raw)} raw, ${kb(gzip)} gzip`,
      target: '≤ 150 KB gzip',
      met: gzip <= TARGET_GZIP,
    },
    {
      figure: '1',
      item: 'Largest initial files (gzip)',
      value: files
        .slice(0, 3)
        .map((f) => `${f.file} ${kb(f.gzip)}`)
        .join(', '),
    },
    {
      figure: '1',
      item: 'Screen-only libraries in the initial download',
      value: sneaked.length ? sneaked.join(', ') : 'none',
      target: 'none',
      met: sneaked.length === 0,
    },
    {
      figure: '1',
      item: `Largest lazy chunks of ${lazy.length} (gzip)`,
      value: lazy
        .slice(0, 4)
        .map((l) => `${l.f} ${kb(l.gzip)}${l.contains.length ? ` [${l.contains.join(', ')}]` : ''}`)
        .join(', '),
    },
  ];
  if (others.length)
    rows.push({ figure: '1', item: 'Other requests before Home shows', value: others.join(', ') });
  return { rows, initialFiles: files };
}
