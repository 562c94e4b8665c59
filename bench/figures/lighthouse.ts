import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { writeSessionInPage } from '../../e2e/support/session';
import { CHROME_FLAGS, chromiumPath } from '../lib/browser';
import { median, ms } from '../lib/stats';
import { na, type Row } from '../lib/table';

export interface LighthousePage {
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
  session?: () => Promise<Record<string, unknown>>;
}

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

type RunnerOutput = Record<string, { runs?: LighthouseRun[]; error?: string }>;

export async function measureLighthouse(
  root: string,
  origin: string,
  targets: readonly LighthousePage[],
  built: Set<string>,
  runs: number,
  raw: Record<string, unknown>,
): Promise<Row[]> {
  const ready = targets.filter((t) => t.needs.every((s) => built.has(s)));
  const jobTargets = await Promise.all(
    ready.map(async (t) => ({
      label: t.label,
      path: t.path,
      kind: t.kind,
      session: t.session ? await t.session() : undefined,
    })),
  );
  const reportDir = resolve(root, 'bench/results/lighthouse');
  const job = {
    origin,
    runs,
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
    targets: jobTargets,
    sessionWriter: writeSessionInPage.toString(),
    reportDir,
  };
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
  for (const target of targets) {
    const missing = target.needs.filter((s) => !built.has(s));
    const result = out[target.label];
    if (missing.length || !result?.runs) {
      rows.push(
        na(
          '2',
          `Lighthouse ${target.label}`,
          missing.length
            ? `screen not built yet: ${missing.join(', ')}`
            : (result?.error ?? 'no result'),
        ),
      );
      continue;
    }
    const results = result.runs;
    const m = (k: 'perf' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'a11y' | 'bp') =>
      median(results.map((r) => r[k]));
    const perf = m('perf');
    const lcp = m('lcp');
    const tbt = m('tbt');
    const cls = m('cls');
    rows.push({
      figure: '2',
      item: `Lighthouse ${target.label}: performance (median of ${results.length})`,
      value: `${perf}  FCP ${ms(m('fcp'))}, LCP ${ms(lcp)}, TBT ${ms(tbt)}, CLS ${cls.toFixed(3)}`,
      target: '≥ 95; LCP ≤ 2000 ms, TBT ≤ 100 ms, CLS ≤ 0.02',
      met: perf >= 95 && lcp <= 2000 && tbt <= 100 && cls <= 0.02,
    });
    const failing = [...new Set(results.flatMap((r) => r.failing))];
    rows.push({
      figure: '2',
      item: `Lighthouse ${target.label}: accessibility / best practices`,
      value: `${m('a11y')} / ${m('bp')}${failing.length ? `  (failing: ${failing.join(', ')})` : ''}`,
      target: '≥ 95 / ≥ 95',
      met: m('a11y') >= 95 && m('bp') >= 95,
    });
  }
  return rows;
}
