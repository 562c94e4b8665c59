/*
 * Runs the security headers plugin in a real Fastify app and reads the headers off injected
 * responses. `serve` builds an app per test and keeps it in the shared `app`, which is closed
 * after the test; it puts the plugin and `/` in a child scope and `/api` on the root, so both
 * sides of the scope can be asked. `policyOf` splits the policy into directives so that each can
 * be compared by itself.
 */
import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { securityHeaders, type SecurityHeadersOptions } from './security-headers';
import { trustedProxies } from './trusted-proxies';

/**
 * Holds one inline script, one `onload` handler and one script with a `src`, which gets no hash.
 * The first test hashes the same script and handler text, so a change of even one space here must
 * be made there too.
 */
const START_PAGE = `<!doctype html><html><head>
<script>window.velmoraSettings = fetch('settings.json');</script>
<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">
</head><body><app-root></app-root><script src="main.js" type="module"></script></body></html>`;
/**
 * The single quotes belong to the CSP source expression, so they are part of the expected value.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let app: FastifyInstance;
afterEach(() => app.close());

async function serve(over: Partial<SecurityHeadersOptions> = {}) {
  // Assigned before the plugin registers, so a start that rejects, as in the image host test,
  // still leaves `afterEach` an instance to close.
  app = Fastify();
  await app.register(async (scope) => {
    await scope.register(securityHeaders, {
      proxies: trustedProxies(['127.0.0.1']),
      razorpayCheckoutUrl: 'https://checkout.razorpay.com/v1/checkout.js',
      imageOrigins: ['https://images.velmora.example/wp-content/uploads/'],
      startPageHtml: START_PAGE,
      ...over,
    });
    scope.get('/', async (_request, reply) => reply.type('text/html').send(START_PAGE));
  });
  app.get('/api', async () => ({ ok: true }));
  await app.ready();
}

const policyOf = (csp: string | undefined) =>
  Object.fromEntries(
    (csp ?? '').split('; ').map((part) => {
      // `default-src 'self'` becomes the name `default-src` with the values `["'self'"]`; a
      // missing header gives no named directive, so lookups come back undefined.
      const [name, ...values] = part.split(' ');
      return [name, values];
    }),
  );

describe('security headers', () => {
  it('serves the start page with the policy and the fixed headers', async () => {
    await serve();
    const response = await app.inject({ method: 'GET', url: '/' });
    const policy = policyOf(response.headers['content-security-policy'] as string);
    expect(policy['default-src']).toEqual(["'self'"]);
    // `toEqual` checks order as well: own origin, checkout origin without its path, script hashes,
    // then `'unsafe-hashes'` directly before the handler hashes it applies to.
    expect(policy['script-src']).toEqual([
      "'self'",
      'https://checkout.razorpay.com',
      hashOf("window.velmoraSettings = fetch('settings.json');"),
      "'unsafe-hashes'",
      hashOf("this.media='all'"),
    ]);
    expect(policy['img-src']).toContain('https://images.velmora.example');
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.razorpay.com',
      'https://checkout.razorpay.com',
    ]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  });

  it('allows only this gateway for a checkout script served from a path here', async () => {
    // A URL starting with `/` has no origin to add, so the Razorpay sources drop out and
    // `frame-src` falls back to `'none'`. The empty page gives no hashes, which also leaves out
    // `'unsafe-hashes'`.
    await serve({ razorpayCheckoutUrl: '/__dev/razorpay/checkout.js', startPageHtml: '' });
    const response = await app.inject({ method: 'GET', url: '/' });
    const policy = policyOf(response.headers['content-security-policy'] as string);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-src']).toEqual(["'none'"]);
  });

  it('leaves routes outside its scope alone', async () => {
    await serve();
    const response = await app.inject({ method: 'GET', url: '/api' });
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  it.each([
    ['a direct http request', '203.0.113.9', undefined, false],
    ['a direct client claiming https', '203.0.113.9', 'https', false],
    ['a trusted proxy saying http', '127.0.0.1', 'http', false],
    ['a trusted proxy saying https', '127.0.0.1', 'https', true],
  ])('sends HSTS for %s', async (_case, remoteAddress, proto, hsts) => {
    await serve();
    const response = await app.inject({
      method: 'GET',
      url: '/',
      remoteAddress,
      headers: proto ? { 'x-forwarded-proto': proto } : {},
    });
    expect(response.headers['strict-transport-security']).toBe(
      hsts ? 'max-age=31536000; includeSubDomains' : undefined,
    );
  });

  it('refuses an image host that is not a URL', async () => {
    // Without a scheme the value does not parse as a URL. The policy is built while the plugin
    // registers, so the error surfaces at startup, naming the bad value, and not on the first
    // request.
    await expect(serve({ imageOrigins: ['images.velmora.example'] })).rejects.toThrow(
      /images\.velmora\.example/,
    );
  });
});
