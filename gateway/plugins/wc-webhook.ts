/**
 * WooCommerce webhooks: `app.register(wcWebhook, { path, secret, onEvent })`
 * adds one POST route that checks `X-WC-Webhook-Signature` (base64 of
 * HMAC-SHA256 over the raw body, keyed with the webhook's secret) before
 * anything reads the body, then calls onEvent with the topic and the parsed body.
 * `verifyWcSignature(raw, header, secret)` is the check on its own.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';

export interface WcWebhookEvent {
  /** `X-WC-Webhook-Topic`, e.g. `product.updated`. */
  topic: string;
  /** `X-WC-Webhook-Resource` and `X-WC-Webhook-Event`, e.g. `product` and `updated`. */
  resource: string;
  event: string;
  payload: unknown;
}

export interface WcWebhookOptions {
  path: string;
  secret: string;
  onEvent: (event: WcWebhookEvent) => Promise<void> | void;
  /** Largest body taken, in bytes; a product with a long description fits well in the default. */
  bodyLimit?: number;
}

export function wcSignature(rawBody: Buffer, secret: string): string {
  return createHmac('sha256', secret).update(rawBody).digest('base64');
}

/** Compares in constant time; false for a missing or malformed header. */
export function verifyWcSignature(
  rawBody: Buffer,
  header: string | string[] | undefined,
  secret: string,
): boolean {
  if (typeof header !== 'string' || !secret) return false;
  const given = Buffer.from(header.trim(), 'base64');
  const expected = createHmac('sha256', secret).update(rawBody).digest();
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const headerText = (value: string | string[] | undefined) =>
  typeof value === 'string' ? value : '';

/**
 * Registered without fastify-plugin on purpose: the raw-body parser stays
 * inside this plugin's scope, so every other route keeps Fastify's JSON parser.
 */
export const wcWebhook: FastifyPluginAsync<WcWebhookOptions> = async (app, options) => {
  if (!options.secret) throw new Error('The WooCommerce webhook secret is empty');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: options.bodyLimit ?? 1024 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.post(options.path, async (request, reply) => {
    const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const signature = request.headers['x-wc-webhook-signature'];
    // WooCommerce's delivery test when a webhook is saved: form-encoded `webhook_id=N`.
    // Answered so the store marks the webhook healthy, and nothing acts on it.
    if (signature === undefined && /^webhook_id=\d+$/.test(raw.toString()))
      return reply.code(200).send({ received: 'ping' });
    if (!verifyWcSignature(raw, signature, options.secret))
      return reply.code(401).send({ message: 'Webhook signature does not match' });

    let payload: unknown;
    try {
      payload = JSON.parse(raw.toString('utf8'));
    } catch {
      return reply.code(400).send({ message: 'Webhook body is not JSON' });
    }
    await options.onEvent({
      topic: headerText(request.headers['x-wc-webhook-topic']),
      resource: headerText(request.headers['x-wc-webhook-resource']),
      event: headerText(request.headers['x-wc-webhook-event']),
      payload,
    });
    return reply.code(200).send({ received: true });
  });
};
