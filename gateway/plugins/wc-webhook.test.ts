/*
 * Tests the webhook signature check first by itself, then through a Fastify route that takes
 * signed deliveries. Each route test gets a new app and an empty `events` list, which the handler
 * fills, so an empty list afterwards proves that a delivery was not acted on. `deliver` sends the
 * payload as given and leaves the signature header out when none is passed.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyWcSignature, wcSignature, wcWebhook, type WcWebhookEvent } from './wc-webhook';

const SECRET = 'wc-webhook-secret-1';
const body = JSON.stringify({ id: 42, name: 'Basmati Rice', price: '120.00' });
const sign = (text: string, secret = SECRET) => wcSignature(Buffer.from(text), secret);

describe('verifyWcSignature', () => {
  // The truncated case keeps 20 base64 characters, which decode to 15 bytes against the 32 of a
  // SHA-256 digest. The length comparison has to come first, since `timingSafeEqual` throws on
  // buffers of different lengths.
  it.each([
    ['the signature WooCommerce makes', body, sign(body), true],
    ['a signature made with another secret', body, sign(body, 'guessed'), false],
    ['a body changed after signing', body.replace('120.00', '1.00'), sign(body), false],
    ['a truncated signature', body, sign(body).slice(0, 20), false],
    ['no signature', body, undefined, false],
  ])('%s', (_case, text, header, valid) => {
    expect(verifyWcSignature(Buffer.from(text), header, SECRET)).toBe(valid);
  });
});

describe('WooCommerce webhook route', () => {
  let app: FastifyInstance;
  let events: WcWebhookEvent[];
  beforeEach(async () => {
    events = [];
    app = Fastify();
    await app.register(wcWebhook, {
      path: '/webhooks/woocommerce',
      secret: SECRET,
      // `void` drops the number that `push` returns, to fit a handler that returns nothing.
      onEvent: (event) => void events.push(event),
    });
    // Registered on the root, outside the plugin's scope, to show that its raw-body parser does
    // not reach other routes.
    app.post('/other', async (request) => ({ echoed: request.body }));
    await app.ready();
  });
  afterEach(() => app.close());

  const deliver = (payload: string, signature?: string, type = 'application/json') =>
    app.inject({
      method: 'POST',
      url: '/webhooks/woocommerce',
      payload,
      headers: {
        'content-type': type,
        'x-wc-webhook-topic': 'product.updated',
        'x-wc-webhook-resource': 'product',
        'x-wc-webhook-event': 'updated',
        ...(signature === undefined ? {} : { 'x-wc-webhook-signature': signature }),
      },
    });

  it('hands a correctly signed delivery to the handler', async () => {
    const response = await deliver(body, sign(body));
    expect(response.statusCode).toBe(200);
    expect(events).toEqual([
      {
        topic: 'product.updated',
        resource: 'product',
        event: 'updated',
        payload: JSON.parse(body),
      },
    ]);
  });

  it.each([
    ['a forged signature', body, sign(body, 'guessed')],
    ['a body changed after signing', body.replace('120.00', '1.00'), sign(body)],
    ['no signature', body, undefined],
  ])('refuses %s and acts on nothing', async (_case, payload, signature) => {
    // The signature is checked before the body is parsed or `onEvent` is called, so a refusal
    // leaves `events` empty.
    expect((await deliver(payload, signature)).statusCode).toBe(401);
    expect(events).toEqual([]);
  });

  it('checks the bytes as sent, whitespace included, not a re-serialised body', async () => {
    // Same data, different bytes: the indented text passes with its own signature and fails with
    // that of the compact text. Parsing and serialising again before the check would break this.
    const spaced = JSON.stringify(JSON.parse(body), null, 2);
    expect((await deliver(spaced, sign(spaced))).statusCode).toBe(200);
    expect((await deliver(spaced, sign(body))).statusCode).toBe(401);
  });

  it("answers WooCommerce's save-time ping without acting on it", async () => {
    // Three things make this a ping: no signature header, and a body that is exactly `webhook_id=`
    // plus digits. The form content type gets through because the plugin's catch-all parser
    // accepts it as a buffer.
    const response = await deliver('webhook_id=7', undefined, 'application/x-www-form-urlencoded');
    expect(response.statusCode).toBe(200);
    expect(events).toEqual([]);
  });

  it('leaves JSON parsing as it was for every other route', async () => {
    // `inject` sends an object payload as JSON, so an echoed object, not a buffer, shows that
    // Fastify's own parser handled it.
    const response = await app.inject({ method: 'POST', url: '/other', payload: { a: 1 } });
    expect(response.json()).toEqual({ echoed: { a: 1 } });
  });
});
