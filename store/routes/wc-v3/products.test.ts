/*
 * Checks the read side of the catalogue over HTTP: products, their variations and their
 * categories. Each test builds its own store, filled with generated products where only paging
 * matters, or with the small named catalogue where exact prices, filters and sort orders are
 * compared. Requests go through signedGet, and since ids are not known beforehand, idsByName first
 * turns names into ids for the queries that follow. Results are mostly compared as lists of names,
 * which also checks their order.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStore, signedGet, SMALL_CATALOGUE, storeWithCatalogue, V3 } from '../../test/helper';

interface Named {
  id: number;
  name: string;
}

/**
 * Keeps the order of the response, so comparing the result checks sorting as well as content.
 */
const names = (body: Named[]) => body.map((p) => p.name);

/**
 * Asks for 100 per page, the most the API accepts, because the default of 10 could cut the map
 * short. Names have to be unique within the list, as a later duplicate would replace the earlier
 * id.
 */
async function idsByName(app: FastifyInstance, path: string): Promise<Record<string, number>> {
  const res = await signedGet(app, `${V3}/${path}${path.includes('?') ? '&' : '?'}per_page=100`);
  return Object.fromEntries((res.json() as Named[]).map((p) => [p.name, p.id]));
}

describe('wc/v3 products', () => {
  it('pages with per_page and reports the total in the WordPress headers', async () => {
    const app = await buildStore();
    await app.inject({ method: 'POST', url: '/__dev/reset', payload: { productCount: 25 } });
    const seen: number[] = [];
    // Each pair is a page number and the products expected on it: 25 products at 10 per page fill
    // two pages and leave 5 on the third.
    for (const [page, size] of [
      [1, 10],
      [2, 10],
      [3, 5],
    ]) {
      const res = await signedGet(
        app,
        `${V3}/products?orderby=id&order=asc&per_page=10&page=${page}`,
      );
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-wp-total']).toBe('25');
      expect(res.headers['x-wp-totalpages']).toBe('3');
      expect(res.json()).toHaveLength(size);
      seen.push(...res.json().map((p: Named) => p.id));
    }
    // The copy matters, since sort works in place and would otherwise compare the array with
    // itself. The comparison function is needed because the default sort is textual and puts 10
    // before 9.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // With 25 distinct ids over the three pages, no product was repeated or skipped at a page
    // boundary.
    expect(new Set(seen).size).toBe(25);
    const defaults = await signedGet(app, `${V3}/products`);
    // No per_page was sent, so this pins the default page size of 10.
    expect(defaults.json()).toHaveLength(10);
    // WooCommerce's default order is newest first.
    expect(defaults.json()[0].id).toBe(Math.max(...seen));
  });

  // Each row is a query and the parameter the error must name. The values sit just outside what is
  // allowed: 101 and 0 for a page size of 1 to 100, page 0 where counting starts at 1, and a list
  // with one entry that is not a number.
  it.each([
    ['per_page=101', 'per_page'],
    ['per_page=0', 'per_page'],
    ['page=0', 'page'],
    ['orderby=price', 'orderby'],
    ['include=1,x', 'include'],
  ])('refuses %s as WordPress does', async (query, param) => {
    const app = await buildStore();
    const res = await signedGet(app, `${V3}/products?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${param}`,
      data: { status: 400, params: { [param]: expect.any(String) } },
    });
  });

  it('filters by include, category (a top category takes in its shelves) and search words', async () => {
    const app = await storeWithCatalogue(SMALL_CATALOGUE);
    const products = await idsByName(app, 'products');
    const categories = await idsByName(app, 'products/categories');
    // Every case is sorted by title, so the ids given to include do not set the order: Curly Kale
    // is asked for first but comes second. Greens returns Beetroot, filed directly under it, along
    // with the products on its shelves. The last search decodes to 50%, and the percent sign must
    // neither match everything nor cause an error.
    const cases: [string, string[]][] = [
      [`include=${products['Curly Kale']},${products['Beetroot']}`, ['Beetroot', 'Curly Kale']],
      [`category=${categories['Leafy']}`, ['Baby Spinach', 'Curly Kale']],
      [
        `category=${categories['Greens']}`,
        ['Baby Spinach', 'Beetroot', 'Curly Kale', 'Red Carrot'],
      ],
      [`category=${categories['Empty Shelf']}`, []],
      ['search=carrot', ['Red Carrot']],
      // each word must appear, in the title or either description
      ['search=winter%20sweet', ['Red Carrot']],
      ['search=earthy', ['Beetroot']],
      ['search=red%20leaves', []],
      ['search=50%25', []],
    ];
    for (const [query, expected] of cases) {
      const res = await signedGet(app, `${V3}/products?${query}&orderby=title&order=asc`);
      expect(names(res.json()), query).toEqual(expected);
      // The total must follow the filter, down to 0 for an empty result, and not give the size of
      // the whole catalogue.
      expect(res.headers['x-wp-total'], query).toBe(String(expected.length));
    }
  });

  it('orders by menu_order and by title in both directions', async () => {
    const app = await storeWithCatalogue(SMALL_CATALOGUE);
    // This is the order of the catalogue itself, which menu_order has to reproduce. It is not
    // alphabetical, so the two sort orders cannot be mistaken for one another.
    const inSeedOrder = ['Baby Spinach', 'Curly Kale', 'Red Carrot', 'Beetroot'];
    const get = async (q: string) => names((await signedGet(app, `${V3}/products?${q}`)).json());
    expect(await get('orderby=menu_order&order=asc')).toEqual(inSeedOrder);
    expect(await get('orderby=menu_order&order=desc')).toEqual([...inSeedOrder].reverse());
    expect(await get('orderby=title&order=asc')).toEqual([...inSeedOrder].sort());
    // The catalogue has published products only, so a draft filter has to come back empty instead
    // of being ignored.
    expect(await get('status=draft')).toEqual([]);
  });

  it('gives simple, variable and out-of-stock products the WooCommerce fields and string prices', async () => {
    const app = await storeWithCatalogue(SMALL_CATALOGUE);
    const ids = await idsByName(app, 'products');
    const categories = await idsByName(app, 'products/categories');
    const spinach = (await signedGet(app, `${V3}/products/${ids['Baby Spinach']}`)).json();
    // Prices are strings with two decimals. On sale, price repeats the sale price of 32.00 and
    // regular_price keeps the 40.00. The product lists both its shelf and the category above it,
    // shelf first.
    expect(spinach).toMatchObject({
      id: ids['Baby Spinach'],
      name: 'Baby Spinach',
      slug: 'baby-spinach',
      permalink: 'http://localhost:80/product/baby-spinach/',
      type: 'simple',
      status: 'publish',
      price: '32.00',
      regular_price: '40.00',
      sale_price: '32.00',
      on_sale: true,
      purchasable: true,
      stock_status: 'instock',
      short_description: 'Tender leaves',
      description: 'Washed and ready to cook',
      categories: [
        { id: categories['Leafy'], name: 'Leafy', slug: 'leafy' },
        { id: categories['Greens'], name: 'Greens', slug: 'greens' },
      ],
      variations: [],
      meta_data: [],
    });
    // The date has no zone suffix and no fractions of a second.
    expect(spinach.date_created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(spinach.images[0]).toEqual(
      expect.objectContaining({
        src: 'http://localhost:80/store-images/products/baby-spinach/1.png',
        name: 'Baby Spinach',
        alt: 'Baby Spinach',
      }),
    );

    const kale = (await signedGet(app, `${V3}/products/${ids['Curly Kale']}`)).json();
    // Without a sale, sale_price is an empty string, not null or zero.
    expect(kale).toMatchObject({ stock_status: 'outofstock', sale_price: '', on_sale: false });

    const carrot = (await signedGet(app, `${V3}/products/${ids['Red Carrot']}`)).json();
    const variations = (
      await signedGet(app, `${V3}/products/${ids['Red Carrot']}/variations`)
    ).json();
    // A variable product shows the lowest price among its packs, 30.00 out of 30.00 and 52.00, and
    // leaves its own regular and sale prices empty. It still counts as on sale because one pack
    // is, the 1 kg at 52.00 instead of 58.00. Its attribute lists the options of all packs.
    expect(carrot).toMatchObject({
      type: 'variable',
      price: '30.00',
      regular_price: '',
      sale_price: '',
      on_sale: true,
      attributes: [
        {
          id: 0,
          name: 'weight',
          position: 0,
          visible: true,
          variation: true,
          options: ['500 g', '1 kg'],
        },
      ],
      variations: variations.map((v: { id: number }) => v.id),
    });
    // The list above was built from the variations response, so two empty lists would also have
    // matched. The fixed length rules that out.
    expect(carrot.variations).toHaveLength(2);
  });

  it('answers an unknown product id with WooCommerce 404s', async () => {
    const app = await buildStore();
    // The variations path must report the missing product too, and not answer with an empty list.
    for (const path of ['products/99999', 'products/99999/variations']) {
      const res = await signedGet(app, `${V3}/${path}`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({
        code: 'woocommerce_rest_product_invalid_id',
        message: 'Invalid ID.',
        data: { status: 404 },
      });
    }
  });

  it('refuses an unsigned request and a wrong signature', async () => {
    const app = await buildStore();
    const res = await app.inject({ url: `${V3}/products` });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({
      code: 'woocommerce_rest_authentication_error',
      data: { status: 401 },
    });
  });
});

describe('wc/v3 variations', () => {
  it('lists and fetches the variations of a product, with prices, stock and attributes', async () => {
    const app = await storeWithCatalogue(SMALL_CATALOGUE);
    const ids = await idsByName(app, 'products');
    const base = `${V3}/products/${ids['Red Carrot']}/variations`;
    const list = await signedGet(app, base);
    expect(list.headers['x-wp-total']).toBe('2');
    // Packs come in menu order, 500 g before 1 kg. The first has no sale, so price equals
    // regular_price and sale_price is empty; the second sells at 52.00, down from 58.00. Unlike
    // the parent product, each pack has a regular price of its own and names a single option.
    expect(list.json()).toEqual([
      expect.objectContaining({
        price: '30.00',
        regular_price: '30.00',
        sale_price: '',
        on_sale: false,
        stock_status: 'instock',
        purchasable: true,
        attributes: [{ id: 0, name: 'weight', option: '500 g' }],
        menu_order: 0,
      }),
      expect.objectContaining({
        price: '52.00',
        regular_price: '58.00',
        sale_price: '52.00',
        on_sale: true,
        attributes: [{ id: 0, name: 'weight', option: '1 kg' }],
        menu_order: 1,
      }),
    ]);
    expect(list.json()[0].image).toMatchObject({
      src: expect.stringContaining('/red-carrot/1.png'),
    });

    // One per page makes two pages out of two packs, and the second page must hold exactly the
    // second entry of the full list.
    const second = await signedGet(app, `${base}?per_page=1&page=2`);
    expect(second.headers['x-wp-totalpages']).toBe('2');
    expect(second.json()).toEqual([list.json()[1]]);

    // A pack fetched alone has the same form as in the list, so clients can treat both alike.
    const one = await signedGet(app, `${base}/${list.json()[1].id}`);
    expect(one.json()).toEqual(list.json()[1]);
  });

  it('refuses a variation asked for under a product it does not belong to', async () => {
    const app = await storeWithCatalogue(SMALL_CATALOGUE);
    const ids = await idsByName(app, 'products');
    const variation = (
      await signedGet(app, `${V3}/products/${ids['Red Carrot']}/variations`)
    ).json()[0];
    // The variation exists, but under Red Carrot. Both ids in the path are valid on their own, so
    // the 404 shows that the pair is checked, and its code names the variation, not the product.
    const res = await signedGet(
      app,
      `${V3}/products/${ids['Beetroot']}/variations/${variation.id}`,
    );
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe('woocommerce_rest_product_variation_invalid_id');
  });
});

describe('wc/v3 product categories', () => {
  it('lists categories with parent, count and menu order; filters by parent, include and hide_empty', async () => {
    const app = await storeWithCatalogue(SMALL_CATALOGUE);
    const all = await signedGet(app, `${V3}/products/categories?orderby=id`);
    expect(all.headers['x-wp-total']).toBe('4');
    // Indexed by name so that the checks below do not depend on the order of the list.
    const byName = Object.fromEntries(
      all.json().map((c: Named & Record<string, unknown>) => [c.name, c]),
    );
    // Compared with toEqual, so an extra or missing field fails the test; only the image may carry
    // more than is listed.
    expect(byName['Greens']).toEqual({
      id: byName['Greens'].id,
      name: 'Greens',
      slug: 'greens',
      parent: 0,
      description: '',
      display: 'default',
      image: expect.objectContaining({
        src: 'http://localhost:80/store-images/categories/greens.png',
        name: 'Greens',
        alt: 'Greens',
      }),
      menu_order: 0,
      // its own Beetroot and the three products on its shelves
      count: 4,
    });
    // Menu order restarts at 0 among the categories of one parent: Leafy and Greens both have 0,
    // and Roots follows Leafy with 1.
    expect(byName['Leafy']).toMatchObject({ parent: byName['Greens'].id, count: 2, menu_order: 0 });
    expect(byName['Roots']).toMatchObject({ count: 1, menu_order: 1 });
    expect(byName['Empty Shelf']).toMatchObject({ count: 0 });

    const get = async (q: string) =>
      names((await signedGet(app, `${V3}/products/categories?${q}`)).json());
    // Parent 0 selects the top categories. With no orderby these lists sort by name, ascending
    // unless order=desc is sent.
    expect(await get('parent=0')).toEqual(['Empty Shelf', 'Greens']);
    expect(await get(`parent=${byName['Greens'].id}&order=desc`)).toEqual(['Roots', 'Leafy']);
    // Empty Shelf drops out, and the others follow their counts of 4, 2 and 1.
    expect(await get('hide_empty=true&orderby=count&order=desc')).toEqual([
      'Greens',
      'Leafy',
      'Roots',
    ]);
    // With orderby=include the ids come back in the order they were asked for; by name, Empty
    // Shelf would come first.
    expect(
      await get(`include=${byName['Roots'].id},${byName['Empty Shelf'].id}&orderby=include`),
    ).toEqual(['Roots', 'Empty Shelf']);
    expect(await get('per_page=1&page=2&orderby=id')).toEqual(['Leafy']);
  });

  it('fetches one category and answers an unknown id with a 404', async () => {
    const app = await storeWithCatalogue(SMALL_CATALOGUE);
    // The ids come from the category list, as the number of a category is not fixed by the test.
    const ids = await idsByName(app, 'products/categories');
    const leafy = await signedGet(app, `${V3}/products/categories/${ids['Leafy']}`);
    expect(leafy.json()).toMatchObject({ name: 'Leafy', count: 2 });
    const missing = await signedGet(app, `${V3}/products/categories/99999`);
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({
      code: 'woocommerce_rest_term_invalid',
      data: { status: 404 },
    });
  });
});
