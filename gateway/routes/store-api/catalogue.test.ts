/*
 * Checks the catalogue endpoints through injected requests: top categories, sub-categories,
 * products by sub-category, the full product list and related products. Most tests read the
 * default catalogue and so assert ranges and shapes, not exact ids. One test loads a small
 * catalogue of its own through /__dev/reset, so that it can assert exact titles, prices and
 * categories. Ids are taken from earlier replies and fed into the next request, from category to
 * sub-category to products.
 */
import { describe, expect, it } from 'vitest';
import { buildGateway, STORE } from '../../test/helper';

describe('the catalogue in the store API', () => {
  it('lists the top categories in display order, each with sub-categories', async () => {
    const app = await buildGateway();
    const top = (await app.inject({ url: `${STORE}/productcategory` })).json();
    expect(top.code).toBe(200);
    expect(top.data.length).toBeGreaterThanOrEqual(8);
    expect(top.data[0]).toEqual({
      id: expect.any(Number),
      name: 'Fruits & Vegetables',
      image: expect.stringMatching(/\/store-images\/categories\/.+\.png$/),
    });
    // Each top category is followed to its sub-categories, with the id sent as text here and as a
    // number in the next test, so both forms must be accepted. The category name is given to
    // expect so that a failure says which one fell short.
    for (const category of top.data) {
      const subs = (
        await app.inject({
          method: 'POST',
          url: `${STORE}/productsubcategory`,
          payload: { categoryid: String(category.id) },
        })
      ).json();
      expect(subs.data.length, category.name).toBeGreaterThanOrEqual(2);
      expect(subs.data.length).toBeLessThanOrEqual(4);
    }
  });

  it('lists the products of a sub-category, and data null for an empty or unknown one', async () => {
    const app = await buildGateway();
    // Replaces the catalogue with one category and two sub-categories. Both products are in Milk,
    // which leaves Cheese as a sub-category that exists but is empty.
    await app.inject({
      method: 'POST',
      url: '/__dev/reset',
      payload: {
        catalogue: {
          categories: [{ name: 'Dairy', children: [{ name: 'Milk' }, { name: 'Cheese' }] }],
          products: [
            { title: 'Toned Milk', category: 'Milk', price: 27 },
            { title: 'Full Cream Milk', category: 'Milk', price: 33, sale: 31 },
          ],
        },
      },
    });
    const [dairy] = (await app.inject({ url: `${STORE}/productcategory` })).json().data;
    const [milk, cheese] = (
      await app.inject({
        method: 'POST',
        url: `${STORE}/productsubcategory`,
        payload: { categoryid: dairy.id },
      })
    ).json().data;
    const list = (
      await app.inject({
        method: 'POST',
        url: `${STORE}/productsbysubcategory`,
        payload: { subcatid: milk.id },
      })
    ).json();
    expect(list.code).toBe(200);
    expect(list.data.prodata.map((p: { title: string }) => p.title)).toEqual([
      'Toned Milk',
      'Full Cream Milk',
    ]);
    // The second product is on sale, so price follows the sale price: 33 regular and 31 sale give
    // '31.00'. Prices come back as text with two decimals, and the sub-category is listed before
    // its parent.
    expect(list.data.prodata[1]).toMatchObject({
      price: '31.00',
      regular_price: '33.00',
      sale_price: '31.00',
      categories: ['Milk', 'Dairy'],
    });
    // Cheese exists without products and 99999 does not exist, yet both must answer with null data
    // and a code other than 200.
    for (const subcatid of [cheese.id, 99999]) {
      const none = (
        await app.inject({
          method: 'POST',
          url: `${STORE}/productsbysubcategory`,
          payload: { subcatid },
        })
      ).json();
      expect(none.data).toBeNull();
      expect(none.code).not.toBe(200);
    }
  });

  it('ships a believable default catalogue: 60+ products, many with pack sizes, some on sale', async () => {
    const app = await buildGateway();
    const products = (await app.inject({ url: `${STORE}/products` })).json().data.prodata as {
      variations: { sale_price: string }[];
      attributes: { name: string }[];
      sale_price: string | null;
    }[];
    expect(products.length).toBeGreaterThanOrEqual(60);
    expect(products.filter((p) => p.variations.length > 0).length).toBeGreaterThan(30);
    expect(products.some((p) => p.attributes.length === 2)).toBe(true);
    // Having no sale price is written in two ways, null on a product and an empty string on a
    // variation, so each needs its own comparison. A product counts once, whether the sale is its
    // own or on one of its variations.
    expect(
      products.filter((p) => p.sale_price !== null || p.variations.some((v) => v.sale_price !== ''))
        .length,
    ).toBeGreaterThan(10);
  });

  it('puts related products inside message, and refuses an unknown product', async () => {
    const app = await buildGateway();
    const [first] = (await app.inject({ url: `${STORE}/products` })).json().data.prodata;
    const res = (
      await app.inject({
        method: 'POST',
        url: `${STORE}/relatedproduct`,
        payload: { proid: first.id },
      })
    ).json();
    expect(res.code).toBe(200);
    // The list is read from message.related, the field that holds plain text in other replies. The
    // product asked about must not appear among its own related products.
    expect(res.message.related.length).toBeGreaterThan(0);
    expect(res.message.related.map((p: { id: number }) => p.id)).not.toContain(first.id);
    expect(res.message.related[0]).toHaveProperty('featured_src');
    const unknown = (
      await app.inject({
        method: 'POST',
        url: `${STORE}/relatedproduct`,
        payload: { proid: 99999 },
      })
    ).json();
    expect(unknown.code).not.toBe(200);
  });

  // The three bodies cover an id that is not numeric, an id left out and a negative id. Each must
  // be refused with HTTP status 400 and not only a code in the body.
  it.each([
    ['productsubcategory', { categoryid: 'fruits' }],
    ['productsbysubcategory', {}],
    ['relatedproduct', { proid: -3 }],
  ])('refuses a bad body for %s with a 400 envelope', async (path, payload) => {
    const app = await buildGateway();
    const res = await app.inject({ method: 'POST', url: `${STORE}/${path}`, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });
});
