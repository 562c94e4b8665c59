import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { PAGE_SIZE } from '../../config';
import { Id, wcError } from '../../lib/envelope';
import { variationRecord } from '../../lib/product-form';

// Product pages and packs, public as on the store's shop pages. Queries are
// closed: only `page` is read, and nothing the app sends is passed upstream.

const IdParams = Type.Object({ id: Id });
const NoQuery = Type.Object({}, { additionalProperties: false });

const productRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue, woo } = app.gateway;

  const unknown = (reply: FastifyReply, flavour: 'legacy' | 'v2') =>
    flavour === 'v2'
      ? reply
          .code(404)
          .send(wcError('v2', 404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.'))
      : reply
          .code(404)
          .send(wcError('legacy', 404, 'woocommerce_api_invalid_product_id', 'Invalid product ID'));

  app.get(
    '/wc-api/v3/products',
    {
      schema: {
        querystring: Type.Object(
          { page: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      const page = await woo.productPage(request.query.page, PAGE_SIZE);
      reply
        .header('X-WC-Total', String(page.total))
        .header('X-WC-TotalPages', String(page.totalPages));
      return { products: await catalogue.records(page.items) };
    },
  );

  app.get(
    '/wc-api/v3/products/:id',
    { schema: { params: IdParams, querystring: NoQuery } },
    async (request, reply) => {
      const product = await catalogue.record(request.params.id);
      return product ? { product } : unknown(reply, 'legacy');
    },
  );

  for (const [prefix, flavour] of [
    ['/wc-api/v3', 'legacy'],
    ['/wp-json/wc/v2', 'v2'],
  ] as const) {
    app.get(
      `${prefix}/products/:id/variations`,
      { schema: { params: IdParams, querystring: NoQuery } },
      async (request, reply) => {
        const product = await woo.product(request.params.id);
        if (!product) return unknown(reply, flavour);
        return product.variations.length > 0 || product.type === 'variable'
          ? (await woo.variations(product.id)).map(variationRecord)
          : [];
      },
    );
  }
};

export default productRoutes;
