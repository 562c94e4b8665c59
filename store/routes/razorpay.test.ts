/*
 * Tests the simulated checkout and the payments API together, against a store built afresh in each
 * test. The served script runs in a Node vm context with a small fake page, and its fetch calls
 * become injected requests, so no browser or network is needed. Capture tests that need a payment
 * press Pay first and then use its id with Basic credentials. Several tests also check the state
 * left behind, by fetching the payment again or counting rows.
 */
import { createHmac } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_RAZORPAY_KEYS } from '../config';
import { buildStore } from '../test/helper';

const API = '/razorpay/v1';
/**
 * Without arguments the header holds the demo key pair; a test replaces the id or the secret when
 * it wants to be refused.
 */
const basic = (id = DEMO_RAZORPAY_KEYS.keyId, secret = DEMO_RAZORPAY_KEYS.keySecret) => ({
  authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`,
});

/** Just enough of a page for the checkout script: elements that hold children and click listeners. */
class FakeElement {
  children: FakeElement[] = [];
  /**
   * The script's close() reads this to tell whether the sheet is still attached before it removes
   * it.
   */
  parentNode: FakeElement | null = null;
  textContent = '';
  /**
   * One listener per event type is enough, since the script adds a single click listener to each
   * button; a second one would replace the first.
   */
  private listeners = new Map<string, () => void>();
  constructor(readonly tagName: string) {}
  setAttribute() {}
  appendChild(child: FakeElement) {
    child.parentNode = this;
    this.children.push(child);
  }
  /**
   * Only the parent's list changes and the child keeps its parentNode. The script drops its own
   * reference to the overlay right after, so it doesn't try to remove it twice.
   */
  removeChild(child: FakeElement) {
    this.children = this.children.filter((c) => c !== child);
  }
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
  click() {
    this.listeners.get('click')?.();
  }
  /**
   * Searches depth first and matches only buttons, so a heading with the text Pay would not be
   * taken for the button.
   */
  find(text: string): FakeElement | undefined {
    if (this.tagName === 'button' && this.textContent === text) return this;
    for (const child of this.children) {
      const found = child.find(text);
      if (found) return found;
    }
    return undefined;
  }
}

/** Runs the served checkout.js as a page on another origin would, its fetches going to the store. */
async function checkoutPage(app: FastifyInstance) {
  const script = (await app.inject({ url: '/__dev/razorpay/checkout.js' })).body;
  const body = new FakeElement('body');
  const fetched: string[] = [];
  // Stands for the browser's fetch: the full address is noted for the tests, while only its path
  // goes to app.inject. The origin header differs from the script's host, as it would for a page
  // served elsewhere.
  const fetch = async (url: string, init: { method: string; body: string }) => {
    fetched.push(url);
    const res = await app.inject({
      method: init.method as 'POST',
      url: new URL(url).pathname,
      headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:8441' },
      payload: init.body,
    });
    return { ok: res.statusCode < 300, json: async () => res.json() };
  };
  const window: {
    Razorpay?: new (options: object) => { open(): void; on(...a: unknown[]): void };
  } = {};
  // The script derives its payments address from this src by swapping checkout.js for payments, so
  // the host and port given here come back in page.fetched.
  const document = {
    currentScript: { src: 'http://192.168.1.20:8100/__dev/razorpay/checkout.js' },
    createElement: (tag: string) => new FakeElement(tag),
    body,
  };
  // The script sees only these globals besides the language's own, so a further browser feature
  // used in it needs a counterpart here. The window object is shared with the context, which makes
  // the constructor visible outside.
  runInNewContext(script, { window, document, fetch, JSON });
  return {
    fetched,
    /** Opens the checkout and presses a button; resolves with what the handler or failure got. */
    press(button: string, options: Record<string, unknown>) {
      // Resolves on whichever callback comes first. Pressing Close would leave the promise
      // pending, because it calls neither the handler nor the failure callbacks.
      return new Promise<{ paid?: Record<string, string>; failed?: { error: unknown } }>(
        (resolve) => {
          const checkout = new window.Razorpay!({
            ...options,
            handler: (reply: Record<string, string>) => resolve({ paid: reply }),
          });
          checkout.on('payment.failed', (reply: { error: unknown }) => resolve({ failed: reply }));
          checkout.open();
          // open() builds the whole sheet synchronously, so the button can be found at once.
          body.find(button)!.click();
        },
      );
    },
  };
}

/**
 * Names no order, so a plain payment gets no signature; tests spread this object and override what
 * they vary.
 */
const options = {
  key: DEMO_RAZORPAY_KEYS.keyId,
  // as a text, as the app's checkout screen sends it
  amount: '61050',
  currency: 'INR',
  name: 'Velmora',
  description: 'Order payment',
  prefill: { email: 'asha@example.in', contact: '9876500001' },
};

async function authorizedPayment(app: FastifyInstance, amount = 52500) {
  const page = await checkoutPage(app);
  const { paid } = await page.press('Pay', { ...options, amount });
  return paid!.razorpay_payment_id;
}

describe('the simulated checkout', () => {
  it('records a payment with the amount and currency of the options when Pay is pressed', async () => {
    const app = await buildStore();
    const page = await checkoutPage(app);
    const { paid } = await page.press('Pay', options);
    // toEqual also proves that a payment without an order brings no order id or signature.
    expect(paid).toEqual({ razorpay_payment_id: expect.stringMatching(/^pay_[A-Za-z0-9]{14}$/) });
    expect(page.fetched).toEqual(['http://192.168.1.20:8100/__dev/razorpay/payments']);
    // Reads the payment back through the API, which shows that both sides share the same records
    // and that the amount text '61050' was stored as a number.
    const res = await app.inject({
      url: `${API}/payments/${paid!.razorpay_payment_id}`,
      headers: basic(),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: paid!.razorpay_payment_id,
      entity: 'payment',
      amount: 61050,
      currency: 'INR',
      status: 'authorized',
      captured: false,
      order_id: null,
      method: 'card',
      description: 'Order payment',
      email: 'asha@example.in',
      contact: '9876500001',
      notes: [],
      fee: null,
      created_at: expect.any(Number),
    });
  });

  it('signs the order and payment ids when the options name an order', async () => {
    const app = await buildStore();
    const page = await checkoutPage(app);
    const { paid } = await page.press('Pay', { ...options, order_id: 'order_Abc123' });
    const expected = createHmac('sha256', DEMO_RAZORPAY_KEYS.keySecret)
      .update(`order_Abc123|${paid!.razorpay_payment_id}`)
      .digest('hex');
    expect(paid).toMatchObject({ razorpay_order_id: 'order_Abc123', razorpay_signature: expected });
  });

  // The two cases are stopped at different points: the key by the route handler, the amount of 50
  // by the schema's minimum of 100.
  it.each([
    ['an unknown key', { key: 'rzp_test_someoneElse' }],
    ['an amount below a rupee', { amount: 50 }],
  ])('fails the payment for %s, recording none', async (_case, change) => {
    const app = await buildStore();
    const page = await checkoutPage(app);
    const { paid, failed } = await page.press('Pay', { ...options, ...change });
    expect(paid).toBeUndefined();
    expect(failed).toMatchObject({ error: { code: 'BAD_REQUEST_ERROR' } });
    // The reply alone would not show a stray row, so the table itself is counted.
    expect(app.store.db.prepare('SELECT COUNT(*) AS n FROM razorpay_payments').get()).toEqual({
      n: 0,
    });
  });

  it('lets the app page on another origin call the payment endpoint', async () => {
    const app = await buildStore();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/__dev/razorpay/payments',
      headers: { origin: 'http://127.0.0.1:8441', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8441');
  });

  it('is not served in production', async () => {
    const app = await buildStore({ mode: 'production' });
    // Valid credentials are sent so that a 404 means the route is absent: if it existed, the
    // unknown pay_x would get a 400.
    for (const url of ['/__dev/razorpay/checkout.js', `${API}/payments/pay_x`]) {
      expect((await app.inject({ url, headers: basic() })).statusCode).toBe(404);
    }
  });
});

describe('the Razorpay Payments API stand-in', () => {
  const capture = (app: FastifyInstance, id: string, payload: object) =>
    app.inject({ method: 'POST', url: `${API}/payments/${id}/capture`, headers: basic(), payload });

  it('captures an authorized payment for its full amount, once', async () => {
    const app = await buildStore();
    const id = await authorizedPayment(app);
    const res = await capture(app, id, { amount: 52500, currency: 'INR' });
    expect(res.statusCode).toBe(200);
    // 2% of the amount, plus 18% GST on that fee
    expect(res.json()).toMatchObject({
      id,
      status: 'captured',
      captured: true,
      fee: 1239,
      tax: 189,
    });
    const fetched = await app.inject({ url: `${API}/payments/${id}`, headers: basic() });
    // The fetched payment must equal the capture's reply, so status, fee and tax were stored and
    // not just returned.
    expect(fetched.json()).toEqual(res.json());
    const again = await capture(app, id, { amount: 52500, currency: 'INR' });
    expect(again.statusCode).toBe(400);
    expect(again.json().error).toMatchObject({
      code: 'BAD_REQUEST_ERROR',
      description: 'This payment has already been captured',
    });
  });

  // The first two bodies pass the schema and are refused by the comparisons in the handler; the
  // last two are refused by the schema itself.
  it.each([
    [
      'another amount',
      { amount: 52400, currency: 'INR' },
      'Capture amount must be equal to the amount authorized',
    ],
    [
      'another currency',
      { amount: 52500, currency: 'USD' },
      'Currency should be same as payment currency',
    ],
    ['no currency', { amount: 52500 }, 'The currency field is required.'],
    ['a fractional amount', { amount: 525.5, currency: 'INR' }, 'The amount must be an integer.'],
  ])('refuses a capture with %s, leaving the payment authorized', async (_case, body, text) => {
    const app = await buildStore();
    const id = await authorizedPayment(app);
    const res = await capture(app, id, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      error: expect.objectContaining({
        code: 'BAD_REQUEST_ERROR',
        description: text,
        source: expect.any(String),
        step: expect.any(String),
        reason: expect.any(String),
        metadata: {},
      }),
    });
    const fetched = await app.inject({ url: `${API}/payments/${id}`, headers: basic() });
    expect(fetched.json().status).toBe('authorized');
  });

  it('answers an unknown payment id as Razorpay does, for fetch and capture', async () => {
    const app = await buildStore();
    // The capture body is valid, so the id is what gets refused in both requests.
    for (const res of [
      await app.inject({ url: `${API}/payments/pay_DoesNotExist00`, headers: basic() }),
      await capture(app, 'pay_DoesNotExist00', { amount: 100, currency: 'INR' }),
    ]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        error: {
          code: 'BAD_REQUEST_ERROR',
          description: 'The id provided does not exist',
          source: 'NA',
          step: 'NA',
          reason: 'NA',
          metadata: {},
        },
      });
    }
  });

  it.each([
    ['no credentials', {}, 'Please provide your api key for authentication purposes.'],
    ['an unknown key id', basic('rzp_test_other'), 'The api key provided is invalid'],
    ['a wrong secret', basic(DEMO_RAZORPAY_KEYS.keyId, 'wrong'), 'Authentication failed'],
  ])('refuses %s with a 401, capturing nothing', async (_case, headers, text) => {
    const app = await buildStore();
    const id = await authorizedPayment(app);
    for (const res of [
      await app.inject({ url: `${API}/payments/${id}`, headers }),
      await app.inject({
        method: 'POST',
        url: `${API}/payments/${id}/capture`,
        headers,
        payload: { amount: 52500, currency: 'INR' },
      }),
    ]) {
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toMatchObject({ code: 'BAD_REQUEST_ERROR', description: text });
    }
    const fetched = await app.inject({ url: `${API}/payments/${id}`, headers: basic() });
    expect(fetched.json().status).toBe('authorized');
  });

  it('takes the key pair it was built with', async () => {
    const razorpayKeys = { keyId: 'rzp_test_Own', keySecret: 'own-secret' };
    const app = await buildStore({ razorpayKeys });
    const page = await checkoutPage(app);
    const { paid } = await page.press('Pay', { ...options, key: 'rzp_test_Own' });
    const id = paid!.razorpay_payment_id;
    const url = `${API}/payments/${id}`;
    // The demo pair must stop working once a store has its own keys, or the setting would merely
    // add a second pair.
    expect((await app.inject({ url, headers: basic() })).statusCode).toBe(401);
    expect(
      (await app.inject({ url, headers: basic('rzp_test_Own', 'own-secret') })).statusCode,
    ).toBe(200);
  });
});
