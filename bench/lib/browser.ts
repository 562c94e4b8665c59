import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

/** Debian's Chromium: CHROMIUM_PATH when set, else `chromium` on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

export function chromiumVersion(): string {
  return execSync(`${chromiumPath()} --version 2>/dev/null`, { shell: '/bin/sh' })
    .toString()
    .trim();
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** The flags every benchmark browser runs with (Lighthouse's and Playwright's alike). */
export const CHROME_FLAGS = [
  '--headless=new',
  ...(isRoot ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROME_FLAGS.filter((f) => !f.startsWith('--headless')),
  });
}

/** A phone-sized context with a cold cache; the offline worker stays off unless asked for. */
export async function phoneContext(
  browser: Browser,
  origin: string,
  options: { serviceWorkers?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  // tsx keeps function names by wrapping them in __name(), which functions
  // handed to page.evaluate still call once they run in the page.
  await context.addInitScript('window.__name = (f) => f;');
  return context;
}

export interface Throttle {
  /** Added round trip per request, ms. */
  latencyMs: number;
  /** Bits per second, down and up. */
  downBps: number;
  upBps: number;
  cpuSlowdown: number;
}

/** A slow 3G-class phone: 150 ms round trip, 1.6 Mbps down, 4x slower CPU. */
export const SLOW_PHONE: Throttle = {
  latencyMs: 150,
  downBps: 1.6e6,
  upBps: 750e3,
  cpuSlowdown: 4,
};
export const CPU_ONLY: Throttle = { latencyMs: 0, downBps: -1, upBps: -1, cpuSlowdown: 4 };

export async function throttle(page: Page, t: Throttle): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: t.latencyMs,
    downloadThroughput: t.downBps < 0 ? -1 : t.downBps / 8,
    uploadThroughput: t.upBps < 0 ? -1 : t.upBps / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpuSlowdown });
  return cdp;
}

/** Address segments of the screens registered in the app's screen table. */
export function builtSegments(root: string): Set<string> {
  // The registry's name table: `HomePage: 'home',` a line.
  const text = readFileSync(resolve(root, 'src/app/screen-names.ts'), 'utf8');
  return new Set([...text.matchAll(/^\s*\w+: '([^']+)',$/gm)].map((m) => m[1]));
}

/** The screen on top of the app's navigation stack. */
export const ACTIVE_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * Marks, in page time (ms since navigation start), when Home's title bar and the
 * first grid picture are on screen. Checked once per animation frame, so the
 * mark is the frame that paints them; the floor and minimal pages are measured
 * the same way.
 */
export const PAINT_PROBE = `(() => {
  const marks = (window.__bench = {});
  const shown = (el) => {
    if (!el || el.getBoundingClientRect().height === 0 || getComputedStyle(el).visibility === 'hidden') return false;
    const page = el.closest('.ion-page');
    return !page || getComputedStyle(page).opacity !== '0';
  };
  const tick = () => {
    if (marks.grid === undefined) {
      const img = document.querySelector('.product-grid img');
      if (img && img.complete && img.naturalWidth > 0 && shown(img)) marks.grid = performance.now();
    }
    if (marks.shell === undefined) {
      const title = document.querySelector('page-home ion-title, body > header h1, bench-floor header h1');
      if (shown(title)) marks.shell = performance.now();
    }
    if (marks.grid === undefined || marks.shell === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export async function waitForMark(
  page: Page,
  mark: 'grid' | 'shell',
  timeoutMs = 60_000,
): Promise<number> {
  await page.waitForFunction(
    (m) => (window as unknown as { __bench?: Record<string, number> }).__bench?.[m] !== undefined,
    mark,
    {
      timeout: timeoutMs,
      polling: 100,
    },
  );
  return page.evaluate(
    (m) => (window as unknown as { __bench: Record<string, number> }).__bench[m],
    mark,
  );
}

/** Waits until a screen shows `selector` and its loading overlay, if any, has gone. */
export async function waitForScreen(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ timeout: 30_000 });
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}
