/*
 * Lets a logged-in shopper list orders, read one and cancel one. Handlers first settle who is
 * calling through `sessionCustomer`, then load orders from `woo`; the two routes that take an
 * order id also compare the order's customer with the caller. Cancelling adds a short-lived claim
 * in the shared state store around a second read and the update.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sessionCustomer } from '../../app';
import { envelope, Id, LOGIN_AGAIN } from '../../lib/envelope';
import { orderDetail, orderSummary } from '../../lib/order-form';

const storeOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { woo } = app.gateway;

  app.post(
    '/myorders',
    { schema: { body: Type.Object({ userid: Id }) } },
    async (request, reply) => {
      const id = await sessionCustomer(request, reply, request.body.userid);
      // `undefined` means that the session check has already dealt with the reply; returning
      // `reply` tells Fastify not to send anything else.
      if (id === undefined) return reply;
      const list = (await woo.ordersOf(id)).map(orderSummary);
      return list.length
        ? envelope(200, 'Order list', { prodata: list })
        : envelope(201, 'No orders found');
    },
  );

  app.post(
    '/orderdetails',
    { schema: { body: Type.Object({ orderid: Id, userid: Type.Optional(Id) }) } },
    async (request, reply) => {
      const id = await sessionCustomer(request, reply, request.body.userid);
      if (id === undefined) return reply;
      const order = await woo.order(request.body.orderid);
      if (!order) return envelope(404, 'Order not found');
      // The order id comes from the request body, so a valid session is not enough: the order must
      // belong to that session's customer.
      if (order.customer_id !== id) return reply.code(401).send(LOGIN_AGAIN);
      return envelope(200, 'Order details', { orderdata: { order: orderDetail(order) } });
    },
  );

  app.post(
    '/cancelorder',
    { schema: { body: Type.Object({ orderid: Id, userid: Id }) } },
    async (request, reply) => {
      const id = await sessionCustomer(request, reply, request.body.userid);
      if (id === undefined) return reply;
      const order = await woo.order(request.body.orderid);
      if (!order) return envelope(404, 'Order not found');
      if (order.customer_id !== id) return reply.code(401).send(LOGIN_AGAIN);
      // WooCommerce has no compare-and-set: a cancel claim keeps two taps from both cancelling.
      const claim = `cancel:${order.id}`;
      // The status is tested first, so an order that is not `processing` takes no claim.
      if (order.status !== 'processing' || !(await app.gateway.state.add(claim, '1', 60_000)))
        return envelope(406, `This order is ${order.status} and can no longer be cancelled.`);
      try {
        // Reads again while holding the claim, since another cancel may have finished and released
        // its claim after the first read.
        const fresh = await woo.order(order.id);
        if (fresh?.status !== 'processing')
          return envelope(
            406,
            `This order is ${fresh?.status ?? 'gone'} and can no longer be cancelled.`,
          );
        await woo.updateOrder(order.id, { status: 'cancelled' });
      } finally {
        // Runs after success, after the 406 return and after a thrown error, so a failed update
        // does not block the next try until the claim runs out.
        await app.gateway.state.delete(claim);
      }
      return envelope(200, 'Your order has been cancelled successfully');
    },
  );
};

export default storeOrderRoutes;
