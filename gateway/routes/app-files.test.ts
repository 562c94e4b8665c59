/*
 * Exercises what the gateway serves to browsers and phones besides the store routes: the built
 * app's files, their caching, compression and security headers, cross-origin answers, and
 * settings.json. Tests that need app files write a small build into a temporary directory and hand
 * that directory to a new gateway. Requests are injected, so no port is opened, and the Host and
 * Origin headers are whatever a test sets. The settings tests also check that the public file
 * carries none of the secrets the gateway is configured with.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_CREDENTIALS } from '../../store/config';
import { buildGateway, DEMO_RAZORPAY } from '../test/helper';

/**
 * A new directory on each call, so files one test writes or replaces are not seen by another.
 */
const emptyDir = () => mkdtempSync(join(tmpdir(), 'velmora-www-'));

/**
 * A small build with one file for each caching rule. The main script is repeated to 4000 bytes to
 * give compression something to work on, and the chunk's hash contains an underscore and follows a
 * double dash, so a pattern that expects plain letters and digits after one dash would miss it.
 */
function builtApp() {
  const dir = emptyDir();
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora app</title>');
  writeFileSync(join(dir, 'main-AB12CD34.js'), 'console.log("main");'.repeat(200));
  writeFileSync(join(dir, 'chunk--b7_Xq2z.js'), 'export {};');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  mkdirSync(join(dir, 'assets', 'icon'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'icon', 'logo3.png'), 'png');
  return dir;
}

