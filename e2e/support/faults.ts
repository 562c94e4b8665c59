import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { startDevStack } from '../../gateway/dev-stack';
import { activeScreen } from './app';

// Helpers of the fault suite: the demo store's fault switch and journal, the
// checks every faulty case makes, and the collector behind `npm run faults`.

export type FaultKind =
  | 'drop'
  | 'dropAfter'
  | 'delay'
  | 'status500'
  | 'notJson'
  | 'missingData'
  | 'dataWrongType'
  | 'codeAsText';

export interface FaultSpec {
  /** Exact path without query, or a prefix ending in '*'. */
  path: string;
  method?: 'GET' | 'POST';
  kind: FaultKind;
  delayMs?: number;
  times?: number;
}

export interface JournalEntry {
  method: string;
  path: string;
  status: number | null;
  time: string;
  auth: 'accepted' | 'refused' | 'none';
  fault?: FaultKind;
}

export const STORE_API = '/wp-json/wp/v2/users/';
export const LEGACY_API = '/wc-api/v3/';
export const V2_API = '/wp-json/wc/v2/';

export async function injectFault(request: APIRequestContext, spec: FaultSpec): Promise<void> {
  const res = await request.post('/__dev/faults', { data: spec });
  expect(res.ok(), await res.text()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__dev/faults')).ok()).toBe(true);
}

/** How often each injected fault was hit, in the order they were injected. */
export async function faultHits(request: APIRequestContext): Promise<number[]> {
  const list = (await (await request.get('/__dev/faults')).json()) as { hits: number }[];
  return list.map((f) => f.hits);
}

export async function journal(request: APIRequestContext): Promise<JournalEntry[]> {
  return (await (await request.get('/__dev/requests')).json()) as JournalEntry[];
}

export async function clearJournal(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__dev/requests')).ok()).toBe(true);
}

/** Store requests the app sent (no app files), in order. */
export async function storeRequests(request: APIRequestContext): Promise<JournalEntry[]> {
  return (await journal(request)).filter((e) => /^\/(wp-json|wc-api)\//.test(e.path));
}

/** A loading overlay showing right now. */
function overlayShowing(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-loading')].some((el) => {
      if (el.classList.contains('overlay-hidden')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).display !== 'none';
    }),
  );
}

/** Whether the loading overlay is gone (or never came) within the time. */
export async function overlayGone(page: Page, withinMs = 5000): Promise<boolean> {
  const until = Date.now() + withinMs;
  // The start page draws its own copy of the screen and asks for the app's code
  // only after that: an overlay can be judged once the app's screen is there.
  await activeScreen(page)
    .waitFor({ state: 'attached', timeout: withinMs })
    .catch(() => undefined);
  for (;;) {
    if (!(await overlayShowing(page))) return true;
    if (Date.now() > until) return false;
    await page.waitForTimeout(100);
  }
}

export async function expectNoOverlay(page: Page, withinMs = 5000): Promise<void> {
  expect(
    await overlayGone(page, withinMs),
    `a loading overlay is still up after ${withinMs} ms`,
  ).toBe(true);
}

/** Where the app stands: the address, the screens on the stack and the open modals. */
const whereabouts = (page: Page) =>
  page.evaluate(
    () =>
      `${location.pathname}|${document.querySelectorAll('ion-router-outlet > .ion-page').length}|` +
      `${document.querySelectorAll('ion-modal:not(.overlay-hidden)').length}`,
  );

/** Where the app stands, and which overlays (sheets, alerts, toasts) are up. */
const whereaboutsAndOverlays = async (page: Page) =>
  `${await whereabouts(page)}|` +
  (await page.evaluate(
    () =>
      document.querySelectorAll(
        'ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-toast, ion-popover:not(.overlay-hidden)',
      ).length,
  ));

/**
 * A tap on a visible control still does what it should: the menu button opens
 * the side menu (closed again afterwards), or else a back arrow or a close
 * control leaves the screen or the modal.
 */
export async function isResponsive(page: Page): Promise<boolean> {
  try {
    const modal = page.locator('ion-modal:not(.overlay-hidden)').last();
    const scope = (await modal.count()) ? modal : activeScreen(page);
    const menuButton = scope.locator('ion-header ion-menu-button');
    if (await menuButton.first().isVisible()) {
      await menuButton.first().click({ timeout: 3000 });
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(1, { timeout: 3000 });
      // Put the menu away again so the case can go on; how it closes is not under test.
      await page.keyboard.press('Escape');
      await page
        .locator('ion-menu.show-menu')
        .evaluateAll((menus) =>
          Promise.all(
            menus.map((m) =>
              (m as HTMLElement & { close(a: boolean): Promise<boolean> }).close(false),
            ),
          ),
        );
      return true;
    }
    const leave = scope.locator('ion-back-button, [aria-label="Back"], [aria-label="Close"]');
    for (let i = 0; i < (await leave.count()); i++) {
      const control = leave.nth(i);
      if (!(await control.isVisible())) continue;
      const before = await whereabouts(page);
      await control.click({ timeout: 3000 });
      await expect.poll(() => whereabouts(page), { timeout: 3000 }).not.toBe(before);
      return true;
    }
    // A screen opened straight from its address has no back arrow (nothing to
    // go back to): then a choice on it must still take, or a button act.
    const radio = scope.locator('ion-radio');
    for (let i = 0; i < (await radio.count()); i++) {
      if (!(await radio.nth(i).isVisible())) continue;
      if (await radio.nth(i).evaluate((el) => el.classList.contains('radio-checked'))) continue;
      await radio.nth(i).click({ timeout: 3000 });
      await expect(radio.nth(i)).toHaveClass(/radio-checked/, { timeout: 3000 });
      return true;
    }
    const button = scope.locator('ion-content ion-button');
    for (let i = 0; i < (await button.count()); i++) {
      if (!(await button.nth(i).isVisible())) continue;
      const before = await whereaboutsAndOverlays(page);
      await button.nth(i).click({ timeout: 3000 });
      await expect.poll(() => whereaboutsAndOverlays(page), { timeout: 3000 }).not.toBe(before);
      return true;
    }
    lastUnresponsive = 'no menu button, back arrow, close control, choice or button is visible';
    return false;
  } catch (err) {
    lastUnresponsive = String(err).split('\n')[0];
    return false;
  }
}

