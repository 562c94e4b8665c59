/*
 * Runs the queue with the real OneSignal sender against a local server that counts requests, keeps
 * what was sent and can be told to fail. Each test gets a server of its own, so counts start from
 * zero. Retry waits are recorded instead of slept, which lets the backoff be compared as numbers.
 * Sending happens in the background, so a test awaits idle() before it reads what was sent or
 * logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOneSignalStandin, type OneSignalStandin } from '../test/standins/onesignal';
import { OneSignalSender } from './onesignal';
import { PushQueue } from './push-queue';

const APP_ID = 'b2f7f966-d8cc-11e4-bed1-df8f05be55ba';
const KEY = 'os_v2_app_test_rest_key_0123456789abcdef';
const PHONE = '1dd608f2-c6a1-11e3-851d-000c2940e62c';
const notice = { playerId: PHONE, orderNumber: '1042', statusText: 'Completed' };

let standin: OneSignalStandin;
beforeEach(async () => {
  standin = await startOneSignalStandin({ appId: APP_ID, restApiKey: KEY, subscribed: [PHONE] });
});
afterEach(() => standin.close());

/**
 * Leaving maxPending undefined keeps the queue's own default limit. Info and warning lines share
 * one array, so the last entry is the final outcome whichever level it was logged at.
 */
function queue(restApiKey = KEY, maxPending?: number) {
  const lines: string[] = [];
  const waits: number[] = [];
  const log = { info: (m: string) => void lines.push(m), warn: (m: string) => void lines.push(m) };
  const sender = new OneSignalSender({ appId: APP_ID, restApiKey, baseUrl: standin.url });
  const q = new PushQueue(sender, {
    log,
    maxAttempts: 3,
    baseDelayMs: 1_000,
    maxPending,
    wait: async (ms) => void waits.push(ms),
  });
  return { q, lines, waits };
}

describe('push queue', () => {
  it('hands the notice on without making the caller wait for OneSignal', async () => {
    const { q, lines } = queue();
    expect(q.enqueue(notice)).toBe(true);
    // Nothing has reached OneSignal yet when enqueue has returned.
    expect(standin.requests).toBe(0);
    await q.idle();
    expect(standin.sent.map((s) => s.text)).toEqual(['Your order #1042 is now Completed']);
    expect(lines).toEqual([
      expect.stringMatching(/^push for order #1042 \(Completed\) sent as [0-9a-f-]{36}$/),
    ]);
  });

  // After the case name and key come the failures to inject, then the expected requests, sends,
  // waits and last line. Two failures cost waits of 1000 and 2000 ms before try 3 succeeds. When
  // try 3 fails too, the queue gives up without waiting again, so the waits are the same. A
  // refused key is not retryable: one request and no wait.
  it.each([
    ['a send that fails twice, then goes', KEY, 2, 3, 1, [1_000, 2_000], /sent as .* on try 3$/],
    [
      'a send that keeps failing',
      KEY,
      10,
      3,
      0,
      [1_000, 2_000],
      /given up after 3 tries: OneSignal answered 500/,
    ],
    [
      'a send refused for its key',
      'os_v2_app_wrong_key',
      0,
      1,
      0,
      [],
      /not sent: OneSignal refused the REST API key \(403\)$/,
    ],
  ])(
    '%s: tried a bounded number of times, the key never logged',
    async (_case, key, failures, requests, sent, waits, last) => {
      standin.failNext(failures, 500);
      const { q, lines, waits: waited } = queue(key);
      q.enqueue(notice);
      await q.idle();
      expect(standin.requests).toBe(requests);
      expect(standin.sent).toHaveLength(sent);
      expect(waited).toEqual(waits);
      expect(lines.at(-1)).toMatch(last);
      // Both keys are searched for, since the refused row sends a key other than KEY.
      expect(lines.filter((l) => l.includes(key) || l.includes(KEY))).toEqual([]);
    },
  );

  it('drops a notice, and says so, when too many are waiting', async () => {
    const { q, lines } = queue(KEY, 1);
    expect(q.enqueue(notice)).toBe(true);
    // This must follow with no await in between: the first notice still fills the single place, so
    // the second is turned away on the spot.
    expect(q.enqueue({ ...notice, orderNumber: '1043' })).toBe(false);
    await q.idle();
    expect(standin.sent).toHaveLength(1);
    expect(lines).toContain('push for order #1043 dropped: 1 notices already waiting');
  });

  it('waits longer before each retry, up to a ceiling', () => {
    const q = new PushQueue(new OneSignalSender({ appId: APP_ID, restApiKey: KEY }), {
      log: { info: () => undefined, warn: () => undefined },
      baseDelayMs: 2_000,
      maxDelayMs: 10_000,
    });
    // The fourth wait would be 2000 * 2 ** 3 = 16000 ms, so the ceiling of 10000 takes over from
    // there on.
    expect([1, 2, 3, 4, 5].map((n) => q.delayBefore(n))).toEqual([
      2_000, 4_000, 8_000, 10_000, 10_000,
    ]);
  });
});
