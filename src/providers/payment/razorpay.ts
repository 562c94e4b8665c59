/**
 * Card payment through Razorpay. On a phone with the native checkout plugin
 * (`com.razorpay.cordova`) the plugin's sheet opens; elsewhere Razorpay's web
 * checkout script is loaded on first use and opens in the page. Screens that
 * take payments import this file on demand so the rest of the app never
 * carries it.
 */

export interface RazorpayPrefill {
  email?: string;
  contact?: string;
  name?: string;
}

/** Checkout options as both Razorpay checkouts take them. */
export interface RazorpayOptions {
  description: string;
  image: string;
  currency: string;
  key: string;
  /** In paise; the sample screen sends it as a text. */
  amount: number | string;
  name: string;
  prefill: RazorpayPrefill;
  theme: { color: string };
  modal: { ondismiss: () => void };
}

export interface RazorpayError {
  description?: string;
  code?: string | number;
}

export interface PaymentCallbacks {
  /** The payment went through; at most once per opening. */
  success: (paymentId: string) => void;
  /** The payment failed or was cancelled. */
  cancel: (error: RazorpayError) => void;
}

export interface CheckoutEnvironment {
  isPhone: boolean;
  /** Address of Razorpay's web checkout script. */
  checkoutUrl: string;
  /** How long the web checkout script may take to arrive. */
  loadTimeoutMs?: number;
}

/** The global the Cordova plugin defines. */
interface NativeCheckout {
  open(options: object, success: (reply: unknown) => void, cancel: (error: unknown) => void): void;
}

/** Razorpay's web checkout, as its script defines it on `window`. */
interface WebCheckoutInstance {
  open(): void;
  on(event: 'payment.failed', handler: (reply: { error?: RazorpayError }) => void): void;
}
type WebCheckoutConstructor = new (options: object) => WebCheckoutInstance;

type CheckoutWindow = Window & {
  RazorpayCheckout?: NativeCheckout;
  Razorpay?: WebCheckoutConstructor;
};

/** Thrown when no checkout can be opened: the script did not load, or it is not what we expect. */
export class CheckoutUnavailableError extends Error {}

/** Rupees to paise: Razorpay takes a whole number, and 19.99 × 100 is not one in floating point. */
export function toPaise(rupees: number | null | undefined): number {
  const value = Number(rupees);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/**
 * Opens the checkout. Resolves once it is showing; rejects with
 * `CheckoutUnavailableError` when it cannot be shown. Dismissal is reported
 * through `options.modal.ondismiss`.
 */
export async function openCheckout(
  options: RazorpayOptions,
  callbacks: PaymentCallbacks,
  env: CheckoutEnvironment,
): Promise<void> {
  let paid = false;
  const success = (reply: unknown) => {
    const paymentId = paymentIdOf(reply);
    // A second success for one opening would place a second order.
    if (paid || paymentId === null) return;
    paid = true;
    callbacks.success(paymentId);
  };
  const cancel = (error: unknown) => callbacks.cancel(errorOf(error));

  const w = window as CheckoutWindow;
  const native = w.RazorpayCheckout;
  if (env.isPhone && native && typeof native.open === 'function') {
    native.open(options, success, cancel);
    return;
  }
  const Checkout = await loadWebCheckout(env.checkoutUrl, env.loadTimeoutMs ?? 20000);
  const checkout = new Checkout({
    ...options,
    handler: success,
    modal: { ...options.modal },
  });
  checkout.on('payment.failed', (reply) => cancel(reply?.error));
  checkout.open();
}

let loading: Promise<WebCheckoutConstructor> | null = null;

/** Injects the web checkout script once; a failed load may be tried again later. */
export function loadWebCheckout(url: string, timeoutMs: number): Promise<WebCheckoutConstructor> {
  const ready = (window as CheckoutWindow).Razorpay;
  if (typeof ready === 'function') return Promise.resolve(ready);
  loading ??= new Promise<WebCheckoutConstructor>((resolve, reject) => {
    if (!url) {
      reject(new CheckoutUnavailableError('No card payment page is set up for this store'));
      return;
    }
    const script = document.createElement('script');
    const timer = setTimeout(() => fail('The card payment page took too long to load'), timeoutMs);
    function fail(reason: string) {
      clearTimeout(timer);
      script.remove();
      reject(new CheckoutUnavailableError(reason));
    }
    script.src = url;
    script.async = true;
    script.onerror = () => fail('The card payment page could not be loaded');
    script.onload = () => {
      clearTimeout(timer);
      const loaded = (window as CheckoutWindow).Razorpay;
      if (typeof loaded === 'function') resolve(loaded);
      else fail('The card payment page did not start');
    };
    document.head.appendChild(script);
  }).catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading;
}

/** The plugin hands over the id alone or, in its newer flow, an object; the web checkout an object. */
function paymentIdOf(reply: unknown): string | null {
  if (typeof reply === 'string' && reply) return reply;
  if (typeof reply === 'object' && reply !== null) {
    const id = (reply as Record<string, unknown>)['razorpay_payment_id'];
    if (typeof id === 'string' && id) return id;
  }
  console.log('Razorpay reported success without a payment id', reply);
  return null;
}

function errorOf(error: unknown): RazorpayError {
  if (typeof error === 'object' && error !== null) {
    const e = error as Record<string, unknown>;
    return {
      description: typeof e['description'] === 'string' ? e['description'] : undefined,
      code: typeof e['code'] === 'string' || typeof e['code'] === 'number' ? e['code'] : undefined,
    };
  }
  return { description: typeof error === 'string' ? error : undefined };
}

/** The text the shopper sees for a failed or cancelled payment. */
export function describeFailure(error: RazorpayError): string {
  return `${error.description ?? 'Payment failed'} (Error ${error.code ?? 'unknown'})`;
}
