import type { Browser, Page } from '@playwright/test';
import { seedSession } from '../../e2e/support/session';
import { cartOfTwo } from '../lib/app';
import { CPU_ONLY, phoneContext, throttle, waitForScreen } from '../lib/browser';
import type { RunningStore } from '../lib/store';
import { median, ms, percentile } from '../lib/stats';
import { na, type Row } from '../lib/table';

const TAPS = 20;
const TARGET = 'p95 ≤ 33 ms';

interface Tap {
  ms: number;
  /** Whether the watched text had changed by the tap's next frame; null when nothing is watched. */
  shown: boolean | null;
}

interface Buttons {
  label: string;
  /** The buttons tapped in turn, one selector each. */
  buttons: string[];
  /** A text the tap changes, read in its next frame. */
  watch?: string;
}

/**
 * Runs in the page: taps the buttons in turn and takes the time from each tap
 * to the end of its next frame (a message posted from the frame callback runs
 * once that frame's style, layout and paint are done), noting whether the
 * watched text had changed by then.
 */
function tapAndMeasure([buttons, watch, count]: [string[], string | null, number]): Promise<Tap[]> {
  const text = () => (watch ? (document.querySelector(watch)?.textContent?.trim() ?? '') : '');
  return (async () => {
    const taps: Tap[] = [];
    for (let i = 0; i < count; i++) {
      await new Promise((r) => setTimeout(r, 300));
      const button = document.querySelector<HTMLElement>(buttons[i % buttons.length]);
      if (!button) throw new Error(`no button ${buttons[i % buttons.length]}`);
      const before = text();
      const t0 = performance.now();
      button.click();
      const tap = await new Promise<Tap>((resolve) =>
        requestAnimationFrame(() => {
          const shown = watch ? text() !== before : null;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ ms: performance.now() - t0, shown });
          channel.port2.postMessage(0);
        }),
      );
      taps.push(tap);
    }
    return taps;
  })();
}

async function settle(page: Page, selector: string): Promise<void> {
  await waitForScreen(page, selector);
  await page.waitForLoadState('networkidle');
}

/** The product list's first card that adds without a choice, and its quantity buttons if it has them. */
async function listButtons(page: Page): Promise<Buttons | undefined> {
  await page.goto('/my-list');
  const card = 'page-my-list product-card, page-my-list .product-card';
  await settle(page, card);
  const index = await page.evaluate(
    (c) =>
      [...document.querySelectorAll(c)].findIndex(
        (el) => el.querySelector('button.add:not(.sold-out)') && !el.querySelector('select'),
      ),
    card,
  );
  if (index < 0) return undefined;
  const scope = `:is(${card}):nth-child(${index + 1} of :is(${card}))`;
  const qty = await page
    .locator(`${scope} :is(.plus, .minus, [aria-label="One more"], [aria-label="One less"])`)
    .count();
  return {
    label: `product list card: Add${qty ? ' and its quantity buttons' : ''}`,
    buttons: qty
      ? [
          `${scope} button.add`,
          `${scope} :is(.plus, [aria-label="One more"])`,
          `${scope} :is(.minus, [aria-label="One less"])`,
        ]
      : [`${scope} button.add`],
  };
}

/** The cart's first line, seeded with two lines: one more, one less, in turn. */
async function cartButtons(page: Page, store: RunningStore): Promise<Buttons> {
  await page.goto('/settings.json');
  await seedSession(page, { cart: await cartOfTwo(store) });
  await page.goto('/cart');
  const line = 'page-cart .line';
  await settle(page, `${line} .plus`);
  return {
    label: 'cart line: + and -',
    buttons: [`${line} .plus`, `${line} .minus`],
    watch: `${line} .qty`,
  };
}

export async function measureTaps(
  browser: Browser,
  store: RunningStore,
  built: Set<string>,
  raw: Record<string, unknown>,
): Promise<Row[]> {
  const rows: Row[] = [];
  const all: Record<string, Tap[]> = {};
  raw['taps'] = all;
  const screens: [string, (page: Page) => Promise<Buttons | undefined>][] = [
    ['my-list', listButtons],
    ['cart', (page) => cartButtons(page, store)],
  ];
  for (const [segment, find] of screens) {
    if (!built.has(segment)) {
      rows.push(na('9', `Taps on ${segment}`, 'screen not built yet', TARGET));
      continue;
    }
    const context = await phoneContext(browser, store.origin);
    try {
      const page = await context.newPage();
      const found = await find(page);
      if (!found) {
        rows.push(na('9', `Taps on ${segment}`, 'no card adds without a pack-size choice', TARGET));
        continue;
      }
      await throttle(page, CPU_ONLY);
      const taps = await page.evaluate(tapAndMeasure, [
        found.buttons,
        found.watch ?? null,
        TAPS,
      ] as [string[], string | null, number]);
      all[found.label] = taps;
      const times = taps.map((t) => t.ms);
      const p95 = percentile(times, 95);
      const watched = taps.filter((t) => t.shown !== null);
      rows.push({
        figure: '9',
        item: `Tap to next frame, ${found.label}, 4x CPU (${taps.length} taps)`,
        value: `median ${ms(median(times))}, p95 ${ms(p95)}${
          watched.length
            ? `; new quantity in that frame ${watched.filter((t) => t.shown).length} of ${watched.length}`
            : ''
        }`,
        target: TARGET,
        met: p95 <= 33,
      });
    } finally {
      await context.close();
    }
  }
  return rows;
}
