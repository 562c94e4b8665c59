import { describe, expect, it } from 'vitest';
import { DEFAULT_CATALOGUE } from '../seed/catalogue';
import { buildStore, LEGACY, signedInject, STORE } from '../test/helper';

const DEFAULT_COUNT = DEFAULT_CATALOGUE.products.length;

describe('development fixtures', () => {
  it.each(['/__dev/outbox', '/__dev/orders', '/__dev/razorpay/checkout.js'])(
    'are not served in production: %s',
    async (url) => {
      const app = await buildStore({ mode: 'production' });
      expect((await app.inject({ url })).statusCode).toBe(404);
      expect((await app.inject({ method: 'POST', url: '/__dev/reset' })).statusCode).toBe(404);
    },
  );

  it.each([
    [{ catalogue: 'empty' }, 0],
    [{ productCount: 20 }, 20],
    [{ catalogue: 'default' }, DEFAULT_COUNT],
    [undefined, DEFAULT_COUNT],
  ])('resets to the asked catalogue: %j', async (body, count) => {
    const app = await buildStore();
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/reset',
      ...(body ? { payload: body } : {}),
    });
    expect(res.json()).toEqual({ ok: true, products: count });
    const page = await signedInject(app, { method: 'GET', url: `${LEGACY}/products` });
    expect(page.headers['x-wc-total']).toBe(String(count));
  });

  it('clears users, orders and the outbox on reset', async () => {
    const app = await buildStore();
    await app.inject({
      method: 'POST',
      url: '/__dev/users',
      payload: { mobile: '9000000001', firstname: 'A', lastname: 'B' },
    });
    await app.inject({
      method: 'POST',
      url: `${STORE}/otpverify`,
      payload: { mobile: '9000000002' },
    });
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await app.inject({ url: '/__dev/outbox' })).json()).toEqual([]);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: `${STORE}/otpresend`,
          payload: { mobile: '9000000001' },
        })
      ).json().code,
    ).toBe(201);
  });

  it('refuses a given catalogue naming an unknown category and keeps the current one', async () => {
    const app = await buildStore();
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/reset',
      payload: {
        catalogue: {
          categories: [{ name: 'A' }],
          products: [{ title: 'X', category: 'Nowhere', price: 1 }],
        },
      },
    });
    expect(res.statusCode).toBe(400);
    expect(
      (await app.inject({ url: `${STORE}/products` })).json().data.prodata.length,
    ).toBeGreaterThanOrEqual(60);
  });

  it('refuses seeded orders naming an unknown product, storing none of them', async () => {
    const app = await buildStore();
    const user = (
      await app.inject({
        method: 'POST',
        url: '/__dev/users',
        payload: { mobile: '9000000001', firstname: 'A', lastname: 'B' },
      })
    ).json();
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/orders',
      payload: {
        userId: user.ID,
        orders: [
          { status: 'processing', items: [{ productId: 1, quantity: 1 }] },
          { status: 'completed', items: [{ productId: 99999, quantity: 1 }] },
        ],
      },
    });
    expect(res.statusCode).toBe(400);
    expect((await app.inject({ url: '/__dev/orders' })).json()).toEqual([]);
  });

  it('refuses a second user with the same mobile number', async () => {
    const app = await buildStore();
    const body = { mobile: '9000000001', firstname: 'A', lastname: 'B' };
    expect(
      (await app.inject({ method: 'POST', url: '/__dev/users', payload: body })).statusCode,
    ).toBe(200);
    expect(
      (await app.inject({ method: 'POST', url: '/__dev/users', payload: body })).statusCode,
    ).toBe(409);
  });

  it('serves a Razorpay stand-in defining window.Razorpay with Pay, Fail and Close', async () => {
    const app = await buildStore();
    const res = await app.inject({ url: '/__dev/razorpay/checkout.js' });
    expect(res.headers['content-type']).toContain('javascript');
    for (const text of [
      'window.Razorpay',
      "'Pay'",
      "'Fail'",
      "'Close'",
      'payment.failed',
      'BAD_REQUEST_ERROR',
      'ondismiss',
      "'payments'",
    ]) {
      expect(res.body).toContain(text);
    }
    expect(() => new Function(res.body)).not.toThrow();
  });
});
