/*
 * Drives the payment layer through both checkouts without the real Razorpay. The web path is
 * steered by hand: a test puts a fake constructor on `window` and fires `load` or `error` on the
 * injected script, and the fake keeps the options and failure handlers for the test to call back.
 * The native path uses a mocked plugin global instead. State lives in two places, the module's
 * shared script load and the page's globals and script tags, and both are renewed between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RazorpayOptions } from './razorpay';

type Layer = typeof import('./razorpay');

/** The layer keeps its script load for the page's life, so every test gets a fresh copy. */
async function freshLayer(): Promise<Layer> {
  // Drops the cached module, and with it the module-level `loading` promise. The error class is
  // new in each copy too, so `toBeInstanceOf` must use the class of the layer under test.
  vi.resetModules();
  return import('./razorpay');
}

const w = window as unknown as Record<string, unknown>;

function options(ondismiss = vi.fn()): RazorpayOptions {
  return {
    description: 'Credits towards consultation',
    image: 'http://store.test/logo.svg',
    currency: 'INR',
    key: 'rzp_test_1234567890abcd',
    amount: 950,
    name: 'Asha',
    prefill: { email: 'a@example.in', contact: '9876543210', name: 'Asha' },
    theme: { color: '#F37254' },
    modal: { ondismiss },
  };
}

function injectedScripts(): HTMLScriptElement[] {
  return Array.from(document.head.querySelectorAll('script'));
}

/** A stand-in for Razorpay's web checkout that records what it was given. */
function fakeWebCheckout() {
  const made: {
    options: Record<string, unknown>;
    failed: ((r: unknown) => void)[];
    opened: boolean;
  }[] = [];
  class FakeRazorpay {
    private readonly entry: (typeof made)[number];
    constructor(opts: Record<string, unknown>) {
      this.entry = { options: opts, failed: [], opened: false };
      made.push(this.entry);
    }
    on(event: string, handler: (r: unknown) => void) {
      if (event === 'payment.failed') this.entry.failed.push(handler);
    }
    open() {
      this.entry.opened = true;
    }
  }
  return { FakeRazorpay, made };
}

// A fresh module does not reset the page: a leftover `Razorpay` global would skip the script load,
// and a leftover script would upset the counts.
beforeEach(() => {
  delete w['Razorpay'];
  delete w['RazorpayCheckout'];
  for (const s of injectedScripts()) s.remove();
});

afterEach(() => vi.useRealTimers());

