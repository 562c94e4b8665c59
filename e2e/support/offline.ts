import { expect, type Page } from '@playwright/test';

/** Waits until the offline cache worker is active and controls the page. */
export async function waitForCacheWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** A GET made by the page itself, so it goes through the worker. */
export function pageGetJson(page: Page, url: string): Promise<unknown> {
  return page.evaluate((u) => fetch(u).then((r) => r.json()), url);
}

/** A POST made by the page; resolves with the status, or 'failed' when no answer came. */
export function pagePost(page: Page, url: string, body: unknown): Promise<number | 'failed'> {
  return page.evaluate(
    ([u, b]) =>
      fetch(u as string, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(b),
      }).then(
        (r) => r.status,
        () => 'failed' as const,
      ),
    [url, body] as const,
  );
}

/** Addresses held in the named cache. */
export function cachedUrls(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(
    (name) => caches.open(name).then((c) => c.keys().then((keys) => keys.map((k) => k.url))),
    cacheName,
  );
}
