import { expect, type Page, type Request } from '@playwright/test';

// Proving that a tap did nothing needs a point after which it could no longer
// do anything. Here that point is: every request the page sent meanwhile has
// its answer (a move first fetches the next screen's code, an order first
// posts it), and the page has drawn two frames since (what the answers set off
// has run).

/** Counts the requests the page sends from now on that `match` picks. */
export function watchRequests(page: Page, match: (request: Request) => boolean = () => true) {
  const open = new Set<Request>();
  let sent = 0;
  page.on('request', (request) => {
    if (!match(request)) return;
    open.add(request);
    sent++;
  });
  const answered = (request: Request) => open.delete(request);
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  return {
    sent: () => sent,
    /**
     * Resolves once what the page drew has sent its requests (its pictures),
     * every request sent so far has been answered or has failed, and the page
     * has drawn what the answers brought.
     */
    async answered(): Promise<void> {
      await nextFrames(page);
      await expect.poll(() => open.size, { message: 'requests still unanswered' }).toBe(0);
      await nextFrames(page);
    },
  };
}

/** Resolves once the page has drawn two more frames. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Runs `act`, then checks that the app neither changed its address nor put up another screen. */
export async function expectNoMove(page: Page, act: () => Promise<unknown>): Promise<void> {
  const requests = watchRequests(page);
  await page.evaluate(() => {
    const moves: string[] = [];
    (window as { __moves?: string[] }).__moves = moves;
    const nav = (window as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('navigate', (e) =>
      moves.push(`address ${(e as Event & { destination: { url: string } }).destination.url}`),
    );
    for (const outlet of document.querySelectorAll('ion-router-outlet')) {
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n instanceof Element) moves.push(`screen ${n.tagName}`);
      }).observe(outlet, { childList: true });
    }
  });
  await act();
  await requests.answered();
  expect(await page.evaluate(() => (window as { __moves?: string[] }).__moves)).toEqual([]);
}

/** Resolves once every picture inside `selector` has loaded or failed, so its load or error events have fired. */
export async function picturesDone(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (sel) =>
          [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every(
            (img) => img.complete,
          ),
        selector,
      ),
    )
    .toBe(true);
}
