/*
 * Serves the shop's read-only catalogue: category lists, products by category, the whole product
 * list and related products. Product handlers fetch raw products through `woo` and pass them to
 * `catalogue.records`, which builds the records sent out; category lists go through
 * `categoryRecord` instead. An empty category result is answered with code 201 in the envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { envelope, Id } from '../../lib/envelope';
import type { WcCategory } from '../../woo/woocommerce';

/**
 * A category without an image gets an empty string, so `image` is a string either way.
 */
const categoryRecord = (c: WcCategory) => ({ id: c.id, name: c.name, image: c.image?.src ?? '' });
const NoQuery = { querystring: Type.Object({}) };

const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue, woo } = app.gateway;

  app.get('/productcategory', { schema: NoQuery }, async () =>
    envelope(200, 'Category list', (await catalogue.categories(0)).map(categoryRecord)),
  );

  app.post(
    '/productsubcategory',
    { schema: { body: Type.Object({ categoryid: Id }) } },
    async (request) => {
      const list = (await catalogue.categories(request.body.categoryid)).map(categoryRecord);
      return list.length
        ? envelope(200, 'Sub category list', list)
        : envelope(201, 'No sub category found', []);
    },
  );

  // WooCommerce's category filter takes in sub-categories too, so a top category lists them all.
  app.post(
    '/productsbysubcategory',
    { schema: { body: Type.Object({ subcatid: Id }) } },
    async (request) => {
      const tree = await catalogue.tree();
      // An id outside the category tree is answered before any product request is made. The same
      // tree is then handed to `records` below.
      if (!tree.has(request.body.subcatid)) return envelope(201, 'No products found', null);
      const products = await catalogue.records(
        await woo.products({ category: request.body.subcatid }),
        tree,
      );
      return products.length
        ? envelope(200, 'Product list', { prodata: products })
        : envelope(201, 'No products found', null);
    },
  );

  app.get('/products', { schema: NoQuery }, async () =>
    envelope(200, 'Product list', { prodata: await catalogue.records(await woo.products({})) }),
  );

  app.post('/relatedproduct', { schema: { body: Type.Object({ proid: Id }) } }, async (request) => {
    const product = await woo.product(request.body.proid);
    if (!product) return envelope(404, 'Product not found');
    // Drops the product itself from its own suggestions: for product 7 with related ids 7, 9 and
    // 12, only 9 and 12 are asked for.
    const related = product.related_ids.filter((id) => id !== product.id);
    // This endpoint alone carries its list inside `message`.
    return {
      code: 200,
      message: {
        related: await catalogue.records(await woo.products({ include: related })),
      },
      data: null,
    };
  });
};

export default catalogueRoutes;
