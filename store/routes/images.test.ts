/*
 * Tests the picture routes from the client's side: addresses are taken from the API's own answers
 * and then fetched, so a listed address that is not served fails. Further cases cover distinct and
 * repeatable drawings, pictures that do not exist, and the escaping of names.
 */
import { describe, expect, it } from 'vitest';
import { buildStore, signedGet, V3 } from '../test/helper';

describe('pictures', () => {
  it("serves every picture the app's settings and the catalogue name, cacheable", async () => {
    const app = await buildStore();
    const categories = (await signedGet(app, `${V3}/products/categories`)).json();
    const [product] = (await signedGet(app, `${V3}/products`)).json();
    // The order matters: the last check takes one category picture plus the first product's
    // pictures from the end of this list.
    const urls = [
      ...[
        'top-banner',
        'slide-1',
        'slide-2',
        'slide-3',
        'second-banner',
        'payment-logo',
        'empty-orders',
      ].map((name) => `http://127.0.0.1/store-images/${name}.svg`),
      categories[0].image.src,
      ...product.images.map((i: { src: string }) => i.src),
    ];
    for (const url of urls) {
      // inject needs a path, so the host is dropped from each absolute address.
      const res = await app.inject({ url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
      // Five digits mean at least 10000 seconds; the routes send 604800.
      expect(res.headers['cache-control']).toMatch(/max-age=\d{5,}/);
      if (url.endsWith('.png')) {
        expect(res.headers['content-type']).toBe('image/png');
        // The raw bytes are needed, as decoding them to text would damage the binary header. Bytes
        // 1 to 3 spell PNG, and width and height are big-endian numbers at offsets 16 and 20.
        const png = res.rawPayload;
        expect(png.subarray(1, 4).toString()).toBe('PNG');
        // IHDR: the drawing's own 400x400.
        expect([png.readUInt32BE(16), png.readUInt32BE(20)], url).toEqual([400, 400]);
      } else {
        expect(res.headers['content-type']).toContain('image/svg+xml');
        expect(res.body).toMatch(/^<svg /);
      }
    }
    // The catalogue's pictures are raster, so phones decode them off the main thread.
    expect(urls.slice(-1 - product.images.length).every((u) => u.endsWith('.png'))).toBe(true);
  });

  it('draws each product apart and answers 404 for a picture it does not have', async () => {
    const app = await buildStore();
    const [a, b] = (await signedGet(app, `${V3}/products`)).json();
    const get = (url: string) => app.inject({ url: new URL(url).pathname });
    const [pa, pb, again] = await Promise.all([
      get(a.images[0].src),
      get(b.images[0].src),
      get(a.images[0].src),
    ]);
    expect(pa.rawPayload.equals(pb.rawPayload)).toBe(false);
    expect(again.rawPayload.equals(pa.rawPayload)).toBe(true);
    // Picture 9 is within the schema's range of 1 to 10, so this 404 comes from the product's own
    // picture count and not from validation.
    const missing = a.images[0].src.replace(/\/1\.png$/, '/9.png');
    expect((await get(missing)).statusCode).toBe(404);
    expect((await get(missing.replace(a.slug, 'no-such-product'))).statusCode).toBe(404);
  });

  it('escapes product names drawn into pictures', async () => {
    const app = await buildStore();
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
    // The SVG twin of the same tile is fetched because its text can be searched, unlike the pixels
    // of a PNG. The tile shows the short name, hence the expected string.
    const drawing = new URL(product.images[0].src).pathname.replace(/\.png$/, '.svg');
    const svg = (await app.inject({ url: drawing })).body;
    expect(svg).toContain('Salt &amp; &lt;b&gt;');
    expect(svg).not.toContain('<b>');
  });
});
