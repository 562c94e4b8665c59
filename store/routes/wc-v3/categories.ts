/*
 * Serves the wc/v3 product categories, as a filtered and sorted list or one by id. The schemas
 * turn query text into typed values and fill in defaults before a handler runs. The repository
 * filters and sorts, pageOf cuts out the asked page and sets the total headers, and v3Category
 * shapes what is sent.
 */
import type { FastifyInstance } from 'fastify';
import { v3Category } from '../../lib/catalogue-v3-form';
import { requestOrigin } from '../../lib/origin';
import type { CategoryFilter } from '../../repositories/catalogue';
import {
  idListSchema,
  idParams,
  orderProperty,
  pageOf,
  pagingProperties,
  parseIdList,
  refuse,
  type Paging,
} from './common';

interface CategoryQuery extends Paging {
  /**
   * May be 0, unlike a category id in the path, which starts at 1.
   */
  parent?: number;
  include?: string;
  /**
   * Not optional, since the schema fills in false when the query leaves it out.
   */
  hide_empty: boolean;
  orderby: CategoryFilter['orderby'];
  order: 'asc' | 'desc';
}

export default async function categoryRoutes(app: FastifyInstance) {
  const { catalogue, port } = app.store;

  app.get<{ Querystring: CategoryQuery }>(
    '/products/categories',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            parent: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
            include: idListSchema,
            hide_empty: { type: 'boolean', default: false },
            orderby: {
              type: 'string',
              enum: ['id', 'include', 'name', 'slug', 'count', 'menu_order'],
              default: 'name',
            },
            order: { ...orderProperty, default: 'asc' },
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const categories = catalogue.findCategories({
        parent: q.parent,
        include: parseIdList(q.include),
        hideEmpty: q.hide_empty,
        orderby: q.orderby,
        order: q.order,
      });
      const origin = requestOrigin(request, port);
      // The headers count all matches while only the page is mapped: with 23 categories, page 3 at
      // 10 each sends the last 3 and reports 3 pages.
      return pageOf(reply, categories, q).map((c) => v3Category(c, origin));
    },
  );

  app.get<{ Params: { id: number } }>(
    '/products/categories/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const category = catalogue.categoryById(request.params.id);
      if (!category)
        return refuse(reply, 404, 'woocommerce_rest_term_invalid', 'Resource does not exist.');
      return v3Category(category, requestOrigin(request, port));
    },
  );
}
