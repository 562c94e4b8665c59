/*
 * Exercises the cache on its own, with a clock moved by hand and an upstream whose replies are
 * released one at a time. That lets a test hold a load open while it reads again or drops entries,
 * and land exactly on an age limit. The count of upstream calls tells a hit from a miss or a
 * background refresh. Shared state is rebuilt before each test, and some tests then replace the
 * cache with one that has other options.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CatalogueCache,
  catalogueCacheSettings,
  type CatalogueCacheOptions,
  type CatalogueRequest,
} from './catalogue-cache';

/**
 * Counted from storing, a reply is fresh below 30,000 ms, stale from there up to 330,000 ms, and
 * then too old to serve.
 */
const FRESH = 30_000;
const STALE = 300_000;

/** An upstream whose replies the test hands out one by one, counting the calls. */
function upstream() {
  // Loads wait in call order, and answer() or fail() settles the oldest. With none waiting they do
  // nothing.
  const pending: { resolve(value: string): void; reject(error: Error): void }[] = [];
  let calls = 0;
  return {
    // A getter, so tests read the current count; a plain property would stay at the 0 copied when
    // the object was made.
    get calls() {
      return calls;
    },
    load: () => {
      calls++;
      return new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
    },
    answer: (value: string) => pending.shift()?.resolve(value),
    fail: () => pending.shift()?.reject(new Error('upstream answered 500')),
  };
}

/** Lets every promise callback already due run; no time passes. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const req = (path: string, query?: CatalogueRequest['query']): CatalogueRequest => ({
  path,
  query,
  namesShopper: false,
});

let clock: number;
let up: ReturnType<typeof upstream>;
let refreshErrors: string[];
const make = (over: Partial<CatalogueCacheOptions<string>> = {}) =>
  new CatalogueCache<string>({
    freshMs: FRESH,
    staleMs: STALE,
    maxEntries: 100,
    // Reads the variable at each call, so `clock += ...` also ages entries in a cache already
    // built.
    now: () => clock,
    onRefreshError: (key) => refreshErrors.push(key),
    ...over,
  });
let cache: CatalogueCache<string>;

/** Puts a reply for the request in the cache. */
const prime = async (request: CatalogueRequest, value: string) => {
  // get() runs as far as load() before it returns its promise, so on a miss the answer on the next
  // line finds a load waiting.
  const reply = cache.get(request, up.load);
  up.answer(value);
  return reply;
};

beforeEach(() => {
  clock = 1_000_000;
  up = upstream();
  refreshErrors = [];
  cache = make();
});

