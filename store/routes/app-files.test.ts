/*
 * Checks how the store serves the built web app, its settings.json and its generated pictures. The
 * first group points wwwDir at temporary folders with a few hand-written files, so that caching,
 * fallback and 404 answers depend on known names. The second group reads settings.json and the
 * catalogue, then follows the picture addresses they contain. Requests go through inject, so no
 * network port is needed.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildStore, signedGet, signedUrl, V3 } from '../test/helper';

/**
 * mkdtempSync adds a random suffix, so each call gives a separate folder and tests cannot see each
 * other's files.
 */
const emptyDir = () => mkdtempSync(join(tmpdir(), 'velmora-www-'));

/**
 * Lays out one file for each caching case: the index page, service worker, hashed bundles and a
 * plain picture. Files are tiny because most tests look at the status and headers.
 */
function builtApp() {
  const dir = emptyDir();
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora app</title>');
  // Repeating 20 characters 200 times gives 4000 bytes of highly compressible text, which the
  // compression test requests.
  writeFileSync(join(dir, 'main-AB12CD34.js'), 'console.log("main");'.repeat(200));
  // The eight characters after the first hyphen are -b7_Xq2z, so this name covers a hash that
  // itself holds a hyphen, an underscore and lower-case letters.
  writeFileSync(join(dir, 'chunk--b7_Xq2z.js'), 'export {};');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  mkdirSync(join(dir, 'assets', 'icon'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'icon', 'logo3.png'), 'png');
  return dir;
}

