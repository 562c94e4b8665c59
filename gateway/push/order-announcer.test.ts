/*
 * Follows an order webhook through a whole gateway to the push that reaches a local OneSignal
 * server. `gatewayWithPush` joins the queue, the sender and a shopper whose customer record names
 * a phone; `orderWebhook` signs and posts an order. Sending goes on apart from the webhook's
 * answer, so the tests wait for the notices and the queue to go idle before they look at the
 * server.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { META_PLAYER } from '../lib/shoppers';
import { wcSignature } from '../plugins/wc-webhook';
import { buildGateway, createUser } from '../test/helper';
import { startOneSignalStandin, type OneSignalStandin } from '../test/standins/onesignal';
import { OneSignalSender } from './onesignal';
import { PushQueue } from './push-queue';

const APP_ID = 'b2f7f966-d8cc-11e4-bed1-df8f05be55ba';
const KEY = 'os_v2_app_test_rest_key_0123456789abcdef';
const PHONE = '1dd608f2-c6a1-11e3-851d-000c2940e62c';
const SECRET = 'order-webhook-secret';
const quiet = { info() {}, warn() {} };

let standin: OneSignalStandin;
beforeEach(async () => {
  standin = await startOneSignalStandin({ appId: APP_ID, restApiKey: KEY, subscribed: [PHONE] });
});
afterEach(() => standin.close());

async function gatewayWithPush() {
  // `wait` resolves at once, so pauses the queue takes through it cost the tests no real time.
  const push = new PushQueue(
    new OneSignalSender({
      appId: APP_ID,
      restApiKey: KEY,
      baseUrl: standin.url,
      heading: 'Velmora',
    }),
    { log: quiet, wait: async () => {} },
  );
  const app = await buildGateway({ webhookSecret: SECRET, push });
  const user = await createUser(app);
  // Links the shopper to the subscribed phone; the notice is addressed by this value.
  await app.gateway.woo.updateCustomer(user.ID, {
    meta_data: [{ key: META_PLAYER, value: PHONE }],
  });
  return { app, push, user };
}

const orderWebhook = (app: FastifyInstance, order: object, secret = SECRET) => {
  // Serialised once, so the signature covers exactly the bytes that are sent.
  const body = JSON.stringify(order);
  return app.inject({
    method: 'POST',
    url: '/webhooks/woocommerce',
    headers: {
      'content-type': 'application/json',
      'x-wc-webhook-topic': 'order.updated',
      'x-wc-webhook-signature': wcSignature(Buffer.from(body), secret),
    },
    payload: body,
  });
};

describe('order status notices', () => {
  it("tells the shopper's phone of each new status once, in the store's words", async () => {
    const { app, push, user } = await gatewayWithPush();
    const order = { id: 51, number: '51', status: 'completed', customer_id: user.ID };
    expect((await orderWebhook(app, order)).statusCode).toBe(200);
    // The same order with the same status again: it is still answered with 200, but must not add a
    // second notice.
    expect((await orderWebhook(app, order)).statusCode).toBe(200);
    // Awaited before `push.idle()`, so that notices still being worked out have been handed over
    // by the time the queue is asked.
    await app.gateway.orderNotices?.idle();
    await push.idle();
    expect(standin.sent.map((n) => [n.subscriptionIds, n.text])).toEqual([
      [[PHONE], 'Your order #51 is now Completed'],
    ]);
  });

  it('sends nothing for a forged signature or a shopper without a registered phone', async () => {
    const { app, push, user } = await gatewayWithPush();
    // This customer does have a phone, so the wrong secret alone is what stops the notice.
    const forged = await orderWebhook(
      app,
      { id: 52, number: '52', status: 'cancelled', customer_id: user.ID },
      'guess',
    );
    expect(forged.statusCode).toBe(401);
    // Gets no phone in its customer data. The delivery is correctly signed, so the store sees 200
    // even though there is nobody to notify.
    const other = await createUser(app, '9876500002');
    const unregistered = await orderWebhook(app, {
      id: 53,
      number: '53',
      status: 'completed',
      customer_id: other.ID,
    });
    expect(unregistered.statusCode).toBe(200);
    await app.gateway.orderNotices?.idle();
    await push.idle();
    // Looks at `requests` and not at `sent`, so that an attempt the server turned down would fail
    // the test as well.
    expect(standin.requests).toBe(0);
  });
});
