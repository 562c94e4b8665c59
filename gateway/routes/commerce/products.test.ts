import { describe, expect, it } from 'vitest';
import { bearer, buildGateway, createUser, LEGACY, STORE, V2 } from '../../test/helper';

async function storeWithProducts(productCount: number) {
  const app = await buildGateway();
  await app.inject({ method: 'POST', url: '/__dev/reset', payload: { productCount } });
  return app;
}

describe('legacy product pages', () => {
  it('gives a full page of 10 and then an empty page when the store holds exactly 10 products', async () => {
    const app = await storeWithProducts(10);
    const first = await app.inject({ method: 'GET', url: `${LEGACY}/products` });
    expect(first.statusCode).toBe(200);
    expect(first.json().products).toHaveLength(10);
    expect(first.headers['x-wc-total']).toBe('10');
    expect(first.headers['x-wc-totalpages']).toBe('1');
    const second = await app.inject({ method: 'GET', url: `${LEGACY}/products?page=2` });
    expect(second.json()).toEqual({ products: [] });
  });

  it('pages through 25 products in a stable order', async () => {
    const app = await storeWithProducts(25);
    const ids: number[] = [];
    for (const page of [1, 2, 3]) {
      const res = await app.inject({
        method: 'GET',
        url: `${LEGACY}/products?page=${page}`,
      });
      ids.push(...res.json().products.map((p: { id: number }) => p.id));
    }
    expect(ids).toHaveLength(25);
    expect(new Set(ids).size).toBe(25);
    const again = await app.inject({ method: 'GET', url: `${LEGACY}/products?page=2` });
    expect(again.json().products.map((p: { id: number }) => p.id)).toEqual(ids.slice(10, 20));
  });

  it('carries the product fields the app reads, pictures on the store', async () => {
    const app = await buildGateway();
    const res = await app.inject({ method: 'GET', url: `${LEGACY}/products` });
    const products = res.json().products as Record<string, unknown>[];
    for (const p of products) {
      expect(p).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        featured_src: expect.stringMatching(
          /^http:\/\/store\.test\/store-images\/products\/.+\.png$/,
        ),
        price: expect.stringMatching(/^\d+\.\d{2}$/),
        regular_price: expect.stringMatching(/^\d+\.\d{2}$/),
        permalink: expect.stringMatching(/^http:\/\/store\.test\/product\/[a-z0-9-]+\/$/),
        categories: expect.arrayContaining([expect.any(String)]),
      });
      expect((p.images as { src: string; position: number }[])[0]).toMatchObject({
        src: p.featured_src,
        position: 0,
      });
    }
    const tomato = products.find((p) => p.title === 'Fresh Tomato')!;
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
    expect(tomato.price_html).toBe(
      '<span class="amount">&#8377;24.00</span>&ndash;<span class="amount">&#8377;39.00</span>',
    );
  });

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
    const app = await buildGateway();
    const res = await app.inject({ url: `${STORE}/products` });
    const product = res.json().data.prodata.find((p: { title: string }) => p.title === title);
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
  it.each([LEGACY, V2])(
    'lists the variations of a product under %s, with or without the trailing slash',
    async (prefix) => {
      const app = await buildGateway();
      const products = (await app.inject({ url: `${STORE}/products` })).json().data.prodata;
      const atta = products.find((p: { title: string }) => p.title === 'Khetika Whole Wheat Atta');
      for (const url of [
        `${prefix}/products/${atta.id}/variations/`,
        `${prefix}/products/${atta.id}/variations`,
      ]) {
        const res = await app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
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

  it('answers an unknown product with a WooCommerce 404', async () => {
    const app = await buildGateway();
    const v2 = await app.inject({ method: 'GET', url: `${V2}/products/99999/variations/` });
    expect(v2.statusCode).toBe(404);
    expect(v2.json()).toMatchObject({
      code: 'woocommerce_rest_product_invalid_id',
      data: { status: 404 },
    });
    const legacy = await app.inject({
      method: 'GET',
      url: `${LEGACY}/products/99999/variations/`,
    });
    expect(legacy.statusCode).toBe(404);
    expect(legacy.json().errors[0].code).toBe('woocommerce_api_invalid_product_id');
  });
});

describe('customers', () => {
  it("gives the shopper their own WooCommerce customer record, and no one else's", async () => {
    const app = await buildGateway();
    const user = await createUser(app, '9876500011', 'Meera');
    const other = await createUser(app, '9876500012', 'Bina');
    const res = await app.inject({
      url: `${V2}/customers/${user.ID}`,
      headers: bearer(user.token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: user.ID,
      first_name: 'Meera',
      last_name: 'Rao',
      username: '9876500011',
      email: '9876500011@example.in',
    });
    expect(res.json().billing).toMatchObject({ phone: '9876500011' });
    for (const headers of [
      bearer(other.token),
      {},
      { authorization: 'Bearer not-a-token-at-all-really' },
    ]) {
      const refused = await app.inject({ url: `${V2}/customers/${user.ID}`, headers });
      expect(refused.statusCode).toBe(401);
      expect(refused.body).not.toContain('Meera');
    }
  });
});
