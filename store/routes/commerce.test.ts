/*
 * Drives the WooCommerce side of the store through injected requests: legacy product pages,
 * variations, consumer authentication and customers. Each test builds its own store, so nonces
 * used up or products replaced in one do not matter to the next. Where the signature is not the
 * point, signedInject takes care of it; the authentication tests assemble URLs and headers
 * themselves so that one part can be spoiled at a time. Errors are checked in both the legacy and
 * the wc/v2 shape.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREDENTIALS } from '../config';
import { sign, signatureBaseString } from '../lib/oauth';
import {
  buildStore,
  createCustomer,
  legacyProducts,
  LEGACY,
  manualClock,
  oauthClient,
  ORIGIN,
  signedInject,
  signedUrl,
  V2,
} from '../test/helper';

/**
 * The reset has to finish before the first request, since it swaps the default catalogue for one
 * of productCount products.
 */
async function storeWithProducts(productCount: number) {
  const app = await buildStore();
  await app.inject({ method: 'POST', url: '/__dev/reset', payload: { productCount } });
  return app;
}

describe('legacy product pages', () => {
  // An exact multiple of the page size is the case where an off-by-one would show: 10 products
  // must count as 1 page, not 2.
  it('gives a full page of 10 and then an empty page when the store holds exactly 10 products', async () => {
    const app = await storeWithProducts(10);
    const first = await signedInject(app, { method: 'GET', url: `${LEGACY}/products` });
    expect(first.statusCode).toBe(200);
    expect(first.json().products).toHaveLength(10);
    expect(first.headers['x-wc-total']).toBe('10');
    expect(first.headers['x-wc-totalpages']).toBe('1');
    // A page past the end is an empty list, not an error, so a client can load pages until one
    // comes back empty.
    const second = await signedInject(app, { method: 'GET', url: `${LEGACY}/products?page=2` });
    expect(second.json()).toEqual({ products: [] });
  });

  // With 10 to a page, 25 products come as 10, 10 and 5. Had per_page=50 been honoured, page 1
  // alone would have returned all 25.
  it('pages through 25 products in a stable order, ignoring per_page', async () => {
    const app = await storeWithProducts(25);
    const ids: number[] = [];
    for (const page of [1, 2, 3]) {
      const res = await signedInject(app, {
        method: 'GET',
        url: `${LEGACY}/products?page=${page}&per_page=50`,
      });
      ids.push(...res.json().products.map((p: { id: number }) => p.id));
    }
    expect(ids).toHaveLength(25);
    // A set of 25 distinct ids shows that no product was repeated across pages, which together
    // with the length means none was skipped.
    expect(new Set(ids).size).toBe(25);
    // Page 2 covers positions 10 to 19 of the collected ids, so asking again must give that same
    // slice in the same order.
    const again = await signedInject(app, { method: 'GET', url: `${LEGACY}/products?page=2` });
    expect(again.json().products.map((p: { id: number }) => p.id)).toEqual(ids.slice(10, 20));
  });

  it('carries the product fields the app reads, on the request origin', async () => {
    const app = await buildStore();
    const res = await signedInject(app, { method: 'GET', url: `${LEGACY}/products` });
    const products = res.json().products as Record<string, unknown>[];
    for (const p of products) {
      // Prices are strings with exactly two decimals, and addresses are absolute, built on the
      // host that inject uses by default.
      expect(p).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        featured_src: expect.stringMatching(
          /^http:\/\/localhost:80\/store-images\/products\/.+\.png$/,
        ),
        price: expect.stringMatching(/^\d+\.\d{2}$/),
        regular_price: expect.stringMatching(/^\d+\.\d{2}$/),
        permalink: expect.stringMatching(/^http:\/\/localhost:80\/product\/[a-z0-9-]+\/$/),
        categories: expect.arrayContaining([expect.any(String)]),
      });
      // The featured picture must also be the first entry of images, at position 0.
      expect((p.images as { src: string; position: number }[])[0]).toMatchObject({
        src: p.featured_src,
        position: 0,
      });
    }
    const tomato = products.find((p) => p.title === 'Fresh Tomato')!;
    // One variation for each of the two options in the weight attribute below.
    expect(tomato.variations).toHaveLength(2);
    expect(tomato.attributes).toEqual([
      {
        name: 'weight',
        slug: 'weight',
        position: 0,
        visible: true,
        variation: true,
        options: ['500 g', '1 kg'],
      },
    ]);
    // A product with variations shows a range from its lowest to its highest price, here 24.00 to
    // 39.00, with the rupee sign as an HTML entity.
    expect(tomato.price_html).toBe(
      '<span class="amount">&#8377;24.00</span>&ndash;<span class="amount">&#8377;39.00</span>',
    );
  });

  // On sale, price equals sale_price and the regular price is struck through. At full price, price
  // equals regular_price and sale_price is null, not an empty string.
  it.each([
    [
      'a simple product on sale',
      'Cauliflower',
      '29.00',
      '35.00',
      '29.00',
      '<del><span class="amount">&#8377;35.00</span></del> <ins><span class="amount">&#8377;29.00</span></ins>',
    ],
    [
      'a simple product at full price',
      'Green Chilli',
      '12.00',
      '12.00',
      null,
      '<span class="amount">&#8377;12.00</span>',
    ],
  ])('prices %s', async (_case, title, price, regular, sale, html) => {
    const app = await buildStore();
    const product = (await legacyProducts(app)).find((p) => p.title === title);
    expect(product).toMatchObject({
      price,
      regular_price: regular,
      sale_price: sale,
      price_html: html,
      variations: [],
    });
  });
});

