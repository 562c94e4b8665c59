import type { Browser, Page } from '@playwright/test';
import { CPU_ONLY, phoneContext, throttle } from '../lib/browser';
import type { RunningStore } from '../lib/store';
import { median, ms, percentile, spread } from '../lib/stats';
import { na, type Row } from '../lib/table';

const SIZES = [1000, 5000, 10000];
/**
 * Typed and then erased, a key at a time; "product 98" narrows 10,000 generated
 * products to 111, and each digit brings another product to the top.
 */
const QUERY = 'product 98';
const ROUNDS = 3;
/**
 * Runs of the typing at the largest catalogue, each on the screen opened
 * afresh, in turn with the yardstick's.
 */
const RUNS = 5;
const FRAME_MS = 16.7;

/** Today's search box is Ionic's bar; a plain input on the screen counts as well. */
const SEARCH_INPUT =
  'page-search ion-searchbar input, page-search input[type="search"], page-search input';
/** The result cards, today `product-card`; a plain element named after it counts as well. */
const CARD = 'page-search product-card, page-search .product-card';
const CARD_TITLE = '.title, .product-title';

interface Keystroke {
  ms: number;
  cards: number;
  /** Title on the first card after the keystroke, to tell that the list followed the text. */
  first: string;
  /** Whether, in the first frame after the keystroke, the first card's title matched the text. */
  ownFrame: boolean;
}

/**
 * Runs in the page. Each keystroke's cost is the main-thread work it causes:
 * from the input event through the filter and Angular's change detection to
 * style and layout (the task after the event), plus the work of the next
 * animation frame (where Ionic's components draw), not counting the idle wait
 * for that frame. Separately, a frame callback queued with the keystroke looks
 * at the first card in the keystroke's own frame: its title holds every typed
 * word as the start of one of its words (or nothing is typed).
 */
function typeAndMeasure([query, rounds, selectors]: [
  string,
  number,
  { input: string; card: string; title: string },
]): Promise<Keystroke[]> {
  const input = document.querySelector<HTMLInputElement>(selectors.input);
  if (!input) return Promise.reject(new Error('no search box'));
  const texts: string[] = [];
  for (let r = 0; r < rounds; r++) {
    for (let i = 1; i <= query.length; i++) texts.push(query.slice(0, i));
    for (let i = query.length - 1; i >= 0; i--) texts.push(query.slice(0, i));
  }
  const words = (text: string) =>
    text
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean);
  const firstTitle = () =>
    document.querySelector(selectors.card)?.querySelector(selectors.title)?.textContent?.trim() ??
    '';
  const matches = (title: string, text: string) => {
    const own = words(title);
    return words(text).every((t) => own.some((w) => w.startsWith(t)));
  };
  const samples: Keystroke[] = [];
  const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
  const task = () => new Promise<void>((r) => setTimeout(r, 0));
  return (async () => {
    for (const text of texts) {
      await frame();
      await task();
      const t0 = performance.now();
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const ownFrame = new Promise<boolean>((r) =>
        requestAnimationFrame(() => {
          const title = firstTitle();
          r(title !== '' && matches(title, text));
        }),
      );
      await task();
      void document.body.offsetHeight;
      const afterTask = performance.now();
      const frameStart = await frame();
      void document.body.offsetHeight;
      const afterFrame = performance.now();
      samples.push({
        ms: afterTask - t0 + Math.max(0, afterFrame - Math.max(frameStart, afterTask)),
        cards: document.querySelectorAll(selectors.card).length,
        first: firstTitle(),
        ownFrame: await ownFrame,
      });
    }
    return samples;
  })();
}

/**
 * A fresh phone-sized page, readied by `open`, typed into at 4x CPU. Each
 * call has a browser context of its own, so nothing is warm from the last.
 */
async function typeOnFreshPage(
  browser: Browser,
  origin: string,
  open: (page: Page) => Promise<void>,
  selectors: Parameters<typeof typeAndMeasure>[0][2],
): Promise<Keystroke[]> {
  const context = await phoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await open(page);
    await throttle(page, CPU_ONLY);
    return await page.evaluate(typeAndMeasure, [QUERY, ROUNDS, selectors] as Parameters<
      typeof typeAndMeasure
    >[0]);
  } finally {
    await context.close();
  }
}

/** The search screen opened on the store's catalogue and typed into. */
function typeOnSearchScreen(browser: Browser, origin: string): Promise<Keystroke[]> {
  return typeOnFreshPage(
    browser,
    origin,
    async (page) => {
      await page.goto('/search');
      await page.locator(CARD).first().waitFor({ timeout: 60_000 });
      await page
        .locator('ion-loading')
        .waitFor({ state: 'detached', timeout: 60_000 })
        .catch(() => undefined);
    },
    { input: SEARCH_INPUT, card: CARD, title: CARD_TITLE },
  );
}

/**
 * The same typing into a lone input on a blank page, where nothing listens:
 * what this host charges for a keystroke with no app at all. Its speed
 * changes from minute to minute, so it is typed before each run at the
 * largest catalogue and after the last.
 */
