/*
 * Serves two WooCommerce-style REST APIs over one store: a legacy one for reading products, and a
 * v2 one for reading a customer and placing orders. A request passes the consumer guard of its
 * API, then the JSON schema, then a handler that reads app.store and shapes the answer with the
 * form helpers. Placing an order runs in a fixed sequence of customer check, replay lookup,
 * pricing from the catalogue and storing, so a refusal leaves nothing stored. The variations route
 * is shared by both APIs, which differ there in their error envelope.
 */
import type { FastifyInstance } from 'fastify';
import { consumerGuard } from '../lib/consumer-guard';
import { IDEMPOTENCY_WINDOW_MS, PAGE_SIZE } from '../config';
import { addressSchema } from '../lib/address';
import { settleNew } from '../lib/order-status';
import { wcError } from '../lib/envelope';
import { wcCustomer } from '../lib/customer-form';
import { wcOrder } from '../lib/order-form';
import {
  OrderRefusal,
  lineItemSchema,
  newOrderKey,
  priceLineItems,
  type LineItemInput,
} from '../lib/place-order';
import { requestOrigin } from '../lib/origin';
import { productRecord, variationRecord } from '../lib/product-form';

type Flavour = 'legacy' | 'v2';

/**
 * Fastify converts the path text by this schema before the handler runs, so '12' arrives as the
 * number 12, while 'abc' or 0 is refused. Above the maximum, two different ids could round to the
 * same number.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

const address = addressSchema;

const orderBody = {
  type: 'object',
  required: ['line_items'],
  properties: {
    payment_method: { type: 'string', maxLength: 500, default: '' },
    payment_method_title: { type: 'string', maxLength: 500, default: '' },
    set_paid: { type: 'boolean', default: false },
    customer_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 },
    billing: address,
    shipping: address,
    line_items: {
      type: 'array',
      minItems: 1,
      maxItems: 200,
      items: lineItemSchema,
    },
    shipping_lines: {
      type: 'array',
      maxItems: 10,
      items: {
        type: 'object',
        properties: {
          method_id: { type: 'string', maxLength: 100 },
          method_title: { type: 'string', maxLength: 200 },
          total: { type: 'string', maxLength: 20 },
        },
      },
    },
  },
} as const;

/**
 * Describes orderBody after validation: fields with a schema default are typed as present, while
 * addresses and shipping lines stay optional and get their fallbacks in the handler. Change the
 * two together, since the compiler does not compare them.
 */
interface OrderBody {
  payment_method: string;
  payment_method_title: string;
  set_paid: boolean;
  customer_id: number;
  billing?: Record<string, string>;
  shipping?: Record<string, string>;
  line_items: LineItemInput[];
  shipping_lines?: { method_id?: string; method_title?: string; total?: string }[];
}

