/**
 * How the offline cache worker answers a request. Kept free of worker types so
 * the rules run (and are tested) anywhere.
 *
 * - `start-page`: an address of the app itself (a screen segment); every such
 *   address is the same start page, stored once.
 * - `fastest`: the app's own files: cache and network race, the network's
 *   answer refreshes the stored one.
 * - `network-first`: store answers and everything remote.
 * - `pass`: the worker stays out of the way.
 */
export type CacheRule = 'start-page' | 'fastest' | 'network-first' | 'pass';

export interface RequestFacts {
  url: string;
  method: string;
  /** `navigate` for the page itself. */
  mode?: string;
  /** A request that carries the shopper's token reads personal data. */
  hasAuthorization?: boolean;
}

// The demo store answers on the app's own origin: its answers must not race a
// stale copy, or a screen would show an address list from before a change.
const STORE_PATHS = ['/wp-json/', '/wc-api/', '/store-images/'];
const STORE_FILES = ['/settings.json'];
// The demo store's test hooks are never cached.
const NEVER = ['/__dev/'];

export function ruleFor(req: RequestFacts, appOrigin: string): CacheRule {
  // Requests that change data always go to the network.
  if (req.method.toUpperCase() !== 'GET') return 'pass';
  // Personal answers do not outlive a logout in a shared cache.
  if (req.hasAuthorization) return 'pass';
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return 'pass';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'pass';
  if (url.origin !== appOrigin) return 'network-first';
  const path = url.pathname;
  if (NEVER.some((p) => path.startsWith(p))) return 'pass';
  if (STORE_PATHS.some((p) => path.startsWith(p)) || STORE_FILES.includes(path))
    return 'network-first';
  if (req.mode === 'navigate' && isAppAddress(path)) return 'start-page';
  return 'fastest';
}

/** A screen address such as `/home` or `/cart/3`: no file name at the end. */
function isAppAddress(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

const SIGNATURE_PARAMS = /^oauth_/;

/**
 * The commerce API signs every request with a fresh nonce and timestamp, so
 * the same page read twice has two addresses; the stored copy is keyed without
 * the signature so it can answer offline.
 */
export function storeCacheKey(rawUrl: string): string {
  let url: URL;
  try {
    url = new URL(rawUrl);
  } catch {
    return rawUrl;
  }
  const kept = [...url.searchParams].filter(([name]) => !SIGNATURE_PARAMS.test(name));
  if (kept.length === [...url.searchParams].length) return rawUrl;
  url.search = new URLSearchParams(kept).toString();
  return url.href;
}

/**
 * The first promise to give an answer wins; a miss (undefined) or a failure
 * waits for the others. Rejects with the last failure when none answers.
 */
export function firstAnswer<T>(candidates: readonly Promise<T | undefined>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let open = candidates.length;
    let lastError: unknown = new Error('No answer from the cache or the network');
    const settleOne = () => {
      if (--open === 0) reject(lastError);
    };
    if (open === 0) reject(lastError);
    for (const candidate of candidates) {
      candidate.then(
        (value) => (value === undefined ? settleOne() : resolve(value)),
        (err: unknown) => {
          lastError = err;
          settleOne();
        },
      );
    }
  });
}

/** A cache name the worker accepts from its address; anything odd falls back to the default. */
export function cacheNameFrom(workerUrl: string, fallback: string): string {
  try {
    const name = new URL(workerUrl).searchParams.get('cache');
    return name && /^[\w.-]{1,64}$/.test(name) ? name : fallback;
  } catch {
    return fallback;
  }
}
