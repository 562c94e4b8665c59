/*
 * Builds a gateway on a state store whose calls all fail, then checks that an OTP request and an
 * order both get a 503 with a retry hint instead of a generic server error.
 */
import { describe, expect, it } from 'vitest';
import type { StateStore } from '../state/state-store';
import { StateUnavailableError } from '../state/state-unavailable';
import { STORE, V2, buildGateway } from '../test/helper';
import { orderBody } from '../test/orders';

/** Shared state that cannot be reached, as when Redis is down. */
const unreachable: StateStore = new Proxy({} as StateStore, {
  // Whatever method the gateway calls, it gets an async function that rejects, so the failure
  // arrives as a rejected promise and not as a synchronous throw. Only `close` resolves.
  get: (_target, name) =>
    name === 'close'
      ? async () => {}
      : async () => {
          throw new StateUnavailableError('Redis did not answer in time');
        },
});

describe('with the shared state out of reach', () => {
  it.each([
    [
      'an OTP request',
      { method: 'POST', url: `${STORE}/otpresend`, payload: { mobile: '9123456789' } },
    ],
    [
      'an order',
      {
        method: 'POST',
        url: `${V2}/orders`,
        headers: { authorization: `Bearer ${'t'.repeat(43)}` },
        payload: orderBody(1, [{ product_id: 1, quantity: 1 }]),
      },
    ],
  ] as const)('answers %s with a clear 503 to try again', async (_name, request) => {
    const app = await buildGateway({ state: unreachable });
    const res = await app.inject(request);
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.body).toContain('Please try again');
  });
});
