import type { FastifyReply, FastifyRequest } from 'fastify';
import { wcError } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    consumerKey?: string;
  }
}

/** An onRequest hook refusing what WooCommerce's key check refuses, in the API family's error form. */
export function consumerGuard(flavour: 'legacy' | 'v2') {
  return async function checkConsumer(request: FastifyRequest, reply: FastifyReply) {
    const result = request.server.store.commerceAuth.authenticate(request);
    if (!result.ok) {
      const code =
        flavour === 'v2'
          ? 'woocommerce_rest_authentication_error'
          : 'woocommerce_api_authentication_error';
      return reply.code(401).send(wcError(flavour, 401, code, result.message));
    }
    request.consumerKey = result.consumerKey;
  };
}
