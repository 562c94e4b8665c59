import type { FastifyInstance } from 'fastify';
import { envelope, mobileSchema } from '../lib/envelope';
import { newOrderKey, OrderRefusal, priceLineItems } from '../lib/place-order';
import { legacyDate, orderDetail } from '../lib/order-form';
import { ORDER_STATUSES, settleNew } from '../lib/order-status';
import { CatalogueError, clearAll, generatedCatalogue, seedCatalogue } from '../seed/seed';
import { DEFAULT_CATALOGUE } from '../seed/catalogue';
import { catalogueInputSchema, type CatalogueInput } from '../seed/types';
import { userFields } from './store-api/accounts';
import { checkoutRoutes } from './razorpay-checkout';

// Fixtures for tests and local development; never registered in production.

interface ResetBody {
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
  const { db, otp, orders, users, sessions, catalogue, now } = app.store;

  app.get('/outbox', { schema: { querystring: { type: 'object' } } }, async () => otp.outbox);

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
      const chosen =
        body.productCount !== undefined
          ? generatedCatalogue(body.productCount)
          : body.catalogue === 'empty'
            ? undefined
            : typeof body.catalogue === 'object'
              ? body.catalogue
              : DEFAULT_CATALOGUE;
      try {
        db.transaction(() => {
          clearAll(db);
          if (chosen) seedCatalogue(db, chosen);
        })();
      } catch (err) {
        if (err instanceof CatalogueError) return reply.code(400).send({ message: err.message });
        throw err;
      }
      otp.outbox.length = 0;
      return { ok: true, products: catalogue.productCount() };
    },
  );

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
      const user = users.byId(userId);
      if (!user) return reply.code(400).send({ message: `No user ${userId}` });
      const address = app.store.addresses.defaultFor(userId);
      const shipping = {
        first_name: `${user.firstname} ${user.lastname}`.trim(),
        last_name: address?.houseno ?? '',
        address_1: address?.apartmentname ?? '',
        address_2: address?.streetDetails ?? '',
        city: address?.area ?? '',
        state: address?.city ?? '',
        postcode: address?.pincode ?? '',
        country: '',
      };
      try {
        const created = db.transaction(() =>
          request.body.orders.map((seed, i) => {
            // A variable product without a chosen pack gets its first one.
            const lines = seed.items.map((item) => ({
              product_id: item.productId,
              quantity: item.quantity,
              variation_id: item.variationId ?? catalogue.variationsOf(item.productId)[0]?.id,
            }));
            return orders.create({
              userId,
              orderKey: newOrderKey(),
              paymentMethod: 'Cash on Delivery',
              paymentMethodTitle: 'Cash on Delivery',
              // Seeded as they stand; WooCommerce stamps the paid and completed ones.
              ...settleNew(seed.status, false, now() + i),
              billing: { ...shipping, email: user.email, phone: user.mobile },
              shipping,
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

  app.post<{ Body: { mobile: string; firstname: string; lastname: string; email?: string } }>(
    '/users',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'firstname', 'lastname'],
          properties: {
            mobile: mobileSchema,
            firstname: { type: 'string', minLength: 1, maxLength: 100 },
            lastname: { type: 'string', minLength: 1, maxLength: 100 },
            email: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { mobile, firstname, lastname, email = '' } = request.body;
      if (users.byMobile(mobile))
        return reply.code(409).send(envelope(409, 'Mobile number is already registered.'));
      const user = users.create({ mobile, firstname, lastname, email });
      // The same shape as a login reply, so a test can store it as the login record.
      return {
        code: 200,
        message: 'User created',
        ...userFields(user),
        token: sessions.issue(user.id),
        data: null,
      };
    },
  );

  await app.register(checkoutRoutes, { prefix: '/razorpay' });
}
