/// <reference lib="webworker" />
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import type { WorkboxPlugin } from 'workbox-core/types';
import { CacheNetworkRace } from './cache-network-race';
import { cacheNameFrom, ruleFor, storeCacheKey, type CacheRule } from '../src/sw/routing-rules';

declare const self: ServiceWorkerGlobalScope;
/** Files the start needs, relative to the worker; written in by scripts/build-sw.mjs. */
declare const __SHELL_FILES__: string[];
/** Fetched at install too, but a failure there does not stop the install. */
declare const __WARM_FILES__: string[];
/** Every hashed file of this build, so older builds' files can be dropped. */
declare const __BUILD_FILES__: string[];

// The start page passes the `cacheName` setting in the worker's address.
const cacheName = cacheNameFrom(self.location.href, 'velmora-cache');
const scope = self.registration.scope;
const startPageUrl = new URL('index.html', scope).href;
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;

self.addEventListener('install', (event) => event.waitUntil(storeShell()));
self.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all([self.clients.claim(), dropOldBuilds()])),
);

async function storeShell(): Promise<void> {
  const cache = await caches.open(cacheName);
  const store = async (path: string) => {
    const url = new URL(path, scope).href;
    const response = await fetch(new Request(url, { cache: 'reload', credentials: 'same-origin' }));
    if (!response.ok) throw new Error(`Offline cache: ${path} answered ${response.status}`);
    await cache.put(url, response);
  };
  await Promise.all(__SHELL_FILES__.map(store));
  await Promise.all(
    __WARM_FILES__.map((path) => store(path).catch((err: unknown) => console.log(String(err)))),
  );
}

async function dropOldBuilds(): Promise<void> {
  const current = new Set(__BUILD_FILES__.map((path) => new URL(path, scope).href));
  const cache = await caches.open(cacheName);
  for (const request of await cache.keys()) {
    const url = new URL(request.url);
    if (
      url.origin === self.location.origin &&
      HASHED.test(url.pathname) &&
      !current.has(url.href)
    ) {
      await cache.delete(request);
    }
  }
}

/** Only whole, successful answers are stored; opaque and error answers are not. */
const goodAnswersOnly: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null),
};

// The store answers with `Vary: Origin` (CORS) and the browser adds an Origin
// header to module scripts: the stored copy is the same file either way.
const matchOptions: CacheQueryOptions = { ignoreVary: true };

const strategies: Record<Exclude<CacheRule, 'pass'>, CacheNetworkRace | NetworkFirst> = {
  fastest: new CacheNetworkRace({ cacheName, matchOptions, plugins: [goodAnswersOnly] }),
  'start-page': new CacheNetworkRace({
    cacheName,
    matchOptions,
    plugins: [goodAnswersOnly, { cacheKeyWillBeUsed: async () => startPageUrl }],
  }),
  'network-first': new NetworkFirst({
    cacheName,
    matchOptions,
    plugins: [
      goodAnswersOnly,
      { cacheKeyWillBeUsed: async ({ request }) => storeCacheKey(request.url) },
      new ExpirationPlugin({
        maxAgeSeconds: 24 * 60 * 60,
        maxEntries: 200,
        purgeOnQuotaError: true,
      }),
    ],
  }),
};

const ruleOf = (request: Request): CacheRule =>
  ruleFor(
    {
      url: request.url,
      method: request.method,
      mode: request.mode,
      hasAuthorization: request.headers.has('Authorization'),
    },
    self.location.origin,
  );

for (const rule of ['start-page', 'fastest', 'network-first'] as const) {
  registerRoute(({ request }) => ruleOf(request) === rule, strategies[rule]);
}