async function typeIntoBlankPage(browser: Browser, origin: string): Promise<number[]> {
  const samples = await typeOnFreshPage(
    browser,
    origin,
    (page) =>
      page.setContent(
        '<input type="search" aria-label="Search" style="width: 300px; height: 36px">',
      ),
    { input: 'input', card: '.product-card', title: CARD_TITLE },
  );
  return samples.map((s) => s.ms);
}

/** Whether the typing changed the list at all. */
function narrowed(samples: readonly Keystroke[]): boolean {
  return samples.some((s) => s.cards !== samples[0].cards || s.first !== samples[0].first);
}

/**
 * The runs' keys in three kinds, which cost differently: each run's first
 * key, the keys that put another product in the first card, and the rest.
 */
function keyKinds(runs: readonly Keystroke[][]): [string, number[]][] {
  const kinds: [string, number[]][] = [
    ['first keys', []],
    ['keys changing the first card', []],
    ['other keys', []],
  ];
  for (const run of runs)
    run.forEach((s, i) => {
      const kind = i === 0 ? 0 : s.first !== run[i - 1].first ? 1 : 2;
      kinds[kind][1].push(s.ms);
    });
  return kinds;
}

export async function measureSearch(
  browser: Browser,
  store: RunningStore,
  built: Set<string>,
  raw: Record<string, unknown>,
): Promise<Row[]> {
  const target = `p95 ≤ 16.7 ms, median ≤ 8 ms at 10,000 (medians of ${RUNS} runs)`;
  if (!built.has('search'))
    return [na('5', 'Search per keystroke', 'search screen not built yet', target)];
  const rows: Row[] = [];
  const all: Record<number, Keystroke[][]> = {};
  const blank: number[][] = [];
  const products = (n: number) => `${n.toLocaleString('en-IN')} products`;
  try {
    for (const n of SIZES.slice(0, -1)) {
      await store.reset({ productCount: n });
      const samples = await typeOnSearchScreen(browser, store.origin);
      all[n] = [samples];
      const times = samples.map((s) => s.ms);
      rows.push({
        figure: '5',
        item: `Search per keystroke, ${products(n)}, 4x CPU (${times.length} keys)`,
        value: narrowed(samples)
          ? `median ${ms(median(times), 1)}, p95 ${ms(percentile(times, 95), 1)}`
          : 'n/a (typing did not change the list)',
      });
    }
    const n = SIZES[SIZES.length - 1];
    await store.reset({ productCount: n });
    const runs: Keystroke[][] = [];
    for (let run = 0; run < RUNS; run++) {
      blank.push(await typeIntoBlankPage(browser, store.origin));
      runs.push(await typeOnSearchScreen(browser, store.origin));
    }
    blank.push(await typeIntoBlankPage(browser, store.origin));
    all[n] = runs;
    const times = runs.map((r) => r.map((s) => s.ms));
    const medians = times.map((t) => median(t));
    const p95s = times.map((t) => percentile(t, 95));
    const changed = runs.every(narrowed);
    rows.push({
      figure: '5',
      item: `Search per keystroke, ${products(n)}, 4x CPU (${RUNS} runs of ${times[0].length} keys, each on the screen opened afresh)`,
      value: changed
        ? `median ${spread(medians, 1)}, p95 ${spread(p95s, 1)}`
        : 'n/a (typing did not change the list)',
      target,
      met: changed ? median(p95s) <= FRAME_MS && median(medians) <= 8 : undefined,
    });
    const pooled = times.flat();
    rows.push({
      figure: '5',
      item: `  ${products(n)}: all ${pooled.length} keys together`,
      value: `median ${ms(median(pooled), 1)}, p95 ${ms(percentile(pooled, 95), 1)}`,
    });
    rows.push({
      figure: '5',
      item: `  ${products(n)}: by kind of key (how many; median, p95; how many over ${FRAME_MS} ms)`,
      value: keyKinds(runs)
        .map(
          ([kind, t]) =>
            `${kind} (${t.length}) ${ms(median(t), 1)}, ${ms(percentile(t, 95), 1)}; ${t.filter((x) => x > FRAME_MS).length} over`,
        )
        .join('; '),
    });
    const every = runs.flat();
    const own = every.filter((s) => s.ownFrame).length;
    rows.push({
      figure: '5',
      item: `  ${products(n)}: first card matches the text in the keystroke's own frame`,
      value: `${own} of ${every.length} keystrokes`,
      target: 'every keystroke',
      met: own === every.length,
    });
    rows.push({
      figure: '5',
      item: `  Yardstick: the same ${blank[0].length} keys into a lone input on a blank page, 4x CPU (${blank.length} runs, one before each run above and one after the last)`,
      value: `median ${spread(
        blank.map((b) => median(b)),
        1,
      )}, p95 ${spread(
        blank.map((b) => percentile(b, 95)),
        1,
      )}`,
    });
  } finally {
    raw['search'] = all;
    raw['searchYardstick'] = blank;
    await store.reset();
  }
  return rows;
}
