/**
 * The benchmark suite: builds the app, starts the demo store on its own port
 * and prints one table of figures measured in this run on this machine.
 *
 *   npm run bench                 everything
 *   npm run bench -- --no-build   reuse www/
 *   npm run bench -- --only=1,3   some figures
 */
import { execSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtSegments, chromiumVersion, launchBrowser } from './lib/browser';
import { startStore } from './lib/store';
import { formatTable, na, type Row } from './lib/table';
import { measureDownload } from './figures/download';
import { measureLighthouse } from './figures/lighthouse';
import { measureGrid, type GridRuns } from './figures/grid';
import { LIGHTHOUSE_PAGES } from './figures/pages';
import { measureAxe } from './figures/axe';
import { measureRepeatStart } from './figures/repeat';
import { measureSearch } from './figures/search';
import { measureScroll } from './figures/scroll';
import { measureAddToCart } from './figures/add-to-cart';
import { measureCatalogueCache } from './figures/catalogue-cache';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const www = resolve(root, 'www');
const args = process.argv.slice(2);
const port = Number(process.env['BENCH_PORT'] ?? 8320);
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const wanted = (figure: string) => !only || only.includes(figure);
const lighthouseRuns = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);

function machine(): string {
  const cpu =
    readFileSync('/proc/cpuinfo', 'utf8').match(/model name\s*:\s*(.*)/)?.[1] ??
    cpus()[0]?.model ??
    'unknown CPU';
  return `node ${process.version}, ${cpu} (${cpus().length} cores), ${chromiumVersion()}`;
}

async function figure(
  rows: Row[],
  id: string,
  label: string,
  run: () => Promise<Row[]>,
): Promise<void> {
  if (!wanted(id)) return;
  const started = Date.now();
  process.stderr.write(`[bench] ${id}: ${label}...`);
  try {
    rows.push(...(await run()));
  } catch (err) {
    // One figure failing never takes the others down with it.
    rows.push(
      na(id, label, `failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`),
    );
  }
  process.stderr.write(` ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
}

async function main(): Promise<void> {
  const began = Date.now();
  if (!args.includes('--no-build')) {
    process.stderr.write('[bench] building the app (npm run build)...\n');
    execSync('npm run build', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  // The yardstick page is served by the same store, from the same origin.
  mkdirSync(resolve(www, 'bench-minimal'), { recursive: true });
  copyFileSync(resolve(root, 'bench/minimal/index.html'), resolve(www, 'bench-minimal/index.html'));

  const store = await startStore(root, port);
  const browser = await launchBrowser();
  const built = builtSegments(root);
  const rows: Row[] = [];
  const raw: Record<string, unknown> = { machine: machine(), startedAt: new Date().toISOString() };
  try {
    await store.reset();
    await figure(rows, '1', 'Initial download', async () => {
      const d = await measureDownload(browser, store.origin, www);
      raw['download'] = d.initialFiles;
      return d.rows;
    });
    await figure(rows, '2', 'Lighthouse', async () => {
      const lh: Record<string, unknown> = {};
      raw['lighthouse'] = lh;
      return measureLighthouse(
        root,
        store.origin,
        LIGHTHOUSE_PAGES(store),
        built,
        lighthouseRuns,
        lh,
      );
    });
    await figure(rows, '2', 'axe-core', () => measureAxe(browser, store, built, raw));
    await figure(rows, '3', 'Time to Home grid', async () => {
      const grid: GridRuns = { app: [], minimal: [] };
      raw['grid'] = grid;
      return measureGrid(browser, store.origin, 5, grid);
    });
    await figure(rows, '4', 'Repeat start', () =>
      measureRepeatStart(browser, root, port + 1, www, raw),
    );
    await figure(rows, '5', 'Search', () => measureSearch(browser, store, built, raw));
    await figure(rows, '6', 'Endless list', () => measureScroll(browser, store, built, raw));
    await figure(rows, '7', 'Add to cart', () => measureAddToCart(browser, store, built, raw));
    await figure(rows, '8', 'Catalogue cache', () => measureCatalogueCache(9, raw));
  } finally {
    await browser.close();
    await store.stop();
  }

  const minutes = ((Date.now() - began) / 60000).toFixed(1);
  console.log(
    `\nVelmora benchmark, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${minutes} min`,
  );
  console.log(`Machine: ${raw['machine']}\n`);
  console.log(formatTable(rows));
  mkdirSync(resolve(root, 'bench/results'), { recursive: true });
  const file = resolve(root, `bench/results/bench-${Date.now()}.json`);
  writeFileSync(file, JSON.stringify({ ...raw, rows }, null, 2));
  console.log(`\nRaw figures: ${file}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