describe('catalogue cache', () => {
  it('serves a fresh reply without asking upstream again', async () => {
    await prime(req('/products', { page: 1 }), 'page 1');
    clock += FRESH - 1;
    expect(await cache.get(req('/products', { page: 1 }), up.load)).toBe('page 1');
    expect(up.calls).toBe(1);
  });

  it('shares one upstream call among concurrent misses of one key', async () => {
    const replies = Array.from({ length: 10 }, () => cache.get(req('/products/7'), up.load));
    expect(up.calls).toBe(1);
    up.answer('product 7');
    expect(await Promise.all(replies)).toEqual(Array(10).fill('product 7'));
  });

  it('serves a stale reply at once while one refresh runs, then the new reply', async () => {
    await prime(req('/categories'), 'old');
    // An age of exactly 30,000 ms already counts as stale.
    clock += FRESH;
    const during = await Promise.all([1, 2, 3].map(() => cache.get(req('/categories'), up.load)));
    expect(during).toEqual(['old', 'old', 'old']);
    // One call from priming and one refresh shared by the three reads.
    expect(up.calls).toBe(2);
    up.answer('new');
    // The new reply is stored in a promise callback, which has to run before the next read can see
    // it.
    await settle();
    expect(await cache.get(req('/categories'), up.load)).toBe('new');
    expect(up.calls).toBe(2);
  });

  it('waits for upstream once a reply is older than fresh and stale together', async () => {
    await prime(req('/categories'), 'old');
    // At exactly 330,000 ms the old reply is no longer served, so this read must wait for the
    // load.
    clock += FRESH + STALE;
    const reply = cache.get(req('/categories'), up.load);
    up.answer('new');
    expect(await reply).toBe('new');
  });

  it('keeps serving the stale reply when a refresh fails, and says so', async () => {
    await prime(req('/products/7/variations'), 'old');
    clock += FRESH;
    expect(await cache.get(req('/products/7/variations'), up.load)).toBe('old');
    up.fail();
    await settle();
    expect(refreshErrors).toEqual(['/products/7/variations']);
    expect(await cache.get(req('/products/7/variations'), up.load)).toBe('old');
    // Priming, the failed refresh, and another refresh: the failed load was removed, so the second
    // stale read starts a new one.
    expect(up.calls).toBe(3);
  });

  it('keeps no failed load: every waiter sees the failure and the next request asks again', async () => {
    const replies = [1, 2].map(() => cache.get(req('/products/7'), up.load));
    up.fail();
    for (const reply of replies) await expect(reply).rejects.toThrow('upstream answered 500');
    const again = cache.get(req('/products/7'), up.load);
    up.answer('product 7');
    expect(await again).toBe('product 7');
    expect(up.calls).toBe(2);
  });

  it('hands back but does not keep replies it is told are not cacheable', async () => {
    cache = make({ isCacheable: (value) => !value.startsWith('404') });
    expect(await prime(req('/products/999'), '404 not found')).toBe('404 not found');
    await prime(req('/products/999'), 'product 999');
    // The first reply was not kept, so the second read had to load again.
    expect(up.calls).toBe(2);
    expect(cache.size).toBe(1);
  });

  it('keeps at most maxEntries, forgetting the least recently used first', async () => {
    cache = make({ maxEntries: 2 });
    await prime(req('/a'), 'a');
    await prime(req('/b'), 'b');
    // This hit moves /a behind /b in age order, so storing /c pushes out /b. The three calls so
    // far are the first loads of a, b and c; reading /b again makes the fourth.
    await cache.get(req('/a'), up.load);
    await prime(req('/c'), 'c');
    expect(cache.size).toBe(2);
    expect(await cache.get(req('/a'), up.load)).toBe('a');
    expect(up.calls).toBe(3);
    await prime(req('/b'), 'b again');
    expect(up.calls).toBe(4);
  });

  it('uses one entry whatever the order of the query parameters', async () => {
    // Names are sorted when the key is built, so both requests become
    // `/products?page=2&per_page=10`.
    await prime(req('/products', { page: 2, per_page: 10 }), 'page 2');
    expect(await cache.get(req('/products', { per_page: 10, page: 2 }), up.load)).toBe('page 2');
    expect(up.calls).toBe(1);
  });

  it.each([
    ['/products', ['/categories']],
    ['/products/7', ['/products/8', '/categories']],
    ['', []],
  ])('drops the replies under "%s" and keeps %j', async (prefix, kept) => {
    const paths = ['/products/7', '/products/7/variations', '/products/8', '/categories'];
    for (const path of paths) await prime(req(path, { page: 1 }), path);
    const dropped = cache.drop(prefix);
    expect(dropped).toBe(paths.length - kept.length);
    for (const path of paths) void cache.get(req(path, { page: 1 }), up.load);
    // Four priming calls plus one reload per dropped path. For '/products' three of four are
    // dropped, giving 4 * 2 - 1 = 7. The reloads are left unanswered, since the calls are counted
    // as soon as they start.
    expect(up.calls).toBe(paths.length * 2 - kept.length);
  });

  it('does not keep a reply whose load began before a drop', async () => {
    const before = cache.get(req('/products/7'), up.load);
    // Dropping also detaches the running load: its caller still gets the reply, but it is not
    // stored, and the next read starts its own load instead of joining it.
    cache.drop('/products');
    up.answer('price before the change');
    expect(await before).toBe('price before the change');
    const after = cache.get(req('/products/7'), up.load);
    expect(up.calls).toBe(2);
    up.answer('price after the change');
    expect(await after).toBe('price after the change');
  });

  it.each([
    ['a request marked as naming a shopper', { path: '/orders', namesShopper: true }],
    ['a customer id', { path: '/orders', query: { customer: 5 }, namesShopper: false }],
    ['a user id', { path: '/related', query: { user_id: 5 }, namesShopper: false }],
  ])('refuses %s without asking upstream', async (_case, request) => {
    // The cast gets past the type, which allows only false, to reach the runtime check. As get()
    // is async, the throw arrives as a rejection.
    await expect(cache.get(request as unknown as CatalogueRequest, up.load)).rejects.toThrow(
      /never cached/,
    );
    expect(up.calls).toBe(0);
  });
});

describe('catalogue cache settings', () => {
  it('has short defaults and reads each setting', () => {
    expect(catalogueCacheSettings({})).toEqual({
      freshMs: 30_000,
      staleMs: 300_000,
      maxEntries: 1000,
    });
    expect(catalogueCacheSettings({ CATALOGUE_CACHE_FRESH_MS: '5000' }).freshMs).toBe(5000);
  });

  it.each(['CATALOGUE_CACHE_FRESH_MS', 'CATALOGUE_CACHE_STALE_MS', 'CATALOGUE_CACHE_MAX_ENTRIES'])(
    'refuses a malformed %s, naming it',
    (name) => {
      // The error must contain the variable's name, so whoever starts the gateway can tell which
      // setting is wrong.
      expect(() => catalogueCacheSettings({ [name]: '-1' })).toThrow(name);
    },
  );
});
