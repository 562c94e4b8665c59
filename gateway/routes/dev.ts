import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { envelope, Mobile } from '../lib/envelope';
import { isTimeZone } from '../../src/providers/delivery/delivery-window';

// Fixtures for browser tests and local development; never registered in
// production. What concerns the store's data (resets, seeded orders, the
// checkout script stand-in) is the demo store's, passed through.

const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { otp, shoppers, sessions, state, devStore, sentOrders } = app.gateway;
  const configuredWindow = app.gateway.deliveryWindow;

  app.get('/outbox', { schema: { querystring: Type.Object({}) } }, async () => otp.outbox);

  app.post(
    '/users',
    {
      schema: {
        body: Type.Object({
          mobile: Mobile,
          firstname: Type.String({ minLength: 1, maxLength: 100 }),
          lastname: Type.String({ minLength: 1, maxLength: 100 }),
          email: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      },
    },
    async (request, reply) => {
      const { mobile, firstname, lastname, email = '' } = request.body;
      if (await shoppers.byMobile(mobile))
        return reply.code(409).send(envelope(409, 'Mobile number is already registered.'));
      const customer = await shoppers.create({ mobile, firstname, lastname, email });
      // The same shape as a login reply, so a test can store it as the login record.
      return {
        code: 200,
        message: 'User created',
        ...shoppers.userFields(customer),
        token: await sessions.issue(customer.id),
        data: null,
      };
    },
  );

  async function pass(request: FastifyRequest, reply: FastifyReply) {
    // The fault switch and journal are the gateway's own (test mode), never the store's.
    const own = /^\/__dev\/(faults|requests)(\/|\?|$)/.test(request.url);
    if (!devStore || own) return reply.code(404).send({ message: 'Not found' });
    const hasBody = request.method !== 'GET' && request.method !== 'DELETE';
    const res = await devStore.fetch(devStore.url + request.url, {
      method: request.method,
      headers: hasBody ? { 'content-type': 'application/json' } : {},
      body: hasBody ? JSON.stringify(request.body ?? {}) : undefined,
    });
    const type = res.headers.get('content-type');
    if (type) reply.header('content-type', type);
    return reply.code(res.status).send(Buffer.from(await res.arrayBuffer()));
  }

  // A test catalogue may be large.
  const BIG = { bodyLimit: 20 * 1024 * 1024 };

  app.post('/reset', BIG, async (request, reply) => {
    const answer = await pass(request, reply);
    // The store's shoppers are gone: so are their sessions and codes.
    state.renew();
    otp.outbox.length = 0;
    sentOrders?.clear();
    app.gateway.deliveryWindow = configuredWindow;
    return answer;
  });

  // Puts the store in another time zone (until the next reset), so a test can
  // stand at a chosen hour of the store's day while the clocks stay real.
  app.put(
    '/delivery-window',
    {
      schema: {
        body: Type.Object({
          days: Type.Integer({ minimum: 0, maximum: 90 }),
          timeZone: Type.String({ minLength: 1, maxLength: 64 }),
        }),
      },
    },
    async (request, reply) => {
      if (!isTimeZone(request.body.timeZone))
        return reply.code(400).send({ message: 'timeZone is not a time zone' });
      app.gateway.deliveryWindow = request.body;
      return request.body;
    },
  );
  app.delete('/delivery-window', async () => {
    app.gateway.deliveryWindow = configuredWindow;
    return configuredWindow;
  });

  // The store keeps the gateway's body; browser tests check what the app sent, so that is shown.
  app.get('/orders', async (request, reply) => {
    if (!devStore) return reply.code(404).send({ message: 'Not found' });
    const res = await devStore.fetch(devStore.url + request.url, { method: 'GET' });
    const orders = (await res.json()) as { id: number; body?: unknown }[];
    if (!Array.isArray(orders)) return reply.code(res.status).send(orders);
    return orders.map((o) => (sentOrders?.has(o.id) ? { ...o, body: sentOrders.get(o.id) } : o));
  });

  app.all('/*', BIG, pass);
};

export default devRoutes;
