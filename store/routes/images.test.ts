import { describe, expect, it } from 'vitest';
import { buildStore, signedGet, V3 } from '../test/helper';

describe('pictures', () => {
  it("serves every picture the app's settings and the catalogue name, as cacheable SVG", async () => {
    const app = await buildStore();
    const categories = (await signedGet(app, `${V3}/products/categories`)).json();
    const [product] = (await signedGet(app, `${V3}/products`)).json();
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
      const res = await app.inject({ url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.headers['cache-control']).toMatch(/max-age=\d{5,}/);
      expect(res.body).toMatch(/^<svg /);
    }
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
    const svg = (await app.inject({ url: new URL(product.images[0].src).pathname })).body;
    expect(svg).toContain('Salt &amp; &lt;b&gt;');
    expect(svg).not.toContain('<b>');
  });
});