function variationsRoute(app: FastifyInstance, flavour: Flavour) {
  app.get<{ Params: { id: number } }>(
    '/products/:id/variations',
    { schema: { params: idParams } },
    async (request, reply) => {
      const product = app.store.catalogue.productById(request.params.id);
      if (!product) {
        return flavour === 'v2'
          ? reply
              .code(404)
              .send(wcError('v2', 404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.'))
          : reply
              .code(404)
              .send(
                wcError('legacy', 404, 'woocommerce_api_invalid_product_id', 'Invalid product ID'),
              );
      }
      // Both flavours send a bare array, unlike the legacy product routes, which wrap their result
      // in a named key.
      return product.variations.map(variationRecord);
    },
  );
}

async function legacyApi(app: FastifyInstance) {
  const { catalogue, port } = app.store;
  // Fastify confines a hook to the plugin that adds it, so this guard covers the legacy routes and
  // v2Api must add its own.
  app.addHook('onRequest', consumerGuard('legacy'));

  app.get<{ Querystring: { page: number } }>(
    '/products',
    {
      schema: {
        // per_page and the OAuth parameters pass through; the page size is fixed.
        querystring: {
          type: 'object',
          properties: { page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } },
        },
      },
    },
    async (request, reply) => {
      const total = catalogue.productCount();
      const origin = requestOrigin(request, port);
      // Pages count from 1 and offsets from 0: with a PAGE_SIZE of 10, page 3 would skip 20
      // products, and a total of 41 would be reported as 5 pages.
      const products = catalogue
        .productPage((request.query.page - 1) * PAGE_SIZE, PAGE_SIZE)
        .map((p) => productRecord(p, origin));
      reply
        .header('X-WC-Total', String(total))
        .header('X-WC-TotalPages', String(Math.ceil(total / PAGE_SIZE)));
      return { products };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/products/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const product = catalogue.productById(request.params.id);
      if (!product)
        return reply
          .code(404)
          .send(wcError('legacy', 404, 'woocommerce_api_invalid_product_id', 'Invalid product ID'));
      return { product: productRecord(product, requestOrigin(request, port)) };
    },
  );

  variationsRoute(app, 'legacy');
}

async function v2Api(app: FastifyInstance) {
  const { customers, orders, catalogue, now } = app.store;
  app.addHook('onRequest', consumerGuard('v2'));

  variationsRoute(app, 'v2');

  app.get<{ Params: { id: number } }>(
    '/customers/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const customer = customers.byId(request.params.id);
      if (!customer)
        return reply
          .code(404)
          .send(wcError('v2', 404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.'));
      return wcCustomer(customer);
    },
  );

  app.post<{ Body: OrderBody; Headers: { 'idempotency-key'?: string } }>(
    '/orders',
    {
      schema: {
        body: orderBody,
        headers: {
          type: 'object',
          properties: { 'idempotency-key': { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Uses one status for both the HTTP reply and the envelope, so the two cannot disagree.
      const refuse = (status: number, code: string, message: string) =>
        reply.code(status).send(wcError('v2', status, code, message));

      // A customer_id of 0, which is also the default, stands for an order without a customer: it
      // skips this lookup and is stored with a null userId.
      if (body.customer_id > 0 && !customers.byId(body.customer_id)) {
        return refuse(400, 'woocommerce_rest_invalid_customer_id', 'Invalid customer ID.');
      }

      const key = request.headers['idempotency-key'];
      const consumerKey = request.consumerKey!;
      if (key) {
        // Runs before pricing, so a retry still gets its first order when the catalogue has
        // changed in between. The cutoff passed is the current time minus the window.
        const earlier = orders.orderForKey(consumerKey, key, now() - IDEMPOTENCY_WINDOW_MS);
        if (earlier)
          return reply.code(201).header('Idempotent-Replayed', 'true').send(wcOrder(earlier));
      }

      let items;
      try {
        // An OrderRefusal becomes a 400 with its own code and message, and other errors are
        // rethrown. Pricing must finish before create, or refused lines could leave an order
        // behind.
        items = priceLineItems(catalogue, body.line_items);
      } catch (err) {
        if (err instanceof OrderRefusal) return refuse(400, err.code, err.message);
        throw err;
      }
      // The second argument records the consumer and key with the order, which is what lets the
      // lookup above find it on a retry. Without the header there is nothing to match later, so
      // undefined is passed.
      const order = orders.create(
        {
          userId: body.customer_id > 0 ? body.customer_id : null,
          orderKey: newOrderKey(),
          paymentMethod: body.payment_method,
          paymentMethodTitle: body.payment_method_title,
          // wc/v2 orders of this store are placed as processing; WooCommerce stamps them paid.
          ...settleNew('processing', body.set_paid, now()),
          billing: body.billing ?? {},
          shipping: body.shipping ?? {},
          shippingLines: (body.shipping_lines ?? []).map((l) => ({
            method_id: l.method_id ?? '',
            method_title: l.method_title ?? '',
            // The app's shipping lines carry no real charge; this store delivers free.
            total_paise: 0,
          })),
          body,
          items,
          createdAt: now(),
        },
        key ? { consumerKey, key } : undefined,
      );
      return reply.code(201).send(wcOrder(order));
    },
  );
}

export default async function commerceRoutes(app: FastifyInstance) {
  await app.register(legacyApi, { prefix: '/wc-api/v3' });
  await app.register(v2Api, { prefix: '/wp-json/wc/v2' });
}