describe('variations', () => {
  // The same expectations run under both prefixes, so the two APIs must agree on the fields and on
  // the order of variations.
  it.each([LEGACY, V2])(
    'lists the variations of a product under %s, with or without the trailing slash',
    async (prefix) => {
      const app = await buildStore();
      const atta = (await legacyProducts(app)).find((p) => p.title === 'Khetika Whole Wheat Atta')!;
      // Both spellings must reach the handler directly: a redirect would fail the 200 check and
      // would not match the signed address.
      for (const url of [
        `${prefix}/products/${atta.id}/variations/`,
        `${prefix}/products/${atta.id}/variations`,
      ]) {
        const res = await signedInject(app, { method: 'GET', url });
        expect(res.statusCode).toBe(200);
        // Variations that are not on sale carry an empty sale_price, where the legacy product uses
        // null. The 5 kg pack is on sale, so its price follows 245.00 and not the regular 265.00.
        expect(res.json()).toEqual([
          expect.objectContaining({
            price: '58.00',
            regular_price: '58.00',
            sale_price: '',
            attributes: [{ name: 'pack-size', option: '1 kg' }],
          }),
          expect.objectContaining({
            price: '245.00',
            regular_price: '265.00',
            sale_price: '245.00',
            attributes: [{ name: 'pack-size', option: '5 kg' }],
          }),
          expect.objectContaining({
            price: '510.00',
            sale_price: '',
            attributes: [{ name: 'pack-size', option: '10 kg' }],
          }),
        ]);
      }
    },
  );

  it('tells which products and pack sizes are out of stock, in the product and its variations', async () => {
    const app = await buildStore();
    // Eight pages of 10 cover up to 80 products. Pages past the end are empty and add nothing, but
    // a default catalogue larger than that would need more pages here.
    const pages = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        signedInject(app, { method: 'GET', url: `${LEGACY}/products?page=${i + 1}` }),
      ),
    );
    const products = pages.flatMap(
      (res) =>
        (res.json() as { products: { title: string; id: number; in_stock: boolean }[] }).products,
    );
    const byTitle = (t: string) => products.find((p) => p.title === t)!;
    // One product out of stock and one in stock, so a constant answer in either direction would
    // fail.
    expect([byTitle('Rusk Toast').in_stock, byTitle('Pav Buns').in_stock]).toEqual([false, true]);
    const tea = byTitle('Chai Bagan Assam Tea');
    const res = await signedInject(app, {
      method: 'GET',
      url: `${V2}/products/${tea.id}/variations/`,
    });
    // Reduced to pairs of option and stock so that the comparison also fixes the order. The 1 kg
    // pack is out while its siblings are not, so stock must be kept per variation.
    const stock = (res.json() as { in_stock: boolean; attributes: { option: string }[] }[]).map(
      (v) => [v.attributes[0].option, v.in_stock],
    );
    expect(stock).toEqual([
      ['250 g', true],
      ['500 g', true],
      ['1 kg', false],
    ]);
  });

  it('answers an unknown product with a WooCommerce 404', async () => {
    const app = await buildStore();
    // The id is well formed but not in the catalogue. The request is signed properly, so it gets
    // past authentication and the 404 concerns the product itself.
    const v2 = await signedInject(app, { method: 'GET', url: `${V2}/products/99999/variations/` });
    expect(v2.statusCode).toBe(404);
    expect(v2.json()).toMatchObject({
      code: 'woocommerce_rest_product_invalid_id',
      data: { status: 404 },
    });
    const legacy = await signedInject(app, {
      method: 'GET',
      url: `${LEGACY}/products/99999/variations/`,
    });
    expect(legacy.statusCode).toBe(404);
    // The legacy API wraps errors in an errors array and uses its own code, while wc/v2 puts the
    // code at the top level.
    expect(legacy.json().errors[0].code).toBe('woocommerce_api_invalid_product_id');
  });
});

