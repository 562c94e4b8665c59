/*
 * Checks the signed URL's query and its signature, with a fixed timestamp and nonce so that
 * results are repeatable.
 */
import { describe, expect, it } from 'vitest';
import { hmacSha256, signUrl } from './oauth-signer';

const credentials = { consumerKey: 'ck_test', consumerSecret: 'cs_test' };

describe('signUrl', () => {
  // The two addresses cover both joins, '?' without a query and '&' after one. `getAll` would
  // reveal a parameter appended twice.
  it.each([
    ['http://shop.test/wc-api/v3/products', []],
    ['http://shop.test/wc-api/v3/products?page=2', ['2']],
  ])('keeps the query of %s as it was, once', async (url, pages) => {
    const signed = new URL(
      await signUrl('GET', url, credentials, { timestamp: 1700000000, nonce: 'abc' }),
    );
    expect(signed.searchParams.getAll('page')).toEqual(pages);
    expect(signed.searchParams.getAll('oauth_nonce')).toEqual(['abc']);
  });

  it('signs the base string of the method, the address and every parameter, sorted', async () => {
    const signed = new URL(
      await signUrl('GET', 'http://shop.test/wc-api/v3/products?page=2', credentials, {
        timestamp: 1700000000,
        nonce: 'abc',
      }),
    );
    // Method, address and parameter string are joined by '&', the latter two percent-encoded.
    // Sorting by name puts `page` after the oauth parameters.
    const base =
      'GET&' +
      encodeURIComponent('http://shop.test/wc-api/v3/products') +
      '&' +
      encodeURIComponent(
        'oauth_consumer_key=ck_test&oauth_nonce=abc&oauth_signature_method=HMAC-SHA256&oauth_timestamp=1700000000&oauth_version=1.0&page=2',
      );
    // The signing key ends in '&' because the token secret after it is empty when there is no
    // token.
    expect(signed.searchParams.get('oauth_signature')).toBe(await hmacSha256('cs_test&', base));
  });
});