/** Why the last responsiveness check failed, for the case's report. */
export let lastUnresponsive = '';

export async function expectResponsive(page: Page): Promise<void> {
  expect(await isResponsive(page), `a tap did nothing: ${lastUnresponsive}`).toBe(true);
}

/** Every key of the session store as raw texts (a torn value stays visible as text). */
export async function sessionSnapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolvePromise, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const out: Record<string, string> = {};
          if (!db.objectStoreNames.contains('_ionickv')) return resolvePromise(out);
          const cursor = db.transaction('_ionickv').objectStore('_ionickv').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolvePromise(out);
            out[String(c.key)] = typeof c.value === 'string' ? c.value : JSON.stringify(c.value);
            c.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/**
 * Keys whose value was lost or changed between two snapshots, except those the
 * screen itself may write.
 */
export function lostKeys(
  before: Record<string, string>,
  after: Record<string, string>,
  mayChange: string[] = [],
): string[] {
  return Object.keys(before).filter((k) => !mayChange.includes(k) && after[k] !== before[k]);
}

// --- the collector ---------------------------------------------------------

export interface CaseRow {
  /** What the case is about: a fault on a request, offline, a race, hostile or absurd data, security. */
  group: 'fault' | 'offline' | 'race' | 'hostile' | 'absurd' | 'security';
  screen: string;
  request?: string;
  fault?: string;
  overlayLeftUp?: boolean;
  dataLost?: boolean;
  logged?: boolean;
  responsive?: boolean;
  toast?: string | null;
  hostileInputs?: number;
  scriptsRun?: number;
  /** Refused requests this case meant to provoke, and refusals nobody asked for. */
  refusedExpected?: number;
  refusedUnexpected?: number;
  pageErrors?: number;
  note?: string;
}

/**
 * Playwright empties test-results at the start of a run, so the file holds one
 * run's rows: one JSON row a line, appended, so several workers can write it.
 */
export const FAULTS_FILE = resolve(process.cwd(), 'test-results', 'faults.jsonl');

/** Appends one checked case to test-results/faults.jsonl. */
export function collect(row: CaseRow): void {
  mkdirSync(dirname(FAULTS_FILE), { recursive: true });
  const line = JSON.stringify({ ...row, test: base.info().titlePath.slice(1).join(' > ') });
  appendFileSync(FAULTS_FILE, `${line}\n`);
}

/**
 * What a page said while a case ran: console lines (the app logs "Request
 * failed: ..." for every failed request), uncaught errors and dialogs (a
 * hostile payload that ran would open one).
 */
export class PageWatch {
  readonly console: string[] = [];
  readonly pageErrors: string[] = [];
  readonly dialogs: string[] = [];

  constructor(page: Page) {
    page.on('console', (m) => this.console.push(m.text()));
    page.on('pageerror', (e) => this.pageErrors.push(String(e)));
    page.on('dialog', (d) => {
      this.dialogs.push(d.message());
      void d.dismiss().catch(() => undefined);
    });
  }

  failedRequests(): string[] {
    return this.console.filter((line) => line.startsWith('Request failed'));
  }

  /** Forgets what was said so far, so a case sees only its own lines. */
  reset(): void {
    this.console.length = 0;
    this.pageErrors.length = 0;
    this.dialogs.length = 0;
  }
}

/** Texts of the toasts on screen now. */
export async function toastTexts(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((els) =>
      els.map(
        (el) =>
          (el as HTMLElement & { message?: string }).message ?? el.shadowRoot?.textContent ?? '',
      ),
    );
}

/**
 * The suite's test. Each worker runs its own demo store and gateway in test
 * mode (fresh in-memory database, on free ports), so the fault switch, the journal and
 * the resets of one worker never reach another's cases and the suite can run
 * in parallel. Each case starts with no faults and an empty journal, and ends
 * with the faults cleared again, whatever happened.
 */
export const test = base.extend<{ watch: PageWatch }, { storeUrl: string }>({
  storeUrl: [
    // Playwright reads a fixture's needs from the pattern, so it must be an (empty) object pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stack = await startDevStack({
        mode: 'test',
        port: 0,
        // The build the main test server serves (npm test builds into www-e2e/).
        wwwDir: resolve(process.cwd(), process.env['WWW_DIR'] || 'www'),
        // Many logins in a row, all from 127.0.0.1: no spacing between codes, no per-client limits.
        otpLimits: {
          resendIntervalMs: 0,
          maxSendsPerHour: 1000,
          maxSendsPerClientPerHour: 1e9,
          maxLookupsPerClientPerHour: 1e9,
          maxWrongGuessesPerClient: 1e9,
        },
      });
      await use(stack.url);
      await stack.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ storeUrl }, use) => use(storeUrl),
  watch: async ({ page, request }, use) => {
    await clearFaults(request);
    await clearJournal(request);
    await use(new PageWatch(page));
    await clearFaults(request);
  },
});

export { expect };
