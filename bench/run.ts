/**
 * The benchmark suite: builds the app, starts the demo store on its own port
 * and prints one table of figures measured in this run on this machine.
 *
 *   npm run bench                 everything
 *   npm run bench -- --no-build   reuse www/
 *   npm run bench -- --only=1,3   some figures
 */
import { execSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtSegments, chromiumVersion, launchBrowser } from './lib/browser';
import { startStore } from './lib/store';
import { formatTable, na, type Row } from './lib/table';
import { BUSY_SHARE, formatLoad, loadNow, loadVerdict, type Load } from './lib/load';
import { measureDownload } from './figures/download';
import { measureLighthouse } from './figures/lighthouse';
import { measureGrid, type GridRuns } from './figures/grid';
import { LIGHTHOUSE_PAGES, detailsAddress } from './figures/pages';
import { measureAxe } from './figures/axe';
import { measureRepeatStart } from './figures/repeat';
import { measureSearch } from './figures/search';
import { measureScroll } from './figures/scroll';
import { measureAddToCart } from './figures/add-to-cart';
import { measureTaps } from './figures/taps';
import { measureCatalogueCache } from './figures/catalogue-cache';

/**
 * Every path below is built from this one, taken from the location of this module rather than the
 * working directory, so the run can be started from any folder.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const www = resolve(root, 'www');
const args = process.argv.slice(2);
/**
 * The repeat-start figure is given port + 1, so this port and the next one both have to be free.
 */
const port = Number(process.env['BENCH_PORT'] ?? 8320);
/**
 * slice(7) drops the seven characters of "--only=", so --only=1,3 becomes ['1', '3']. Without the
 * flag the chain ends in undefined.
 */
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
/**
 * undefined means every figure is wanted. Ids are compared as whole strings, and two figures may
 * share one: --only=2 runs both Lighthouse and axe-core.
 */
const wanted = (figure: string) => !only || only.includes(figure);
const lighthouseRuns = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);

/**
 * A cpuinfo text without a "model name" line falls back to the model Node reports, then to a fixed
 * text.
 */
function machine(): string {
  const cpu =
    readFileSync('/proc/cpuinfo', 'utf8').match(/model name\s*:\s*(.*)/)?.[1] ??
    cpus()[0]?.model ??
    'unknown CPU';
  return `node ${process.version}, ${cpu} (${cpus().length} cores), ${chromiumVersion()}`;
}

/** Each figure's load average at its start and end, for the busy verdict. */
const loads: { id: string; label: string; before: Load; after: Load }[] = [];

/**
 * Runs one figure between two load readings and appends its rows to the caller's list, followed by
 * a row on the state of the machine. An error from run becomes a "failed" row, so the caller can
 * await one figure after another without a catch.
 */
async function figure(
  rows: Row[],
  id: string,
  label: string,
  run: () => Promise<Row[]>,
  /** Sizes and audit findings do not depend on the machine's load; timings do. */
  timed = true,
): Promise<void> {
  // Leaving before the first reading means a skipped figure adds no row and no entry in loads.
  if (!wanted(id)) return;
  const started = Date.now();
  const before = loadNow();
  process.stderr.write(`[bench] ${id}: ${label}...`);
  try {
    // The rows are spread in after run has finished, so a figure that throws halfway contributes
    // its "failed" row and no partial rows.
    rows.push(...(await run()));
  } catch (err) {
    // One figure failing never takes the others down with it.
    rows.push(
      na(id, label, `failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`),
    );
  }
  const after = loadNow();
  // Untimed figures stay out of loads, which keeps them from triggering the "too busy" message at
  // the end.
  if (timed) loads.push({ id, label, before, after });
  const verdict = timed
    ? loadVerdict(before, after)
    : {
        busy: false,
        text: `load ${before.avg[0].toFixed(2)} → ${after.avg[0].toFixed(2)} (not a timing: counts however busy)`,
      };
  // This row is added after a failure too. For an untimed figure met stays undefined, so the row
  // counts neither as a pass nor as a miss.
  rows.push({
    figure: id,
    item: `  ${label}: machine`,
    value: verdict.text,
    met: timed ? !verdict.busy : undefined,
  });
  // Progress goes to stderr, which leaves stdout to the report.
  process.stderr.write(` ${((Date.now() - started) / 1000).toFixed(0)} s, ${verdict.text}\n`);
}