describe('consumer authentication', () => {
  // Signing does not depend on what the path returns, but the tests that expect 200 need product 1
  // to exist in the default catalogue.
  const path = `${V2}/products/1/variations/`;

  it('accepts a request signed by the oauth-1.0a package with HMAC-SHA256 and with HMAC-SHA1', async () => {
    const app = await buildStore();
    for (const method of ['HMAC-SHA256', 'HMAC-SHA1'] as const) {
      const res = await app.inject({ url: signedUrl('GET', path, oauthClient(method)) });
      expect(res.statusCode).toBe(200);
    }
  });

  it('accepts the OAuth parameters in an Authorization header', async () => {
    const app = await buildStore();
    const client = oauthClient();
    // The query parameter page=2 is part of what is signed, although the OAuth values travel in
    // the header. The store has to combine both sources to arrive at the same base string.
    const header = client.toHeader(
      client.authorize({ url: ORIGIN + `${LEGACY}/products?page=2`, method: 'GET' }),
    );
    const res = await app.inject({
      url: `${LEGACY}/products?page=2`,
      headers: { authorization: header.Authorization },
    });
    expect(res.statusCode).toBe(200);
  });

  it('signs the URL the client saw, Host header and port included', async () => {
    const app = await buildStore();
    const client = oauthClient();
    // Signed for one host and port. The query is then sent under two Host headers, and only the
    // one that was signed for is accepted.
    const data = client.authorize({ url: `http://192.168.1.20:8100${path}`, method: 'GET' });
    const query = new URLSearchParams(
      Object.entries(data).map(([k, v]) => [k, String(v)]),
    ).toString();
    // the path has no query of its own, so every member of `data` is an OAuth one
    const ok = await app.inject({
      url: `${path}?${query}`,
      headers: { host: '192.168.1.20:8100' },
    });
    expect(ok.statusCode).toBe(200);
    const other = await app.inject({
      url: `${path}?${query}`,
      headers: { host: '192.168.1.21:8100' },
    });
    expect(other.statusCode).toBe(401);
  });

  // Replaces one query parameter and leaves oauth_signature as it was, so the signature no longer
  // fits the parameters. URLSearchParams takes care of decoding and re-encoding the rest.
  function tamper(url: string, name: string, value: string) {
    const [p, q] = url.split('?');
    const params = new URLSearchParams(q);
    params.set(name, value);
    return `${p}?${params}`;
  }

  // The addresses are functions so that signing happens when the test runs. Signing while the
  // table is built would fix the timestamp and nonce at load time.
  it.each([
    ['no credentials at all', () => path, /missing/],
    [
      'an unknown consumer key',
      () =>
        signedUrl(
          'GET',
          path,
          oauthClient('HMAC-SHA256', DEMO_CREDENTIALS.consumerSecret, 'ck_' + '0'.repeat(40)),
        ),
      /Consumer key is invalid/,
    ],
    [
      'a signature made with the wrong secret',
      () => signedUrl('GET', path, oauthClient('HMAC-SHA256', 'cs_wrong')),
      /signature does not match/,
    ],
    [
      'a parameter changed after signing',
      () => tamper(signedUrl('GET', path), 'oauth_nonce', 'changed'),
      /signature does not match/,
    ],
    [
      'an unsupported signature method',
      () => tamper(signedUrl('GET', path), 'oauth_signature_method', 'PLAINTEXT'),
      /signature method/,
    ],
  ])('refuses %s with a WooCommerce 401', async (_case, url, message) => {
    const app = await buildStore();
    const res = await app.inject({ url: url() });
    expect(res.statusCode).toBe(401);
    // toEqual permits no further fields, so every refusal has the same shape and differs only in
    // its message. A changed method also breaks the signature, yet the message expected for it is
    // about the method, so that check has to come first.
    expect(res.json()).toEqual({
      code: 'woocommerce_rest_authentication_error',
      message: expect.stringMatching(message),
      data: { status: 401 },
    });
  });

  it('refuses a replayed nonce', async () => {
    const app = await buildStore();
    // Signed once and sent twice, so both requests carry the same nonce, timestamp and signature.
    // The first must succeed, or the second would not prove anything about replay.
    const url = signedUrl('GET', path);
    expect((await app.inject({ url })).statusCode).toBe(200);
    const replay = await app.inject({ url });
    expect(replay.statusCode).toBe(401);
    expect(replay.json().message).toMatch(/nonce has already been used/);
  });

  it('refuses a timestamp more than 15 minutes off, answering legacy requests in the legacy form', async () => {
    // The store's clock runs 16 minutes ahead, while signedUrl is given no clock and stamps the
    // real time. The request therefore looks 960 seconds old, just over the limit of 900.
    const clock = manualClock(Date.now() + 16 * 60_000);
    const app = await buildStore({ now: clock.now });
    const res = await app.inject({ url: signedUrl('GET', `${LEGACY}/products`) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({
      errors: [{ code: 'woocommerce_api_authentication_error', message: 'Invalid timestamp.' }],
    });
  });

  it('refuses HTTP Basic over plain http but accepts it, and query keys, over https', async () => {
    const app = await buildStore();
    // Basic credentials are the key and the secret joined by a colon, in base64.
    const basic =
      'Basic ' +
      Buffer.from(`${DEMO_CREDENTIALS.consumerKey}:${DEMO_CREDENTIALS.consumerSecret}`).toString(
        'base64',
      );
    expect((await app.inject({ url: path, headers: { authorization: basic } })).statusCode).toBe(
      401,
    );
    // The connection is the same plain inject; the x-forwarded-proto header is what makes the
    // store treat the request as https.
    expect(
      (
        await app.inject({
          url: path,
          headers: { authorization: basic, 'x-forwarded-proto': 'https' },
        })
      ).statusCode,
    ).toBe(200);
    const query = `consumer_key=${DEMO_CREDENTIALS.consumerKey}&consumer_secret=${DEMO_CREDENTIALS.consumerSecret}`;
    expect(
      (await app.inject({ url: `${path}?${query}`, headers: { 'x-forwarded-proto': 'https' } }))
        .statusCode,
    ).toBe(200);
    // A valid key with a wrong secret, showing that https does not replace the check of the
    // secret.
    const wrong = `consumer_key=${DEMO_CREDENTIALS.consumerKey}&consumer_secret=cs_nope`;
    expect(
      (await app.inject({ url: `${path}?${wrong}`, headers: { 'x-forwarded-proto': 'https' } }))
        .statusCode,
    ).toBe(401);
  });

  it('uses the consumer pair it was built with', async () => {
    const credentials = {
      consumerKey: 'ck_' + 'a'.repeat(40),
      consumerSecret: 'cs_' + 'b'.repeat(40),
    };
    const app = await buildStore({ credentials });
    // Signed with the default demo pair, which must stop working once the store is given its own
    // pair.
    expect((await app.inject({ url: signedUrl('GET', path) })).statusCode).toBe(401);
    // The argument order is method, secret, key: the secret comes before the key.
    const own = oauthClient('HMAC-SHA1', credentials.consumerSecret, credentials.consumerKey);
    expect((await app.inject({ url: signedUrl('GET', path, own) })).statusCode).toBe(200);
  });

  it('checks against a base string computed independently of the signing library', async () => {
    const app = await buildStore();
    const nonce = 'n0nce123';
    const timestamp = String(Math.floor(Date.now() / 1000));
    // page is listed beside the oauth_ values because the signature covers the ordinary query
    // parameters too. The names are already in sorted order, as the base string needs them.
    const params: [string, string][] = [
      ['oauth_consumer_key', DEMO_CREDENTIALS.consumerKey],
      ['oauth_nonce', nonce],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', timestamp],
      ['page', '2'],
    ];
    // The address goes in without its query, since the parameters are passed separately.
    const base = signatureBaseString('GET', `${ORIGIN}${LEGACY}/products`, params);
    const signature = sign(base, DEMO_CREDENTIALS.consumerSecret, 'HMAC-SHA1');
    // The signature is added after the base string is made, as it cannot be part of what it signs.
    const query = new URLSearchParams([...params, ['oauth_signature', signature]]).toString();
    expect((await app.inject({ url: `${LEGACY}/products?${query}` })).statusCode).toBe(200);
  });
});

describe('customers', () => {
  it('returns the WooCommerce customer of a user, and 404 for an unknown id', async () => {
    const app = await buildStore();
    // The mobile number doubles as the username and the billing phone, and the expected e-mail
    // address contains it too. The last name Rao is not passed here, so it comes from the helper.
    const user = await createCustomer(app, '9876500011', 'Meera');
    const res = await signedInject(app, { method: 'GET', url: `${V2}/customers/${user.id}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: user.id,
      first_name: 'Meera',
      last_name: 'Rao',
      username: '9876500011',
      email: '9876500011@example.in',
    });
    expect(res.json().billing).toMatchObject({ phone: '9876500011' });
    // No customer has this id in a fresh store. The code differs from the one for an unknown
    // product, so clients can tell the two apart.
    const missing = await signedInject(app, { method: 'GET', url: `${V2}/customers/4242` });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().code).toBe('woocommerce_rest_invalid_id');
  });
});
