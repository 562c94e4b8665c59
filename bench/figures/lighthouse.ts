/*
 * Runs Lighthouse on the given pages in a child process, with a floor page measured beside them,
 * and turns the scores into rows. Pages whose screens are built are packed into one JSON job,
 * passed as a command-line argument, and the results come back as JSON on the child's stdout,
 * keyed by page label. Medians of the app's and the floor's runs are then compared metric by
 * metric. Pages without a result still get a row giving the reason.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { writeSessionInPage } from '../../e2e/support/session';
import { CHROME_FLAGS, chromiumPath } from '../lib/browser';
import { median, ratio, spread } from '../lib/stats';
import { na, type Row } from '../lib/table';

export interface LighthousePage {
  /**
   * Also the key under which the page's result is looked up, so it must differ between pages.
   */
  label: string;
  path: string;
  /** Screen segments that must be built for the page to be measured. */
  needs: string[];
  /**
   * plain: a fresh load of the address (Lighthouse resets storage itself);
   * session: the session store seeded first, then a reload measured;
   * first-product: Home's first grid cell tapped, then a reload of that history entry measured.
   */
  kind: 'plain' | 'session' | 'first-product';
  /**
   * Called once per measurement, and only when the page's screens are built.
   */
  session?: () => Promise<Record<string, unknown>>;
  /** How the page was reached, printed beside its figures when there is a choice. */
  way?: string;
}

/**
 * The figures of one load. `perf`, `a11y` and `bp` are scores held against 95, `fcp`, `lcp` and
 * `tbt` are milliseconds, and `cls` has no unit.
 */
export interface LighthouseRun {
  perf: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  a11y: number;
  bp: number;
  lcpElement: string | null;
  failing: string[];
}

type RunnerOutput = Record<
  string,
  { runs?: LighthouseRun[]; floor?: LighthouseRun[]; error?: string }
>;

/** The floor page every Lighthouse page is measured beside, in the same rounds. */
export const FLOOR_PAGE = '/bench-floor/index.html';

type Metric = 'perf' | 'fcp' | 'lcp' | 'tbt' | 'cls';

/** Each metric with how it prints, how app and floor compare, and its target. */
const METRICS: {
  key: Metric;
  name: string;
  show: (values: number[]) => string;
  compare: (app: number, floor: number) => string;
  target?: string;
  /**
   * Left out for a metric without a target, whose row then has no verdict.
   */
  meets?: (app: number, floor: number) => boolean;
}[] = [
  {
    key: 'perf',
    name: 'performance',
    show: (v) => spread(v, 0, ''),
    // A negative difference brings its own sign, so only zero and above need the plus: 97 against
    // 99 gives "-2 points", 99 against 97 "+2 points".
    compare: (a, f) => `${a - f >= 0 ? '+' : ''}${a - f} points`,
    target: '≥ 95 and ≥ floor - 5',
    meets: (a, f) => a >= 95 && a >= f - 5,
  },
  { key: 'fcp', name: 'FCP', show: (v) => spread(v), compare: ratio },
  {
    key: 'lcp',
    name: 'LCP',
    show: (v) => spread(v),
    compare: ratio,
    target: '≤ 2000 ms',
    meets: (a) => a <= 2000,
  },
  {
    key: 'tbt',
    name: 'TBT',
    show: (v) => spread(v),
    compare: (a, f) => `${a - f >= 0 ? '+' : ''}${(a - f).toFixed(0)} ms`,
    target: '≤ 150 ms',
    meets: (a) => a <= 150,
  },
  {
    key: 'cls',
    name: 'CLS',
    show: (v) => spread(v, 3, ''),
    compare: (a, f) => `${a - f >= 0 ? '+' : ''}${(a - f).toFixed(3)}`,
    target: '≤ 0.02',
    meets: (a) => a <= 0.02,
  },
];

export async function measureLighthouse(
  root: string,
  origin: string,
  targets: readonly LighthousePage[],
  built: Set<string>,
  runs: number,
  raw: Record<string, unknown>,
): Promise<Row[]> {
  const ready = targets.filter((t) => t.needs.every((s) => built.has(s)));
  // Sessions are resolved here because a function can't be carried in JSON; the job holds their
  // entries instead.
  const jobTargets = await Promise.all(
    ready.map(async (t) => ({
      label: t.label,
      path: t.path,
      kind: t.kind,
      session: t.session ? await t.session() : undefined,
    })),
  );
  const reportDir = resolve(root, 'bench/results/lighthouse');
  // The session writer travels as source text, so it can't rely on imports or variables from
  // outside its own body.
  const job = {
    origin,
    runs,
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
    targets: jobTargets,
    floor: { label: 'Floor page', path: FLOOR_PAGE, kind: 'plain' },
    sessionWriter: writeSessionInPage.toString(),
    reportDir,
  };
  // With no page ready the child isn't started and the result is empty. Otherwise stdout must hold
  // nothing but the JSON; a non-zero exit, or output beyond 64 MiB, rejects and ends the whole
  // measurement.
  const out: RunnerOutput = jobTargets.length
    ? JSON.parse(
        (
          await promisify(execFile)(
            process.execPath,
            [resolve(root, 'bench/lib/lighthouse-runner.mjs'), JSON.stringify(job)],
            {
              cwd: root,
              maxBuffer: 64 * 1024 * 1024,
            },
          )
        ).stdout,
      )
    : {};
  Object.assign(raw, out);

  const rows: Row[] = [];
  // Walks all targets rather than just the ready ones, so a page left out of the job still shows
  // up in the table.
  for (const target of targets) {
    const missing = target.needs.filter((s) => !built.has(s));
    const result = out[target.label];
    const title = `Lighthouse ${target.label}${target.way ? ` [${target.way}]` : ''}`;
    // Unbuilt screens are named first, then the runner's error, then a plain "no result". An error
    // discards the page's runs even if some finished.
    if (missing.length || !result?.runs?.length || result.error) {
      rows.push(
        na(
          '2',
          title,
          missing.length
            ? `screen not built yet: ${missing.join(', ')}`
            : (result?.error ?? 'no result'),
          '≥ 95 and ≥ floor - 5',
        ),
      );
      continue;
    }
    const app = result.runs;
    // Without floor runs the app's values are still printed, with "no floor" in place of the
    // comparison.
    const floor = result.floor ?? [];
    const count = `${app.length} + ${floor.length} interleaved runs`;
    for (const metric of METRICS) {
      const a = app.map((r) => r[metric.key]);
      const f = floor.map((r) => r[metric.key]);
      const am = median(a);
      const fm = median(f);
      rows.push({
        figure: '2',
        item:
          metric.key === 'perf'
            ? `${title}: performance, app vs floor (${count})`
            : `  ${target.label}: ${metric.name}`,
        value: `app ${metric.show(a)}, floor ${metric.show(f)}, ${
          f.length ? metric.compare(am, fm) : 'no floor'
        }`,
        target: metric.target,
        met: metric.meets?.(am, fm),
      });
    }
    // An entry that fails in several runs is listed once, and one failure in a single run is
    // enough to list it, even when the median score meets the target.
    const failing = [...new Set(app.flatMap((r) => r.failing))];
    const a11y = median(app.map((r) => r.a11y));
    const bp = median(app.map((r) => r.bp));
    rows.push({
      figure: '2',
      item: `  ${target.label}: accessibility / best practices`,
      value: `${a11y} / ${bp}${failing.length ? `  (failing: ${failing.join(', ')})` : ''}`,
      target: '≥ 95 / ≥ 95',
      met: a11y >= 95 && bp >= 95,
    });
  }
  return rows;
}