/** The floor page is an Angular build of its own, served beside the app. */
function buildFloor(): void {
  process.stderr.write('[bench] building the floor page (ng build bench-floor)...\n');
  // execSync throws when the command exits with an error, so a failed build ends the run before
  // the store is started. The command's normal output is dropped and its errors are shown.
  execSync('npx ng build bench-floor', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

async function main(): Promise<void> {
  const began = Date.now();
  // Read before the builds, so this figure shows the load the machine had before the benchmark
  // added its own.
  const loadBefore = loadNow();
  process.stderr.write(`[bench] load average before: ${formatLoad(loadBefore)}\n`);
  if (!args.includes('--no-build')) {
    process.stderr.write('[bench] building the app (npm run build)...\n');
    execSync('npm run build', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  // The app's build empties www/, so the floor goes in after it; it takes
  // seconds and always matches its source, so it is built even with --no-build.
  buildFloor();
  // The yardstick page is served by the same store, from the same origin.
  cpSync(resolve(root, 'bench/minimal'), resolve(www, 'bench-minimal'), { recursive: true });

  const store = await startStore(root, port);
  const browser = await launchBrowser();
  const built = builtSegments(root);
  const rows: Row[] = [];
  // Collects what goes into the results file next to the rows. Figures receive this object, or one
  // placed inside it, and write to it directly.
  const raw: Record<string, unknown> = { machine: machine(), startedAt: new Date().toISOString() };
  try {
    await store.reset();
    await figure(
      rows,
      '1',
      'Initial download',
      async () => {
        const d = await measureDownload(browser, store.origin, www);
        raw['download'] = d.initialFiles;
        return d.rows;
      },
      false,
    );
    await figure(rows, '2', 'Lighthouse', async () => {
      // The object is placed in raw before measuring, so whatever was written to it by then still
      // reaches the file if the figure fails.
      const lh: Record<string, unknown> = {};
      raw['lighthouse'] = lh;
      // The address of a details page is looked up when that screen is part of the build;
      // otherwise the page list gets undefined in its place.
      const details = built.has('product-details')
        ? await detailsAddress(browser, store)
        : undefined;
      return measureLighthouse(
        root,
        store.origin,
        LIGHTHOUSE_PAGES(store, details),
        built,
        lighthouseRuns,
        lh,
      );
    });
    await figure(rows, '2', 'axe-core', () => measureAxe(browser, store, built, raw), false);
    await figure(rows, '3', 'Time to Home grid', async () => {
      const grid: GridRuns = { app: [], floor: [], minimal: [] };
      raw['grid'] = grid;
      return measureGrid(browser, store.origin, 5, grid);
    });
    // The main store still holds its port at this point, hence the neighbouring one.
    await figure(rows, '4', 'Repeat start', () =>
      measureRepeatStart(browser, root, port + 1, www, raw),
    );
    await figure(rows, '5', 'Search', () => measureSearch(browser, store, built, raw));
    await figure(rows, '6', 'Endless list', () => measureScroll(browser, store, built, raw));
    await figure(rows, '7', 'Add to cart', () => measureAddToCart(browser, store, built, raw));
    await figure(rows, '8', 'Catalogue cache', () => measureCatalogueCache(9, raw));
    await figure(rows, '9', 'List and cart buttons', () => measureTaps(browser, store, built, raw));
  } finally {
    // Reached on success and on an error that figure() does not catch, such as a failed reset. In
    // the second case the report below is skipped.
    await browser.close();
    await store.stop();
  }

  const loadAfter = loadNow();
  const busy = loads.filter((l) => loadVerdict(l.before, l.after).busy);
  raw['load'] = { before: loadBefore, after: loadAfter, figures: loads };
  const minutes = ((Date.now() - began) / 60000).toFixed(1);
  console.log(
    `\nVelmora benchmark, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${minutes} min`,
  );
  console.log(`Machine: ${raw['machine']}`);
  console.log(`Load average before: ${formatLoad(loadBefore)}`);
  console.log(`Load average after:  ${formatLoad(loadAfter)}\n`);
  console.log(formatTable(rows));
  // With untimed figures alone, as with --only=1, loads is empty and no verdict on the machine is
  // printed.
  if (loads.length)
    console.log(
      busy.length
        ? `\nThe machine was too busy for ${busy.map((l) => `figure ${l.id} (${l.label})`).join(', ')} to count: ` +
            `its 1-minute load was above ${BUSY_SHARE * 100}% of the cores at the figure's start or end. Run again on a quiet machine.`
        : `\nThe machine stayed quiet (1-minute load at most ${BUSY_SHARE * 100}% of the cores) through every figure.`,
    );
  mkdirSync(resolve(root, 'bench/results'), { recursive: true });
  // The time in milliseconds in the name gives runs separate files, so earlier results stay for
  // comparison.
  const file = resolve(root, `bench/results/bench-${Date.now()}.json`);
  writeFileSync(file, JSON.stringify({ ...raw, rows }, null, 2));
  console.log(`\nRaw figures: ${file}`);
}

// A figure that failed is a row in the table and does not by itself lead here; exit code 1 stands
// for a run that broke off.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