describe('paise', () => {
  // 19.99 * 100 gives 1998.9999999999998 in floating point, so cutting off the fraction would
  // charge 1998; rounding gives 1999. `undefined` turns into NaN and falls back to 0, while `null`
  // converts to 0 directly.
  it.each([
    [9.5, 950],
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [120, 12000],
    [10.005, 1001],
    [0, 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('Rs %s is charged as %i paise', async (rupees, paise) => {
    const { toPaise } = await freshLayer();
    const result = toPaise(rupees as number | null | undefined);
    expect(result).toBe(paise);
    expect(Number.isInteger(result)).toBe(true);
  });
});

describe('web checkout script', () => {
  it('is injected once however often a payment starts, and opens the checkout with our callbacks', async () => {
    const layer = await freshLayer();
    const { FakeRazorpay, made } = fakeWebCheckout();
    const success = vi.fn();
    const cancel = vi.fn();
    const env = { isPhone: false, checkoutUrl: 'http://store.test/checkout.js' };

    // Neither call is awaited yet: each runs up to its wait for the script, so the second finds
    // the load of the first in progress and shares it.
    const first = layer.openCheckout(options(), { success, cancel }, env);
    const second = layer.openCheckout(options(), { success, cancel }, env);
    expect(injectedScripts()).toHaveLength(1);
    expect(injectedScripts()[0].src).toBe('http://store.test/checkout.js');
    // The constructor must be in place before `load` fires, because the load handler looks for it
    // on `window` and otherwise rejects.
    w['Razorpay'] = FakeRazorpay;
    injectedScripts()[0].dispatchEvent(new Event('load'));
    await Promise.all([first, second]);

    expect(made).toHaveLength(2);
    expect(made[0].opened).toBe(true);
    expect(made[0].options['amount']).toBe(950);
    expect(made[0].options['key']).toBe('rzp_test_1234567890abcd');

    // The same success arrives twice for one opening; the `paid` flag of that opening lets only
    // the first through, which keeps one payment from placing two orders.
    (made[0].options['handler'] as (r: unknown) => void)({ razorpay_payment_id: 'pay_A1' });
    (made[0].options['handler'] as (r: unknown) => void)({ razorpay_payment_id: 'pay_A1' });
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('pay_A1');

    // The failure goes to the second opening, which has its own callbacks and flag. The nested
    // `error` is unwrapped before it reaches `cancel`.
    made[1].failed[0]({ error: { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' } });
    expect(cancel).toHaveBeenCalledWith({
      code: 'BAD_REQUEST_ERROR',
      description: 'Payment failed',
    });
    expect(layer.describeFailure(cancel.mock.calls[0][0])).toBe(
      'Payment failed (Error BAD_REQUEST_ERROR)',
    );
  });

  it('reports a script that fails to load, and tries again on the next payment', async () => {
    const layer = await freshLayer();
    const env = { isPhone: false, checkoutUrl: 'http://store.test/checkout.js' };
    const attempt = layer.openCheckout(options(), { success: vi.fn(), cancel: vi.fn() }, env);
    // A failed load removes its script and clears the shared promise, which is what allows the
    // next payment to inject a new one.
    injectedScripts()[0].dispatchEvent(new Event('error'));
    await expect(attempt).rejects.toBeInstanceOf(layer.CheckoutUnavailableError);
    expect(injectedScripts()).toHaveLength(0);

    // Nobody answers this second load, so it stays pending on the default 20000 ms limit; the
    // `catch` absorbs a rejection that may still come.
    void layer
      .openCheckout(options(), { success: vi.fn(), cancel: vi.fn() }, env)
      .catch(() => undefined);
    expect(injectedScripts()).toHaveLength(1);
  });

  it.each([
    ['never arrives', (script: HTMLScriptElement) => void script, true],
    [
      'loads but defines no checkout',
      (script: HTMLScriptElement) => script.dispatchEvent(new Event('load')),
      false,
    ],
  ])('gives up on a script that %s instead of hanging', async (_name, act, usesTimer) => {
    // Has to precede `openCheckout`, which arms the load limit with whichever `setTimeout` is in
    // place at that moment.
    vi.useFakeTimers();
    const layer = await freshLayer();
    const attempt = layer.openCheckout(
      options(),
      { success: vi.fn(), cancel: vi.fn() },
      { isPhone: false, checkoutUrl: 'http://store.test/checkout.js', loadTimeoutMs: 5000 },
    );
    // The expectation is attached before the script acts, so the rejection already has a handler
    // when it occurs while the clock is being advanced.
    const outcome = expect(attempt).rejects.toBeInstanceOf(layer.CheckoutUnavailableError);
    act(injectedScripts()[0]);
    if (usesTimer) await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });

  it('refuses at once when the store has no checkout address', async () => {
    const layer = await freshLayer();
    await expect(
      layer.openCheckout(
        options(),
        { success: vi.fn(), cancel: vi.fn() },
        { isPhone: false, checkoutUrl: '' },
      ),
    ).rejects.toBeInstanceOf(layer.CheckoutUnavailableError);
    // The address is checked before a script element is created, so the refusal leaves nothing in
    // the page.
    expect(injectedScripts()).toHaveLength(0);
  });
});

describe('native checkout', () => {
  it.each([
    ['the payment id alone', 'pay_N1'],
    ['an object with the payment id', { razorpay_payment_id: 'pay_N1' }],
  ])('on a phone with the plugin, opens it and takes %s as success', async (_name, reply) => {
    const layer = await freshLayer();
    const open = vi.fn();
    w['RazorpayCheckout'] = { open };
    const success = vi.fn();
    const cancel = vi.fn();
    // Resolves as soon as the sheet has been asked to open; the outcome comes later through the
    // two callbacks picked out below.
    await layer.openCheckout(
      options(),
      { success, cancel },
      { isPhone: true, checkoutUrl: 'http://x/c.js' },
    );

    expect(injectedScripts()).toHaveLength(0);
    expect(open).toHaveBeenCalledTimes(1);
    const [sent, onSuccess, onCancel] = open.mock.calls[0];
    expect(sent).toMatchObject({ currency: 'INR', amount: 950, theme: { color: '#F37254' } });
    // Both reply shapes are reduced to the bare id, so callers never need to know which one the
    // plugin sent.
    onSuccess(reply);
    expect(success).toHaveBeenCalledWith('pay_N1');
    onCancel({ code: 2, description: 'Payment cancelled by user' });
    expect(cancel).toHaveBeenCalledWith({ code: 2, description: 'Payment cancelled by user' });
  });

  it('falls back to the web checkout on a phone without the plugin', async () => {
    const layer = await freshLayer();
    const { FakeRazorpay, made } = fakeWebCheckout();
    // With the constructor already on `window`, no script is loaded and the address `x` is not
    // used.
    w['Razorpay'] = FakeRazorpay;
    await layer.openCheckout(
      options(),
      { success: vi.fn(), cancel: vi.fn() },
      { isPhone: true, checkoutUrl: 'x' },
    );
    expect(made[0]?.opened).toBe(true);
  });
});
