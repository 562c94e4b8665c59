/*
 * Answers two gateway calls, fetching a payment and capturing it, over the same payments store
 * that the checkout fills. A hook checks the Basic credentials before either route runs. A payment
 * is captured once and for its full amount, and the fee and tax are worked out at that moment.
 * Refusals share the form that razorpayError builds.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { safeEqual } from '../lib/oauth';
import { paymentEntity, razorpayError } from '../lib/razorpay-form';

// Razorpay's Payments API, for the payments the simulated checkout took. The gateway takes the base
// address as a setting; in production it is https://api.razorpay.com/v1.

/** Razorpay's fee: 2% of the amount, and 18% GST on that fee, which the fee includes. */
export function razorpayFee(amount: number): { fee: number; tax: number } {
  // Both parts are rounded to whole paise, the base first. For 52500 the base is 1050 and the tax
  // 189, so the fee is 1239; for 130 the base 2.6 becomes 3, the tax 0.54 becomes 1, and the fee
  // is 4.
  const base = Math.round(amount * 0.02);
  const tax = Math.round(base * 0.18);
  return { fee: base + tax, tax };
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 40 } },
} as const;

export default async function razorpayRoutes(app: FastifyInstance) {
  const { payments, razorpayKeys } = app.store;

  // Runs before the body is parsed and validated, so wrong keys get a 401 whatever the body holds.
  // Returning the reply after send stops the request there; without it the request goes on to the
  // route.
  app.addHook('onRequest', async function checkKeys(request: FastifyRequest, reply: FastifyReply) {
    const basic = /^Basic\s+(.+)$/i.exec(request.headers.authorization ?? '');
    if (!basic) {
      return reply
        .code(401)
        .send(razorpayError('Please provide your api key for authentication purposes.'));
    }
    const decoded = Buffer.from(basic[1], 'base64').toString('utf8');
    // Splits at the first colon, so a secret may contain colons itself: 'id:a:b' gives 'id' and
    // 'a:b'. Without a colon the whole text counts as the key id.
    const colon = decoded.indexOf(':');
    const keyId = colon < 0 ? decoded : decoded.slice(0, colon);
    const secret = colon < 0 ? '' : decoded.slice(colon + 1);
    if (!safeEqual(keyId, razorpayKeys.keyId)) {
      return reply.code(401).send(razorpayError('The api key provided is invalid'));
    }
    if (!safeEqual(secret, razorpayKeys.keySecret)) {
      return reply.code(401).send(razorpayError('Authentication failed'));
    }
  });

  const missing = (reply: FastifyReply) =>
    reply.code(400).send(razorpayError('The id provided does not exist'));

  app.get<{ Params: { id: string } }>(
    '/payments/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const payment = payments.byId(request.params.id);
      return payment ? paymentEntity(payment) : missing(reply);
    },
  );

  app.post<{ Params: { id: string }; Body: { amount: number; currency: string } }>(
    '/payments/:id/capture',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['amount', 'currency'],
          properties: {
            amount: { type: 'integer', minimum: 0, maximum: 100_000_000_000 },
            currency: { type: 'string', pattern: '^[A-Z]{3}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const payment = payments.byId(request.params.id);
      if (!payment) return missing(reply);
      const refuse = (description: string, field?: string) =>
        reply.code(400).send(razorpayError(description, field));
      // Tested ahead of the general status check to give a repeated capture its own message.
      if (payment.status === 'captured') return refuse('This payment has already been captured');
      if (payment.status !== 'authorized') {
        return refuse(
          'Only payments which have been authorized and not yet captured can be captured',
        );
      }
      if (request.body.amount !== payment.amount) {
        return refuse('Capture amount must be equal to the amount authorized', 'amount');
      }
      if (request.body.currency !== payment.currency) {
        return refuse('Currency should be same as payment currency', 'currency');
      }
      const { fee, tax } = razorpayFee(payment.amount);
      if (!payments.capture(payment.id, fee, tax)) {
        return refuse('This payment has already been captured');
      }
      // Read again because payment was loaded before the capture and lacks the new status, fee and
      // tax.
      return paymentEntity(payments.byId(payment.id)!);
    },
  );
}
