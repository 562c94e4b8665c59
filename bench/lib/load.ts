import { cpus, loadavg } from 'node:os';

export interface Load {
  /** The 1, 5 and 15 minute load averages. */
  avg: [number, number, number];
  cores: number;
}

export function loadNow(): Load {
  const [one, five, fifteen] = loadavg();
  return { avg: [one, five, fifteen], cores: cpus().length };
}

/**
 * A figure counts only when the 1-minute load stayed at or under a quarter of
 * the cores both as it began and as it ended: beyond that, other work on the
 * machine competes with the browser for CPU and its timings say more about the
 * neighbours than about the build.
 */
export const BUSY_SHARE = 0.25;

export function isBusy(load: Load): boolean {
  return load.avg[0] > load.cores * BUSY_SHARE;
}

export function formatLoad(load: Load): string {
  return `${load.avg.map((v) => v.toFixed(2)).join(' / ')} (1/5/15 min, ${load.cores} cores)`;
}

/** A figure's verdict on the machine, from its load at start and end. */
export function loadVerdict(before: Load, after: Load): { busy: boolean; text: string } {
  const busy = isBusy(before) || isBusy(after);
  const limit = (before.cores * BUSY_SHARE).toFixed(2);
  return {
    busy,
    text: `load ${before.avg[0].toFixed(2)} → ${after.avg[0].toFixed(2)}${
      busy ? ` — BUSY (above ${limit}): these figures do not count` : ` (quiet, ≤ ${limit})`
    }`,
  };
}
