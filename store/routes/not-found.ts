import type { FastifyReply, FastifyRequest } from 'fastify';
import { razorpayError } from '../lib/razorpay-form';
import { routeFamily, wcError } from '../lib/envelope';

/** A miss answers as the API it was meant for would: WordPress, the legacy API or Razorpay. */
export function notFound(request: FastifyRequest, reply: FastifyReply) {
  const family = routeFamily(request.url);
  reply.code(404);
  // Every /wp-json/ path is WordPress's, whichever namespace it names.
  if (family === 'v2' || request.url.startsWith('/wp-json/'))
    return reply.send(
      wcError(
        'v2',
        404,
        'rest_no_route',
        'No route was found matching the URL and request method.',
      ),
    );
  if (family === 'legacy')
    return reply.send(
      wcError(
        'legacy',
        404,
        'woocommerce_api_no_route',
        'No route was found matching the URL and request method',
      ),
    );
  if (family === 'razorpay')
    return reply.send(razorpayError('The requested URL was not found on the server.'));
  return reply.send({ message: 'Not found' });
}
