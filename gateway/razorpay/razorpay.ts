/*
 * Looks up and captures Razorpay payments over HTTP, signing in with the key id and secret as
 * Basic credentials. Both operations share one request method, which returns the parsed answer or
 * throws a RazorpayError for an error status or a body that is not JSON. The lookup alone turns
 * some of those errors into undefined; a rejected fetch reaches the caller as it is.
 */
import type { Fetch } from '../woo/http-woocommerce';

/** Razorpay's payment entity, the fields the gateway judges. */
export interface Payment {
  id: string;
  entity: string;
  /**
   * Counted in the currency's smallest unit: 26900 with INR is 269.00 rupees.
   */
  amount: number;
  currency: string;
  status: 'created' | 'authorized' | 'captured' | 'refunded' | 'failed';
  order_id: string | null;
  method: string;
  captured: boolean;
  /**
   * Unix time in seconds, not the milliseconds a JavaScript Date takes.
   */
  created_at: number;
}

export class RazorpayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Razorpay's Payments API as the gateway uses it. */
export interface Razorpay {
  /** undefined when Razorpay knows no such payment. */
  payment(id: string): Promise<Payment | undefined>;
  capture(id: string, amount: number, currency: string): Promise<Payment>;
}

export interface RazorpayConfig {
  /** https://api.razorpay.com in production. */
  url: string;
  keyId: string;
  keySecret: string;
}

export class HttpRazorpay implements Razorpay {
  constructor(
    private readonly config: RazorpayConfig,
    private readonly fetch: Fetch,
  ) {}

  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Payment> {
    const auth = Buffer.from(`${this.config.keyId}:${this.config.keySecret}`).toString('base64');
    const res = await this.fetch(`${this.config.url}/v1/${path}`, {
      method,
      headers: {
        authorization: `Basic ${auth}`,
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    let data: unknown;
    try {
      data = await res.json();
    } catch {
      // This covers success statuses as well: a 200 whose body cannot be parsed is still an error,
      // carrying status 200.
      throw new RazorpayError(res.status, 'not_json', `Razorpay answered ${res.status}`);
    }
    if (!res.ok) {
      const error = (data as { error?: { code?: string; description?: string } }).error ?? {};
      throw new RazorpayError(
        res.status,
        error.code ?? 'SERVER_ERROR',
        error.description ?? `Razorpay answered ${res.status}`,
      );
    }
    return data as Payment;
  }

  /**
   * The await inside the try is needed, because a promise returned without it would reject past
   * the catch. Other failures, such as a 401 for wrong keys, are thrown on, so undefined is not
   * mistaken for an outage.
   */
  async payment(id: string): Promise<Payment | undefined> {
    try {
      return await this.call('GET', `payments/${encodeURIComponent(id)}`);
    } catch (err) {
      // Razorpay answers an unknown id with 400 BAD_REQUEST_ERROR (or 404).
      if (err instanceof RazorpayError && (err.status === 400 || err.status === 404))
        return undefined;
      throw err;
    }
  }

  /**
   * Unlike the lookup, a 400 here reaches the caller as a RazorpayError.
   */
  capture(id: string, amount: number, currency: string): Promise<Payment> {
    return this.call('POST', `payments/${encodeURIComponent(id)}/capture`, { amount, currency });
  }
}
