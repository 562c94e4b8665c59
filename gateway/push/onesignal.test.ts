/*
 * Sends order notices through `OneSignalSender` to a local OneSignal server and checks both what
 * arrived and how failures are reported. The server is started anew for each test, so its record
 * of sent notices begins empty. `sender` reads the server's address when called, so it can only be
 * used once `beforeEach` has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOneSignalStandin, type OneSignalStandin } from '../test/standins/onesignal';
import { OneSignalSender, PushError } from './onesignal';

const APP_ID = 'b2f7f966-d8cc-11e4-bed1-df8f05be55ba';
const KEY = 'os_v2_app_test_rest_key_0123456789abcdef';
const PHONE = '1dd608f2-c6a1-11e3-851d-000c2940e62c';

let standin: OneSignalStandin;
beforeEach(async () => {
  standin = await startOneSignalStandin({ appId: APP_ID, restApiKey: KEY, subscribed: [PHONE] });
});
afterEach(() => standin.close());

const sender = (restApiKey = KEY) =>
  new OneSignalSender({ appId: APP_ID, restApiKey, baseUrl: standin.url, heading: 'Velmora' });

/**
 * Turns a success into null, so a send that unexpectedly goes through fails the `instanceof` check
 * instead of passing unnoticed.
 */
async function failure(send: Promise<unknown>): Promise<PushError> {
  const err = await send.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(PushError);
  return err as PushError;
}

describe('OneSignal sender', () => {
  it('sends "Your order #N is now <status>" to the shopper\'s device', async () => {
    const receipt = await sender().notifyOrderStatus(PHONE, '1042', 'Completed');
    expect(standin.sent).toEqual([
      {
        id: receipt.id,
        subscriptionIds: [PHONE],
        heading: 'Velmora',
        text: 'Your order #1042 is now Completed',
      },
    ]);
  });

  it('sends a notice retried with the same idempotency key once', async () => {
    // The key has to be passed explicitly: without it each call makes its own random UUID and the
    // two sends would count as separate notices.
    const key = '7f4c2c2e-0a39-4c1e-9d55-0d0b8b1f3a11';
    const first = await sender().notifyOrderStatus(PHONE, '1042', 'Completed', key);
    const again = await sender().notifyOrderStatus(PHONE, '1042', 'Completed', key);
    expect(again.id).toBe(first.id);
    expect(standin.sent).toHaveLength(1);
  });

  // The faults are wrapped in functions because this table is built before `beforeEach` has
  // assigned `standin`. The unsubscribed device fails with status 200: the request is accepted,
  // but the answer carries no usable notice id, and a retry would not change that.
  it.each([
    ['a wrong REST API key', 'os_v2_app_wrong_key', () => undefined, PHONE, false, 403],
    [
      'a device that is not subscribed',
      KEY,
      () => undefined,
      'ffffffff-c6a1-11e3-851d-000c2940e62c',
      false,
      200,
    ],
    ["a fault on OneSignal's side", KEY, () => standin.failNext(1, 500), PHONE, true, 500],
    ['too many requests', KEY, () => standin.failNext(1, 429), PHONE, true, 429],
  ])('fails on %s', async (_case, key, arrange, phone, retryable, status) => {
    arrange();
    const err = await failure(sender(key).notifyOrderStatus(phone, '1042', 'Completed'));
    expect([err.retryable, err.status]).toEqual([retryable, status]);
    // Error messages may end up in logs, so the REST API key must not appear in them, even when
    // the server's answer is quoted.
    expect(err.message).not.toContain(key);
    expect(standin.sent).toEqual([]);
  });

  it('fails retryably when OneSignal cannot be reached', async () => {
    const url = standin.url;
    // Closing the server leaves an address where nothing answers. `fetch` then rejects, which
    // gives a retryable error without a status. `afterEach` closes the server again, so `close`
    // must tolerate a second call.
    await standin.close();
    const offline = new OneSignalSender({ appId: APP_ID, restApiKey: KEY, baseUrl: url });
    const err = await failure(offline.notifyOrderStatus(PHONE, '1042', 'Completed'));
    expect(err.retryable).toBe(true);
  });
});
