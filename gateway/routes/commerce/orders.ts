/*
 * Takes a shopper's checkout as a POST to `/orders` and turns the outcome into an HTTP reply. The
 * body and headers are checked against the schemas first, then the session token is resolved to a
 * customer, and only a match with the body's `customer_id` reaches `orders.place`. That call
 * decides the outcome: a refusal carries its own status, code and message, while a new or replayed
 * order is answered with 201.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { bearerToken } from '../../app';
import { wcError } from '../../lib/envelope';
import { orderReply } from '../../lib/order-form';

const Field = Type.String({ maxLength: 500 });
/**
 * Each property is optional, so an empty address passes; one that is present must be a string of
 * at most 500 characters.
 */
const Address = Type.Object(
  Object.fromEntries(
    [
      'first_name',
      'last_name',
      'company',
      'address_1',
      'address_2',
      'city',
      'state',
      'postcode',
      'country',
      'email',
      'phone',
    ].map((f) => [f, Type.Optional(Field)]),
  ),
);
/**
 * Starts at 1, so zero is refused. `variation_id` has its own type because it may be 0.
 */
const Count = (max: number) => Type.Integer({ minimum: 1, maximum: max });

// What the app sends. Prices, totals, status and set_paid may come along and
// are accepted but never read: the gateway and the store decide them.
const OrderBody = Type.Object({
  payment_method: Type.Optional(Field),
  payment_method_title: Type.Optional(Field),
  set_paid: Type.Optional(Type.Boolean()),
  customer_id: Count(Number.MAX_SAFE_INTEGER),
  billing: Type.Optional(Address),
  shipping: Type.Optional(Address),
  line_items: Type.Array(
    Type.Object({
      product_id: Count(Number.MAX_SAFE_INTEGER),
      variation_id: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
      quantity: Count(10_000),
    }),
    { minItems: 1, maxItems: 200 },
  ),
  shipping_lines: Type.Optional(Type.Array(Type.Object({}), { maxItems: 10 })),
});

const commerceOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { sessions, orders } = app.gateway;

  app.post(
    '/orders',
    {
      bodyLimit: 128 * 1024,
      schema: {
        body: OrderBody,
        querystring: Type.Object({}, { additionalProperties: false }),
        headers: Type.Object({
          'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
        }),
      },
    },
    async (request, reply) => {
      // Only for the shopper whose session token comes with it, and only as that shopper.
      const token = bearerToken(request);
      const own = token ? await sessions.customerFor(token) : undefined;
      // A token for customer 7 with `customer_id` 8 gets the same 401 as no token, before anything
      // is placed.
      if (own === undefined || own !== request.body.customer_id)
        return reply
          .code(401)
          .send(wcError('v2', 401, 'woocommerce_rest_cannot_create', 'Please log in again'));

      const placed = await orders.place(request.body, request.headers['idempotency-key']);
      if (!placed.ok)
        return reply
          .code(placed.status)
          .send(wcError('v2', placed.status, placed.code, placed.message));
      // A replay is flagged by the header and leaves `sentOrders` alone; only a newly placed order
      // records its body there, if that map exists.
      if (placed.replayed) reply.header('Idempotent-Replayed', 'true');
      else app.gateway.sentOrders?.set(placed.order.id, request.body);
      return reply.code(201).send(orderReply(placed.order));
    },
  );
};

export default commerceOrderRoutes;
