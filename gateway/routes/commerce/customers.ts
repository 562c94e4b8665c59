/*
 * Serves a single customer record, and only to the shopper it belongs to. The session token is
 * resolved to a customer id and compared with the id in the path before WooCommerce is asked.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { bearerToken } from '../../app';
import { Id, wcError } from '../../lib/envelope';

const customerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { woo, sessions, shoppers } = app.gateway;

  // A customer record only for the shopper whose session token comes with it.
  app.get(
    '/customers/:id',
    {
      schema: {
        params: Type.Object({ id: Id }),
        querystring: Type.Object({}, { additionalProperties: false }),
      },
    },
    async (request, reply) => {
      const token = bearerToken(request);
      const own = token ? await sessions.customerFor(token) : undefined;
      // A missing token, an unknown session and someone else's id get the same 401, so the answer
      // does not reveal which customer ids exist.
      if (own === undefined || own !== request.params.id)
        return reply
          .code(401)
          .send(wcError('v2', 401, 'woocommerce_rest_cannot_view', 'Please log in again'));
      const c = await woo.customer(own);
      if (!c)
        return reply
          .code(404)
          .send(wcError('v2', 404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.'));
      const email = shoppers.shownEmail(c);
      // Fields are named one by one so that others on the WooCommerce record, such as meta_data,
      // stay behind. In billing, email comes after the spread to replace the stored address.
      return {
        id: c.id,
        date_created: c.date_created,
        email,
        first_name: c.first_name,
        last_name: c.last_name,
        role: c.role,
        username: c.username,
        billing: { ...c.billing, email },
        shipping: c.shipping,
        is_paying_customer: c.is_paying_customer,
      };
    },
  );
};

export default customerRoutes;