describe('serving the app', () => {
  // One gateway answers before and after the files are written. Neither the missing index.html nor
  // a list of files may therefore be fixed at start-up, or a build finished later would need a
  // restart to show.
  it('says the app is not built yet while there is no index.html, and serves it once it appears', async () => {
    const dir = emptyDir();
    const app = await buildGateway({ wwwDir: dir });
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

  // A name with a content hash changes whenever its content does, so it can be kept for a year
  // (31536000 s = 365 days). index.html and sw.js keep their names across builds and must be
  // checked again each time, or clients would stay on an old build. The logo has no hash, so it
  // gets an hour.
  it.each([
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/chunk--b7_Xq2z.js', 'public, max-age=31536000, immutable'],
    ['/assets/icon/logo3.png', 'public, max-age=3600'],
  ])('serves %s with Cache-Control %s', async (url, cache) => {
    const app = await buildGateway({ wwwDir: builtApp() });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // These addresses exist only in the app's own router, so a reload on one has to deliver
  // index.html. The query string must not prevent that.
  it.each(['/home', '/product-details/42', '/my-order?x=1'])(
    'falls back to index.html for the screen address %s',
    async (url) => {
      const app = await buildGateway({ wwwDir: builtApp() });
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('Velmora app');
    },
  );

  // The fallback must not swallow these: a missing script or an unknown API path answered with a
  // page and status 200 would look like a success to the caller. The last two rows try to leave
  // the served directory, once plainly and once percent-encoded.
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
    const app = await buildGateway({ wwwDir: builtApp() });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Velmora app');
  });

  it('compresses what it serves when the client accepts it', async () => {
    const app = await buildGateway({ wwwDir: builtApp() });
    const br = await app.inject({ url: '/main-AB12CD34.js', headers: { 'accept-encoding': 'br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // A JSON route this time, showing that compression covers the store's answers as well as
    // files.
    const gzip = await app.inject({
      url: `/wp-json/wp/v2/users/products`,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(gzip.headers['content-encoding']).toBe('gzip');
  });

  it('serves the app under its security policy, which lets the checkout script and pictures in', async () => {
    const dir = builtApp();
    // The inline script is the point of this page: under the policy it may run only if script-src
    // lists its SHA-256 hash, which the pattern below looks for.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script>window.boot = 1;</script>');
    const app = await buildGateway({
      wwwDir: dir,
      imageOrigins: ['https://wp.example.in/wp-content'],
    });
    for (const url of ['/', '/home', '/main-AB12CD34.js']) {
      const res = await app.inject({ url });
      const policy = res.headers['content-security-policy'] as string;
      expect(policy, url).toMatch(/script-src 'self' http:\/\/store\.test 'sha256-[^']+'/);
      // The configured picture origin has a path, but the pattern stops at the host, so it holds
      // whether or not the policy keeps the path.
      expect(policy).toMatch(/img-src [^;]*http:\/\/store\.test[^;]*https:\/\/wp\.example\.in/);
      expect(policy).toMatch(/connect-src 'self' http:\/\/store\.test/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    // Over plain http from an untrusted peer: no HSTS, whatever X-Forwarded-Proto says.
    const forged = await app.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } });
    expect(forged.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['the iOS app', 'capacitor://localhost', true],
    ['the Android app', 'https://localhost', true],
    ['the Android app on http', 'http://localhost', true],
    ['a configured web origin', 'https://shop.example.in', true],
    ['another site', 'https://evil.example', false],
    ['ng serve, not configured in production', 'http://localhost:4200', false],
  ])('answers CORS for %s (%s): allowed %s', async (_name, origin, allowed) => {
    const app = await buildGateway({ mode: 'production', appOrigins: ['https://shop.example.in'] });
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/wp-json/wp/v2/users/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // A refused origin shows as a missing header, not an error status: the browser is what blocks
    // the call.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  // Stricter than CORS: the phone app's origin, allowed on store routes, is refused here. Browsers
  // leave Origin out of some cross-site GETs, such as those for images, so Sec-Fetch-Site has to
  // be checked too.
  it.each([
    ['no Origin', {}, 200],
    ['its own origin', { origin: 'http://gw.test' }, 200],
    ['the phone app', { origin: 'capacitor://localhost' }, 403],
    ['another site', { origin: 'https://evil.example' }, 403],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('answers the development endpoints for %s with %s', async (_name, headers, status) => {
    const app = await buildGateway();
    const res = await app.inject({
      url: '/__dev/outbox',
      headers: { host: 'gw.test', ...headers },
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('settings.json', () => {
  // A usable Host is echoed with its port. The third row holds characters no host name may have,
  // so the address falls back to the loopback one instead of copying them into the settings.
  it.each([
    ['192.168.1.20:8100', 'http://192.168.1.20:8100'],
    ['velmora.local', 'http://velmora.local'],
    ['evil.example/<script>', 'http://127.0.0.1'],
  ])(
    'takes the store address from the Host header %s when no public address is set',
    async (host, origin) => {
      const app = await buildGateway({ wwwDir: emptyDir() });
      const res = await app.inject({ url: '/settings.json', headers: { host } });
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.json().storeUrl).toBe(origin);
    },
  );

  it('names the configured public address, and pictures where the settings put them', async () => {
    const app = await buildGateway({ publicUrl: 'https://shop.example.in' });
    // The odd Host would show up in storeUrl if the configured address did not take precedence.
    const settings = (await app.inject({ url: '/settings.json', headers: { host: 'x:1' } })).json();
    expect(settings.storeUrl).toBe('https://shop.example.in');
    const pictures = [
      settings.images.topBanner,
      ...settings.images.slides,
      settings.images.secondBanner,
      settings.images.paymentLogo,
      settings.images.emptyOrders,
    ];
    // Four single pictures plus three slides. Without the count, an empty slide list would pass
    // the loop below unnoticed.
    expect(pictures).toHaveLength(7);
    for (const url of pictures)
      expect(url).toMatch(/^http:\/\/store\.test\/store-images\/.+\.svg$/);
  });

  it('holds no consumer key, no secret and nothing that opens the store', async () => {
    const app = await buildGateway();
    const res = await app.inject({ url: '/settings.json' });
    const settings = res.json();
    expect(Object.keys(settings)).not.toEqual(expect.arrayContaining(['consumerKey']));
    expect(settings).not.toHaveProperty('consumerSecret');
    // Searching the raw body finds a secret under any property name and at any depth, which the
    // key checks above cannot do.
    for (const secret of [
      DEMO_CREDENTIALS.consumerKey,
      DEMO_CREDENTIALS.consumerSecret,
      DEMO_RAZORPAY.keySecret,
    ])
      expect(res.body).not.toContain(secret);
    // The Razorpay key id is meant to be here, because the checkout in the app needs it; the key
    // secret stays on the gateway.
    expect(settings).toMatchObject({
      appName: 'Velmora',
      cacheName: 'velmora-cache',
      razorpayKeyId: DEMO_RAZORPAY.keyId,
      oneSignalAppId: 'onesignal-app',
    });
  });
});
