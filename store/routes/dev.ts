/*
 * Provides fixture routes that reset the store to a chosen catalogue, list the stored orders and
 * seed orders in given statuses, and mounts the checkout routes beneath them. Reset and seeding
 * each do their writes in one transaction, so a refused request leaves the earlier data in place.
 * Known refusals are turned into a 400 with their message, and other errors are rethrown.
 */
import type { FastifyInstance } from 'fastify';
import { newOrderKey, OrderRefusal, priceLineItems } from '../lib/place-order';
import { legacyDate, orderDetail } from '../lib/order-form';
import { ORDER_STATUSES, settleNew } from '../lib/order-status';
import { CatalogueError, clearAll, generatedCatalogue, seedCatalogue } from '../seed/seed';
import { DEFAULT_CATALOGUE } from '../seed/catalogue';
import { catalogueInputSchema, type CatalogueInput } from '../seed/types';
import { checkoutRoutes } from './razorpay-checkout';

// Fixtures for tests and local development; never registered in production.

interface ResetBody {
  /**
   * When both fields are given, productCount wins and catalogue is ignored.
   */
  catalogue?: 'default' | 'empty' | CatalogueInput;
  productCount?: number;
}

interface SeedOrdersBody {
  userId: number;
  orders: {
    status: string;
    items: { productId: number; quantity: number; variationId?: number }[];
  }[];
}

export default async function devRoutes(app: FastifyInstance) {
  const { db, orders, customers, catalogue, now } = app.store;

  // The null type admits a request without a body, which the handler treats as an empty object and
  // so as a reset to the default catalogue.
  app.post<{ Body: ResetBody | undefined }>(
    '/reset',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {
            catalogue: {
              anyOf: [{ type: 'string', enum: ['default', 'empty'] }, catalogueInputSchema],
            },
            productCount: { type: 'integer', minimum: 0, maximum: 20000 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body ?? {};
      // The test is against undefined, not truthiness, so a productCount of 0 still goes to the
      // generator. For 'empty' the result is undefined and nothing is seeded after clearing; {}
      // falls through to the default catalogue.
      const chosen =
        body.productCount !== undefined
          ? generatedCatalogue(body.productCount)
          : body.catalogue === 'empty'
            ? undefined
            : typeof body.catalogue === 'object'
              ? body.catalogue
              : DEFAULT_CATALOGUE;
      try {
        // Clearing and seeding belong together: a CatalogueError thrown while seeding undoes the
        // clearing too. The trailing call is needed, as db.transaction just returns a function.
        db.transaction(() => {
          clearAll(db);
          if (chosen) seedCatalogue(db, chosen);
        })();
      } catch (err) {
        if (err instanceof CatalogueError) return reply.code(400).send({ message: err.message });
        throw err;
      }
      return { ok: true, products: catalogue.productCount() };
    },
  );

  // The request body is stored as JSON text, so it is parsed here to let tests compare it as an
  // object.
  app.get('/orders', { schema: { querystring: { type: 'object' } } }, async () =>
    orders.all().map((order) => ({
      ...orderDetail(order),
      user_id: order.user_id,
      body: JSON.parse(order.body) as unknown,
    })),
  );

  app.post<{ Body: SeedOrdersBody }>(
    '/orders',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'orders'],
          properties: {
            userId: { type: 'integer', minimum: 1 },
            orders: {
              type: 'array',
              maxItems: 100,
              items: {
                type: 'object',
                required: ['status', 'items'],
                properties: {
                  status: { type: 'string', enum: ORDER_STATUSES },
                  items: {
                    type: 'array',
                    minItems: 1,
                    items: {
                      type: 'object',
                      required: ['productId', 'quantity'],
                      properties: {
                        productId: { type: 'integer', minimum: 1 },
                        variationId: { type: 'integer', minimum: 1 },
                        quantity: { type: 'integer', minimum: 1 },
                      },
                    },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { userId } = request.body;
      // Checked before the transaction because the customer's own billing and shipping addresses
      // are copied into each order.
      const customer = customers.byId(userId);
      if (!customer) return reply.code(400).send({ message: `No customer ${userId}` });
      try {
        // The whole batch is one transaction: if the third order names an unknown product, the
        // first two are undone as well. A product without variations keeps an undefined
        // variation_id, and priceLineItems decides whether the line stands.
        const created = db.transaction(() =>
          request.body.orders.map((seed, i) => {
            // A variable product without a chosen pack gets its first one.
            const lines = seed.items.map((item) => ({
              product_id: item.productId,
              quantity: item.quantity,
              variation_id: item.variationId ?? catalogue.variationsOf(item.productId)[0]?.id,
            }));
            // Adding the index keeps the orders apart in time even when the clock does not move:
            // at 1000, three orders get 1000, 1001 and 1002. The same offset goes to settleNew, so
            // the dates it sets stay in step with createdAt.
            return orders.create({
              userId,
              orderKey: newOrderKey(),
              paymentMethod: 'Cash on Delivery',
              paymentMethodTitle: 'Cash on Delivery',
              // Seeded as they stand; WooCommerce stamps the paid and completed ones.
              ...settleNew(seed.status, false, now() + i),
              billing: customer.billing,
              shipping: customer.shipping,
              shippingLines: [
                { method_id: 'flat_rate', method_title: 'Flat Rate', total_paise: 0 },
              ],
              body: { seeded: true, ...seed },
              items: priceLineItems(catalogue, lines),
              createdAt: now() + i,
            });
          }),
        )();
        return created.map((o) => ({
          id: o.id,
          order_key: o.order_key,
          status: o.status,
          created_at: legacyDate(o.created_at),
        }));
      } catch (err) {
        if (err instanceof OrderRefusal) return reply.code(400).send({ message: err.message });
        throw err;
      }
    },
  );

  // The prefix is added to the one this plugin is mounted under, so the checkout script is reached
  // at /__dev/razorpay/checkout.js.
  await app.register(checkoutRoutes, { prefix: '/razorpay' });
}
