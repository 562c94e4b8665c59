/*
 * Registers the read-only product endpoints: a filtered list, one product, a product's variations
 * and one variation. Fastify checks and coerces the parameters against each route's schema before
 * a handler runs, so handlers do no checking of their own. They read from the catalogue on
 * app.store, answer 404 through refuse, and shape rows with v3Product or v3Variation, passing the
 * origin worked out from the request.
 */
import type { FastifyInstance } from 'fastify';
import { v3Product, v3Variation } from '../../lib/catalogue-v3-form';
import { requestOrigin } from '../../lib/origin';
import type { ProductOrder } from '../../repositories/catalogue';
import {
  idListSchema,
  idParams,
  idSchema,
  offsetOf,
  orderProperty,
  pageHeaders,
  pageOf,
  pagingProperties,
  parseIdList,
  refuse,
  type Paging,
} from './common';

interface ProductQuery extends Paging {
  include?: string;
  category?: number;
  status: string;
  orderby: ProductOrder;
  order: 'asc' | 'desc';
  search?: string;
}

const PRODUCT_STATUSES = ['any', 'draft', 'pending', 'private', 'publish', 'future', 'trash'];

export default async function productRoutes(app: FastifyInstance) {
  // Read once at registration, so app.store must already be set when this plugin loads.
  const { catalogue, port } = app.store;

  const unknownProduct = 'woocommerce_rest_product_invalid_id';

  app.get<{ Querystring: ProductQuery }>(
    '/products',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            include: idListSchema,
            category: { type: 'string', pattern: '^[0-9]{1,15}$' },
            status: { type: 'string', enum: PRODUCT_STATUSES, default: 'any' },
            orderby: {
              type: 'string',
              enum: ['menu_order', 'id', 'date', 'title'],
              default: 'date',
            },
            order: { ...orderProperty, default: 'desc' },
            search: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query;
      // Every demo product is published; asking for any other status finds none.
      if (q.status !== 'any' && q.status !== 'publish') return pageHeaders(reply, 0, q).send([]);
      // The schema keeps category as a string of at most 15 digits, which Number turns into an
      // exact integer ('12' becomes 12). A missing category stays undefined rather than becoming
      // NaN.
      const { total, products } = catalogue.findProducts({
        include: parseIdList(q.include),
        category: q.category === undefined ? undefined : Number(q.category),
        search: q.search,
        orderby: q.orderby,
        order: q.order,
        offset: offsetOf(q),
        limit: q.per_page,
      });
      const origin = requestOrigin(request, port);
      // Uses total, the count before paging, not the length of the page returned.
      pageHeaders(reply, total, q);
      return products.map((p) => v3Product(p, origin));
    },
  );

  app.get<{ Params: { id: number } }>(
    '/products/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const product = catalogue.productById(request.params.id);
      if (!product) return refuse(reply, 404, unknownProduct, 'Invalid ID.');
      return v3Product(product, requestOrigin(request, port));
    },
  );

  app.get<{ Params: { id: number }; Querystring: Paging }>(
    '/products/:id/variations',
    {
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: pagingProperties },
      },
    },
    async (request, reply) => {
      const product = catalogue.productById(request.params.id);
      if (!product) return refuse(reply, 404, unknownProduct, 'Invalid ID.');
      const origin = requestOrigin(request, port);
      // Variations come whole with the product, so paging happens in memory and only the page's
      // entries are shaped.
      return pageOf(reply, product.variations, request.query).map((v) =>
        v3Variation(product, v, origin),
      );
    },
  );

  app.get<{ Params: { id: number; vid: number } }>(
    '/products/:id/variations/:vid',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'vid'],
          properties: { id: idSchema, vid: idSchema },
        },
      },
    },
    async (request, reply) => {
      const product = catalogue.productById(request.params.id);
      // Searches only inside the named product, so a variation id belonging to another product is
      // not found.
      const variation = product?.variations.find((v) => v.id === request.params.vid);
      // An unknown product and an unknown variation give the same code here, unlike the list route
      // above, which answers with unknownProduct.
      if (!product || !variation)
        return refuse(reply, 404, 'woocommerce_rest_product_variation_invalid_id', 'Invalid ID.');
      return v3Variation(product, variation, requestOrigin(request, port));
    },
  );
}
