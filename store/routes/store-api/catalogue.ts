/*
 * Serves the store API's category and product lists. The handlers ask the catalogue repository for
 * rows, map them to the client's record shape and wrap the result with a code and message. The
 * origin is worked out from the request and handed to the record builders, so image links follow
 * the host that was asked. Empty lists and unknown products are reported by the code in the body,
 * and the handlers leave the HTTP status alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { envelope, idSchema } from '../../lib/envelope';
import { requestOrigin } from '../../lib/origin';
import { productRecord } from '../../lib/product-form';
import type { CategoryRow } from '../../repositories/catalogue';

/**
 * Encoding keeps the slug within one path segment: "tea & spice" becomes tea%20%26%20spice.svg.
 */
export const categoryImageUrl = (origin: string, slug: string) =>
  `${origin}/store-images/categories/${encodeURIComponent(slug)}.svg`;

/**
 * The same name fills required and properties, so a body without that id fails validation before
 * the handler runs.
 */
const idBody = (name: string) =>
  ({ type: 'object', required: [name], properties: { [name]: idSchema } }) as const;

export default async function catalogueRoutes(app: FastifyInstance) {
  const { catalogue, port } = app.store;
  const origin = (request: FastifyRequest) => requestOrigin(request, port);
  // Takes the origin first and returns the mapper, so one origin serves a whole list.
  const categoryRecord = (o: string) => (c: CategoryRow) => ({
    id: c.id,
    name: c.name,
    image: categoryImageUrl(o, c.slug),
  });

  app.get('/productcategory', { schema: { querystring: { type: 'object' } } }, async (request) =>
    envelope(200, 'Category list', catalogue.topCategories().map(categoryRecord(origin(request)))),
  );

  app.post<{ Body: { categoryid: number } }>(
    '/productsubcategory',
    { schema: { body: idBody('categoryid') } },
    async (request) => {
      const list = catalogue
        .subCategories(request.body.categoryid)
        .map(categoryRecord(origin(request)));
      return list.length
        ? envelope(200, 'Sub category list', list)
        : envelope(201, 'No sub category found', []);
    },
  );

  app.post<{ Body: { subcatid: number } }>(
    '/productsbysubcategory',
    { schema: { body: idBody('subcatid') } },
    async (request) => {
      const o = origin(request);
      const products = catalogue
        .productsInCategory(request.body.subcatid)
        .map((p) => productRecord(p, o));
      // With no products data is null, not an object with an empty prodata, so a client must test
      // data before reading prodata.
      return products.length
        ? envelope(200, 'Product list', { prodata: products })
        : envelope(201, 'No products found', null);
    },
  );

  app.get('/products', { schema: { querystring: { type: 'object' } } }, async (request) => {
    const o = origin(request);
    return envelope(200, 'Product list', {
      prodata: catalogue.allProducts().map((p) => productRecord(p, o)),
    });
  });

  app.post<{ Body: { proid: number } }>(
    '/relatedproduct',
    { schema: { body: idBody('proid') } },
    async (request) => {
      // Tells an unknown product apart from a known one without relations, which still gets code
      // 200.
      if (!catalogue.productById(request.body.proid)) return envelope(404, 'Product not found');
      const o = origin(request);
      // This endpoint alone carries its list inside `message`.
      return {
        code: 200,
        message: {
          related: catalogue.relatedProducts(request.body.proid).map((p) => productRecord(p, o)),
        },
        data: null,
      };
    },
  );
}
