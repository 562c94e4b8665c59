/*
 * Lets a logged-in shopper list their orders, open one and cancel it. requireSession runs before
 * each handler with the userid from the body, and the handlers then go by request.sessionUserId
 * rather than the body's value. Where a single order is asked for, it is loaded first, then its
 * owner is compared with the session, and only then is it shown or changed.
 */
import type { FastifyInstance } from 'fastify';
import { envelope, idSchema, LOGIN_AGAIN } from '../../lib/envelope';
import { orderDetail, orderSummary } from '../../lib/order-form';
import { requireSession } from '../../lib/session-auth';

interface OrderBody {
  orderid: number;
  /**
   * Optional because order details can be asked for with the order id alone; cancelling requires
   * both.
   */
  userid?: number;
}

export default async function storeOrderRoutes(app: FastifyInstance) {
  const { orders, now } = app.store;

  app.post<{ Body: { userid: number } }>(
    '/myorders',
    {
      schema: { body: { type: 'object', required: ['userid'], properties: { userid: idSchema } } },
      preHandler: requireSession((r) => (r.body as { userid: number }).userid),
    },
    async (request) => {
      const list = orders.listFor(request.sessionUserId!).map(orderSummary);
      return list.length
        ? envelope(200, 'Order list', { prodata: list })
        : envelope(201, 'No orders found');
    },
  );

  const orderBody = (required: string[]) => ({
    type: 'object',
    required,
    properties: { orderid: idSchema, userid: idSchema },
  });

  app.post<{ Body: OrderBody }>(
    '/orderdetails',
    {
      schema: { body: orderBody(['orderid']) },
      preHandler: requireSession((r) => (r.body as OrderBody).userid),
    },
    async (request, reply) => {
      const order = orders.byId(request.body.orderid);
      if (!order) return envelope(404, 'Order not found');
      // Another shopper's order gets a real HTTP 401, while a missing one is told only by code 404
      // in the body.
      if (order.user_id !== request.sessionUserId) return reply.code(401).send(LOGIN_AGAIN);
      return envelope(200, 'Order details', { orderdata: { order: orderDetail(order) } });
    },
  );

  app.post<{ Body: Required<OrderBody> }>(
    '/cancelorder',
    {
      schema: { body: orderBody(['orderid', 'userid']) },
      preHandler: requireSession((r) => (r.body as OrderBody).userid),
    },
    async (request, reply) => {
      const order = orders.byId(request.body.orderid);
      if (!order) return envelope(404, 'Order not found');
      if (order.user_id !== request.sessionUserId) return reply.code(401).send(LOGIN_AGAIN);
      // The status test and the change are one statement, so two taps cannot both cancel.
      if (!orders.changeStatus(order.id, 'processing', 'cancelled', now())) {
        // Reads the order again for the message, since the copy loaded above may still say
        // processing when a parallel request has just changed it.
        return envelope(
          406,
          `This order is ${orders.byId(order.id)!.status} and can no longer be cancelled.`,
        );
      }
      return envelope(200, 'Your order has been cancelled successfully');
    },
  );
}
