import type { Page } from '@playwright/test';

// The browser build keeps the session store in IndexedDB through Ionic Storage
// (localforage): database "_ionicstorage", object store "_ionickv", JSON texts.

/** Reads a session store key as the app would (null when never written). */
export async function readSession<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) return resolve(null);
          const get = db.transaction('_ionickv').objectStore('_ionickv').get(k);
          get.onsuccess = () => resolve((get.result as string | undefined) ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
  return text == null ? null : (JSON.parse(text) as T);
}

/**
 * Runs in the page (Playwright or Puppeteer): writes session store keys the
 * way Ionic Storage keeps them (database version 1, as localforage opens it).
 * `wipe` deletes the database first, so only these keys are left.
 */
export function writeSessionInPage(seed: {
  entries: Record<string, unknown>;
  wipe?: boolean;
}): Promise<void> {
  // No named functions inside: the benchmark's loader would wrap them in a
  // helper the page lacks when this is sent as source text.
  const wiped = seed.wipe
    ? new Promise<void>((resolve, reject) => {
        const wipe = indexedDB.deleteDatabase('_ionicstorage');
        wipe.onerror = () => reject(wipe.error);
        wipe.onsuccess = () => resolve();
      })
    : Promise.resolve();
  return wiped.then(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('_ionickv', 'readwrite');
          for (const [k, v] of Object.entries(seed.entries))
            tx.objectStore('_ionickv').put(JSON.stringify(v), k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/**
 * Writes session store keys while the app is not running: opens a plain file
 * of the origin, writes the keys there and leaves the page there. Navigate to
 * the app afterwards.
 */
export async function seedSession(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/settings.json');
  await page.evaluate(writeSessionInPage, { entries: values });
}