describe('serving the app', () => {
  it('says the app is not built yet while there is no index.html, and serves it once it appears', async () => {
    // The folder is still empty when the store starts, and the same app instance answers before
    // and after the files are written. A file list cached at start-up would fail here.
    const dir = emptyDir();
    const app = await buildStore({ wwwDir: dir });
    const before = await app.inject({ url: '/' });
    expect(before.statusCode).toBe(200);
    expect(before.body).toContain('npm run build');

    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora app</title>');
    writeFileSync(join(dir, 'main-ZX98YW76.js'), 'export {};');
    const after = await app.inject({ url: '/' });
    expect(after.body).toContain('Velmora app');
    expect(after.headers['cache-control']).toBe('no-cache');
    const late = await app.inject({ url: '/main-ZX98YW76.js' });
    expect(late.statusCode).toBe(200);
    expect(late.body).toBe('export {};');
  });

  // Hashed names change with their content and may be kept for a year, 31536000 seconds. The index
  // page and sw.js keep their names across builds, so they must be revalidated, and logo3.png has
  // no hash and gets one hour.
  it.each([
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/chunk--b7_Xq2z.js', 'public, max-age=31536000, immutable'],
    ['/assets/icon/logo3.png', 'public, max-age=3600'],
  ])('serves %s with Cache-Control %s', async (url, cache) => {
    const app = await buildStore({ wwwDir: builtApp() });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // These have no file behind them and no extension, so the client-side router gets the page. The
  // query string in the last one must not affect the choice.
  it.each(['/home', '/product-details/42', '/my-order?x=1'])(
    'falls back to index.html for the screen address %s',
    async (url) => {
      const app = await buildStore({ wwwDir: builtApp() });
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('Velmora app');
    },
  );

  // A miss here must stay a 404, or a script or API caller would receive HTML with status 200.
  // /assets/missing has no extension, so its prefix alone keeps it from the fallback.
  it.each([
    '/missing.js',
    '/wp-json/wp/v2/users/nothing',
    '/wc-api/v3/nothing',
    '/store-images/none',
    '/__dev/nothing',
    '/assets/missing',
    '/../package.json',
    '/%2e%2e/package.json',
  ])('answers %s with 404 rather than the app', async (url) => {
    const app = await buildStore({ wwwDir: builtApp() });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Velmora app');
  });

  it('compresses what it serves when the client accepts it', async () => {
    const app = await buildStore({ wwwDir: builtApp() });
    const br = await app.inject({ url: '/main-AB12CD34.js', headers: { 'accept-encoding': 'br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // An API response is checked too, showing that compression is not limited to static files.
    const gzip = await app.inject({
      url: signedUrl('GET', `${V3}/products`),
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(gzip.headers['content-encoding']).toBe('gzip');
  });
});

describe('settings.json and pictures', () => {
  // A plausible Host is echoed with its port, if any. The last row holds characters no host name
  // may have, so the store falls back to the loopback address and its configured port.
  it.each([
    ['192.168.1.20:8100', 'http://192.168.1.20:8100'],
    ['velmora.local', 'http://velmora.local'],
    ['evil.example/<script>', 'http://127.0.0.1:8123'],
  ])('takes the store address from the Host header %s', async (host, origin) => {
    // Port 8123 should surface in the fallback row alone; the other origins come entirely from the
    // header.
    const app = await buildStore({ port: 8123 });
    const res = await app.inject({ url: '/settings.json', headers: { host } });
    const settings = res.json();
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(settings.storeUrl).toBe(origin);
    expect(settings.razorpayCheckoutUrl).toBe(`${origin}/__dev/razorpay/checkout.js`);
    expect(settings.images.slides).toHaveLength(3);
    for (const url of [
      settings.images.topBanner,
      ...settings.images.slides,
      settings.images.secondBanner,
      settings.images.paymentLogo,
      settings.images.emptyOrders,
    ]) {
      expect(url.startsWith(`${origin}/store-images/`)).toBe(true);
    }
  });

  it('hands out 43-character consumer credentials and the fixed app settings', async () => {
    const app = await buildStore();
    const settings = (await app.inject({ url: '/settings.json' })).json();
    // The prefix of 3 characters plus 40 hex digits makes the 43 in the test name.
    expect(settings.consumerKey).toMatch(/^ck_[0-9a-f]{40}$/);
    expect(settings.consumerSecret).toMatch(/^cs_[0-9a-f]{40}$/);
    expect(settings.oneSignalAppId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(settings.pushSenderId).toMatch(/^\d{12}$/);
    expect(settings.razorpayKeyId).toMatch(/^rzp_test_/);
    expect(settings).toMatchObject({ appName: 'Velmora', cacheName: 'velmora-cache' });
  });

  it('serves every picture the settings and the catalogue name, as cacheable SVG', async () => {
    const app = await buildStore();
    const settings = (await app.inject({ url: '/settings.json' })).json();
    const categories = (await signedGet(app, `${V3}/products/categories`)).json();
    const [product] = (await signedGet(app, `${V3}/products`)).json();
    const urls = [
      settings.images.topBanner,
      ...settings.images.slides,
      settings.images.emptyOrders,
      categories[0].image.src,
      ...product.images.map((i: { src: string }) => i.src),
    ];
    // The addresses are absolute, so each is cut to its path for inject. The url passed to expect
    // names the failing picture.
    for (const url of urls) {
      const res = await app.inject({ url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      // Five or more digits means a lifetime of at least 10000 seconds.
      expect(res.headers['cache-control']).toMatch(/max-age=\d{5,}/);
      expect(res.body).toMatch(/^<svg /);
    }
  });

  it('escapes product names drawn into pictures', async () => {
    const app = await buildStore();
    // The reset leaves a catalogue of one product, so the first product listed below is the one
    // with markup in its name.
    await app.inject({
      method: 'POST',
      url: '/__dev/reset',
      payload: {
        catalogue: {
          categories: [{ name: 'Misc', children: [{ name: 'Odds' }] }],
          products: [
            { title: 'Salt & <b>Pepper</b>', short: 'Salt & <b>', category: 'Odds', price: 10 },
          ],
        },
      },
    });
    const [product] = (await signedGet(app, `${V3}/products`)).json();
    const svg = (await app.inject({ url: new URL(product.images[0].src).pathname })).body;
    // Both title and short begin with this text once escaped, so the check holds whichever of them
    // is drawn.
    expect(svg).toContain('Salt &amp; &lt;b&gt;');
    expect(svg).not.toContain('<b>');
  });
});
