/*
 * Checks the pure functions behind an offline cache: choosing a rule for a request, keying stored
 * answers, racing cache against network, and reading the cache name from the worker's address. All
 * but the race are driven by tables of literal inputs and results, so a new case is one more row.
 * The race uses real timers of a few milliseconds, where the order of the delays decides the
 * outcome.
 */
import {
  cacheNameFrom,
  firstAnswer,
  ruleFor,
  storeCacheKey,
  type CacheRule,
  type RequestFacts,
} from './routing-rules';

const APP = 'http://127.0.0.1:8316';

describe('ruleFor', () => {
  // Several rows fix the order of the checks in ruleFor. The settings file opened as a page stays
  // `network-first` only while store paths are tested before the navigate mode. The profile read
  // would be `network-first` by its path, so its `pass` shows the authorization check coming
  // earlier. The web root ends in an empty segment without a dot and therefore counts as a screen.
  it.each<[string, RequestFacts, CacheRule]>([
    [
      'a screen address opened as a page',
      { url: `${APP}/home`, method: 'GET', mode: 'navigate' },
      'start-page',
    ],
    [
      'a revisited screen address',
      { url: `${APP}/cart/3`, method: 'GET', mode: 'navigate' },
      'start-page',
    ],
    ['the web root', { url: `${APP}/`, method: 'GET', mode: 'navigate' }, 'start-page'],
    ['a build script', { url: `${APP}/main-ABCD1234.js`, method: 'GET' }, 'fastest'],
    ['a translation pack', { url: `${APP}/assets/i18n/de.json`, method: 'GET' }, 'fastest'],
    [
      'a file opened as a page',
      { url: `${APP}/manifest.webmanifest`, method: 'GET', mode: 'navigate' },
      'fastest',
    ],
    [
      'a store API list on the same origin',
      { url: `${APP}/wp-json/wp/v2/users/productcategory`, method: 'GET' },
      'network-first',
    ],
    [
      'a commerce API page',
      { url: `${APP}/wc-api/v3/products?page=2`, method: 'GET' },
      'network-first',
    ],
    [
      'a product picture of the store',
      { url: `${APP}/store-images/apple.jpg`, method: 'GET' },
      'network-first',
    ],
    ['the settings file', { url: `${APP}/settings.json`, method: 'GET' }, 'network-first'],
    [
      'the settings file opened as a page',
      { url: `${APP}/settings.json`, method: 'GET', mode: 'navigate' },
      'network-first',
    ],
    [
      'a remote store',
      { url: 'https://shop.example.in/wp-json/wp/v2/users/products', method: 'GET' },
      'network-first',
    ],
    [
      'a remote picture',
      { url: 'https://cdn.example.in/banner.png', method: 'GET' },
      'network-first',
    ],
    [
      'a POST to the store',
      { url: `${APP}/wp-json/wp/v2/users/otpverify`, method: 'POST' },
      'pass',
    ],
    ['a POST to the app origin', { url: `${APP}/anything`, method: 'post' }, 'pass'],
    [
      'a PUT to a remote store',
      { url: 'https://shop.example.in/wc-api/v3/orders/1', method: 'PUT' },
      'pass',
    ],
    [
      'a read with the shopper token',
      { url: `${APP}/wp-json/wp/v2/users/profile?userid=4`, method: 'GET', hasAuthorization: true },
      'pass',
    ],
    ['a demo store test hook', { url: `${APP}/__dev/outbox`, method: 'GET' }, 'pass'],
    ['a non-http address', { url: 'chrome-extension://abc/x.js', method: 'GET' }, 'pass'],
    ['a broken address', { url: 'not a url', method: 'GET' }, 'pass'],
  ])('%s → %s', (_label, request, rule) => {
    expect(ruleFor(request, APP)).toBe(rule);
  });
});

describe('storeCacheKey', () => {
  // The second row guards the early return of the raw text: rebuilding the query with
  // URLSearchParams would turn `y=%20` into `y=+` and change the key. In the third row no
  // parameter is kept, and assigning an empty search removes the `?` as well.
  it.each([
    [
      'drops every oauth parameter and keeps the rest in order',
      `${APP}/wc-api/v3/products?page=2&oauth_consumer_key=ck&oauth_nonce=n1&oauth_signature=s%3D&oauth_timestamp=1&oauth_version=1.0&oauth_signature_method=HMAC-SHA256`,
      `${APP}/wc-api/v3/products?page=2`,
    ],
    [
      'leaves an unsigned address untouched',
      `${APP}/wp-json/wp/v2/users/products?x=1&y=%20`,
      `${APP}/wp-json/wp/v2/users/products?x=1&y=%20`,
    ],
    [
      'drops the whole query when only the signature was there',
      `${APP}/wc-api/v3/products/5?oauth_nonce=a`,
      `${APP}/wc-api/v3/products/5`,
    ],
  ])('%s', (_label, url, key) => {
    expect(storeCacheKey(url)).toBe(key);
  });

  it('gives two signatures of one request the same key', () => {
    const a = storeCacheKey(
      `${APP}/wc-api/v3/products?page=1&oauth_nonce=aaa&oauth_timestamp=10&oauth_signature=x`,
    );
    const b = storeCacheKey(
      `${APP}/wc-api/v3/products?page=1&oauth_nonce=bbb&oauth_timestamp=99&oauth_signature=y`,
    );
    expect(a).toBe(b);
  });
});

describe('firstAnswer', () => {
  // The slower promise still resolves after the race is decided, but a settled promise ignores
  // that second call.
  const later = <T>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));
  const failLater = (ms: number, message: string) =>
    new Promise<never>((_r, reject) => setTimeout(() => reject(new Error(message)), ms));

  it('takes whichever answers first', async () => {
    await expect(firstAnswer([later(30, 'cache'), later(5, 'network')])).resolves.toBe('network');
    await expect(firstAnswer([later(5, 'cache'), later(30, 'network')])).resolves.toBe('cache');
  });

  it('waits for the network when the cache has nothing', async () => {
    // The miss lowers the open count from 2 to 1 without settling the race, so the answer arriving
    // 20 ms later still wins.
    await expect(firstAnswer([Promise.resolve(undefined), later(20, 'network')])).resolves.toBe(
      'network',
    );
  });

  it('falls back to the cache when the network fails first', async () => {
    await expect(firstAnswer([later(20, 'cache'), failLater(1, 'offline')])).resolves.toBe('cache');
  });

  it('fails with the network failure when the cache has nothing either', async () => {
    // The miss leaves one candidate open; the failure then replaces the built-in no-answer error
    // and brings the count to 0, so `offline` is what the caller sees.
    await expect(
      firstAnswer([Promise.resolve(undefined), failLater(5, 'offline')]),
    ).rejects.toThrow('offline');
  });
});

describe('cacheNameFrom', () => {
  // `..%2F..%2Fx` is decoded to `../../x` before the check, and a slash is not a permitted
  // character. The 65 letters are one past the limit of 64.
  it.each([
    ['sw.js?cache=velmora-cache', 'velmora-cache'],
    ['sw.js?cache=shop.v2', 'shop.v2'],
    ['sw.js', 'fallback'],
    ['sw.js?cache=', 'fallback'],
    ['sw.js?cache=..%2F..%2Fx', 'fallback'],
    [`sw.js?cache=${'a'.repeat(65)}`, 'fallback'],
  ])('%s → %s', (path, name) => {
    expect(cacheNameFrom(`${APP}/${path}`, 'fallback')).toBe(name);
  });
});
