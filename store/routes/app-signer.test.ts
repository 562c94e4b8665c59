/*
 * Tests the app's signUrl from both sides. One test rebuilds the OAuth base string by hand and
 * compares the HMAC; the others send signed URLs to a store and expect it to accept or refuse
 * them. Together they catch a signer and checker that agree with each other but not with the
 * standard.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signUrl } from '../../src/providers/woocommerce/oauth-signer';
import { DEMO_CREDENTIALS } from '../config';
import { LEGACY, ORIGIN, V2, buildStore } from '../test/helper';

// The app's own signer (Web Crypto) against the store's checker and against
// the textbook base string of OAuth 1.0a.
const creds = {
  consumerKey: DEMO_CREDENTIALS.consumerKey,
  consumerSecret: DEMO_CREDENTIALS.consumerSecret,
};

describe("the app's commerce API signatures", () => {
  it('sign the base string RFC 5849 describes, with the secret and an empty token secret as key', async () => {
    // A fixed timestamp and nonce make the signature repeatable, so it can be compared exactly.
    const signed = await signUrl('GET', 'http://shop.example.in/wc-api/v3/products?page=2', creds, {
      timestamp: 1318622958,
      nonce: 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg',
    });
    // Method, address and parameters are joined by &, with the last two percent-encoded. The
    // parameters are sorted by name, so page=2 from the query comes after the oauth_ ones.
    const base =
      'GET&http%3A%2F%2Fshop.example.in%2Fwc-api%2Fv3%2Fproducts&' +
      encodeURIComponent(
        `oauth_consumer_key=${creds.consumerKey}&oauth_nonce=kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg` +
          '&oauth_signature_method=HMAC-SHA256&oauth_timestamp=1318622958&oauth_version=1.0&page=2',
      );
    // The key ends in & because the token secret after it is empty.
    const expected = createHmac('sha256', `${creds.consumerSecret}&`).update(base).digest('base64');
    expect(new URL(signed).searchParams.get('oauth_signature')).toBe(expected);
    expect(new URL(signed).searchParams.get('page')).toBe('2');
  });

  it.each([
    ['a legacy product page', `${LEGACY}/products`],
    ['a further legacy page', `${LEGACY}/products?page=3`],
    ['wc/v2 variations', `${V2}/products/1/variations/`],
  ])('are accepted by the store for %s', async (_case, path) => {
    const app = await buildStore();
    const url = await signUrl('GET', ORIGIN + path, creds);
    // The signature covers the full address, but inject takes just the path and query, so the
    // origin is cut off after signing.
    const res = await app.inject({ method: 'GET', url: url.slice(ORIGIN.length) });
    expect(res.statusCode, res.body).toBe(200);
    // The signer must carry an existing page parameter over once, not append a second copy.
    expect(url.match(/page=/g)?.length ?? 0).toBeLessThanOrEqual(1);
  });

  it('are refused when made with another secret', async () => {
    const app = await buildStore();
    const url = await signUrl('GET', `${ORIGIN}${LEGACY}/products`, {
      ...creds,
      consumerSecret: 'cs_wrong',
    });
    const res = await app.inject({ method: 'GET', url: url.slice(ORIGIN.length) });
    expect(res.statusCode).toBe(401);
  });
});
