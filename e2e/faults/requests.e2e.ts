/*
 * Turns the table of request cases into tests, one for each pair of request and fault. A test
 * prepares the session and the faults, snapshots the session, walks the road that sends the
 * request, and confirms that the fault was hit before judging the screen. Its measurements go to
 * `collect` before the soft expectations, so a failing run is still recorded in full.
 */
import type { Page } from '@playwright/test';
import { resetStore } from '../support/app';
import {
  collect,
  expect,
  faultHits,
  isResponsive,
  lastUnresponsive,
  journal,
  lostKeys,
  overlayGone,
  sessionSnapshot,
  test,
  toastTexts,
  type FaultKind,
} from '../support/faults';
import { REQUEST_CASES, type RequestCase } from './requests';
import { faultsFor, prepareWorld } from './roads';

// Whatever happens, the overlay comes down, the screen
// still answers a tap, nothing stored is lost, and the failure is logged.

const TRANSPORT: FaultKind[] = ['drop', 'status500', 'notJson'];
/** Keys no failed request may touch. */
const KEPT = ['Session_login', 'cart', 'itemWishList', 'Session_total_Price'];
const DELAY_MS = 1500;
const UNREACHABLE = 'Could not reach the store. Please try again.';

test.beforeAll(async ({ request }) => {
  await resetStore(request);
});

/** Alerts raised by an odd reply code are the app's way of telling; acknowledge them. */
async function acknowledgeAlerts(page: Page): Promise<void> {
  const ok = page.locator('ion-alert button').filter({ hasText: /^(OK|Ok)$/ });
  for (let i = 0; i < 3 && (await ok.count()); i++)
    await ok
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
}

const firstOfScreen = new Set<string>();
/**
 * Keeps the first case of each screen, so the order of the table decides which request gets the
 * extra faults. For HomePage that is 'products pages'; its 'getAllCatergoryApi' is skipped here.
 */
const delayCases = REQUEST_CASES.filter((c) => {
  if (firstOfScreen.has(c.screen)) return false;
  firstOfScreen.add(c.screen);
  return true;
});

// Every request meets a dropped connection and its bent reply; each screen's
// first request also meets a 500, an HTML page and a slow store.
const runs: [RequestCase, FaultKind][] = [
  ...REQUEST_CASES.flatMap((c) =>
    (['drop', c.shape] as FaultKind[]).map((k) => [c, k] as [RequestCase, FaultKind]),
  ),
  ...delayCases.flatMap((c) =>
    (['status500', 'notJson', 'delay'] as FaultKind[]).map(
      (k) => [c, k] as [RequestCase, FaultKind],
    ),
  ),
];

for (const [c, kind] of runs) {
  test(`${c.screen}: ${c.request} meets ${kind}`, async ({ page, request, watch }) => {
    const world = await prepareWorld(
      page,
      request,
      faultsFor(c.paths, c.method, kind),
      c.loggedIn ?? true,
    );
    // Taken after the preparation and before the road, so seeded keys are in it and anything the
    // faulty request changes is not.
    const before = await sessionSnapshot(page);

    await c.road(world);
    // Adds up the hits over all the faults set. Without this check, a road that never sent its
    // request would pass as if the app had coped.
    await expect
      .poll(async () => (await faultHits(request)).reduce((a, b) => a + b, 0), {
        message: 'the request never went out',
        timeout: 10_000,
        intervals: [50, 100, 200],
      })
      .toBeGreaterThan(0);
    const transport = TRANSPORT.includes(kind);

    // A slow store gets its own delay on top of the usual allowance: 1500 + 5000 = 6500 ms.
    const overlayDown = await overlayGone(page, kind === 'delay' ? DELAY_MS + 5000 : 5000);
    let logged = watch.failedRequests().length > 0;
    // The log entry can come after the overlay has gone, so it gets one more second.
    if (transport && !logged) {
      await page.waitForTimeout(1000);
      logged = watch.failedRequests().length > 0;
    }
    // Only a dropped connection on a screen's own content calls for the notice; a 500 on the same
    // request must stay without a toast.
    const unreachable = kind === 'drop' && c.content === true;
    // Where a toast is due it is awaited for up to three seconds; otherwise one look is enough.
    const toasts =
      transport && (c.toast || unreachable)
        ? await toastsWithin(page, 3000)
        : await toastTexts(page);
    // An open alert would catch the tap that tests whether the screen responds, so it is closed
    // first.
    if (!transport) await acknowledgeAlerts(page);
    const responsive = await isResponsive(page);
    const after = await sessionSnapshot(page);
    // Keys absent beforehand are left out, so a logged-out case is not blamed for lacking a login.
    const lost = lostKeys(
      Object.fromEntries(KEPT.filter((k) => k in before).map((k) => [k, before[k]])),
      after,
    );
    const refused = (await journal(request)).filter((e) => e.auth === 'refused').length;

    collect({
      group: 'fault',
      screen: c.screen,
      request: c.request,
      fault: kind,
      overlayLeftUp: !overlayDown,
      dataLost: lost.length > 0,
      logged: transport ? logged : undefined,
      responsive,
      toast: toasts[0] ?? null,
      pageErrors: watch.pageErrors.length,
      refusedUnexpected: refused,
    });

    expect.soft(overlayDown, 'loading overlay left up').toBe(true);
    expect.soft(watch.pageErrors, 'uncaught errors').toEqual([]);
    expect.soft(lost, 'session keys lost or changed').toEqual([]);
    expect.soft(responsive, `the screen no longer answers a tap: ${lastUnresponsive}`).toBe(true);
    expect.soft(refused, 'requests refused by the store').toBe(0);
    // Bent replies arrive as answered requests, so neither a log entry nor a toast is demanded of
    // them.
    if (transport) {
      expect.soft(logged, 'the failure was not logged').toBe(true);
      if (c.toast) expect.soft(toasts.length, 'no toast told the shopper').toBeGreaterThan(0);
      else if (unreachable)
        expect.soft(toasts, 'the store could not be reached, untold').toEqual([UNREACHABLE]);
      else expect.soft(toasts, 'a catalogue screen showed a notice').toEqual([]);
    }
  });
}

/**
 * Reads at least once and returns an empty list when time runs out, leaving the verdict to the
 * caller's expectation.
 */
async function toastsWithin(page: Page, ms: number): Promise<string[]> {
  const until = Date.now() + ms;
  for (;;) {
    const texts = await toastTexts(page);
    if (texts.length || Date.now() > until) return texts;
    await page.waitForTimeout(100);
  }
}
