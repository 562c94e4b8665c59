import { randomUUID } from 'node:crypto';

/** Push notices to a shopper's phone. The gateway never knows which service sends them. */
export interface PushSender {
  /**
   * Tells one device that an order moved on: "Your order #N is now Completed".
   * `idempotencyKey` makes a retried send arrive once; resolves with the
   * service's id for the notice, rejects with a PushError.
   */
  notifyOrderStatus(
    playerId: string,
    orderNumber: string,
    statusText: string,
    idempotencyKey?: string,
  ): Promise<PushReceipt>;
}

export interface PushReceipt {
  id: string;
}

/** A send that did not go through; `retryable` when trying again later may help. */
export class PushError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'PushError';
  }
}

export interface OneSignalOptions {
  appId: string;
  /** The app's REST API key; it goes into the Authorization header and nowhere else. */
  restApiKey: string;
  /** https://api.onesignal.com in production; a stand-in's address in tests. */
  baseUrl?: string;
  /** Title line of every notice. */
  heading?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export const orderStatusText = (orderNumber: string, statusText: string) =>
  `Your order #${orderNumber} is now ${statusText}`;

/**
 * OneSignal's create-notification request (POST /notifications, current
 * REST API): the app's REST API key as `Authorization: Key …`, one push
 * subscription as the target. The player id the app registers at sign-up is
 * that subscription's id.
 */
export class OneSignalSender implements PushSender {
  private readonly url: string;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: OneSignalOptions) {
    if (!options.appId) throw new Error('OneSignal app id is missing');
    if (!options.restApiKey) throw new Error('OneSignal REST API key is missing');
    this.url =
      (options.baseUrl ?? 'https://api.onesignal.com').replace(/\/+$/, '') + '/notifications';
    this.fetch = options.fetch ?? globalThis.fetch;
  }

  async notifyOrderStatus(
    playerId: string,
    orderNumber: string,
    statusText: string,
    idempotencyKey: string = randomUUID(),
  ): Promise<PushReceipt> {
    const body = {
      app_id: this.options.appId,
      target_channel: 'push',
      include_subscription_ids: [playerId],
      headings: { en: this.options.heading ?? 'Order update' },
      contents: { en: orderStatusText(orderNumber, statusText) },
      idempotency_key: idempotencyKey,
    };
    let res: Response;
    try {
      res = await this.fetch(this.url, {
        method: 'POST',
        headers: {
          Authorization: `Key ${this.options.restApiKey}`,
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json',
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
    } catch (err) {
      // No answer at all: the notice may or may not have gone; the idempotency key makes a retry safe.
      throw new PushError(
        `OneSignal unreachable: ${this.clean(String((err as Error)?.message ?? err))}`,
        true,
      );
    }
    const reply = await res.json().catch(() => null);
    const errors = this.clean(
      JSON.stringify((reply as { errors?: unknown } | null)?.errors ?? null),
    );
    if (res.status === 401 || res.status === 403)
      throw new PushError(`OneSignal refused the REST API key (${res.status})`, false, res.status);
    if (res.status === 429 || res.status >= 500)
      throw new PushError(`OneSignal answered ${res.status}: ${errors}`, true, res.status);
    if (!res.ok)
      throw new PushError(
        `OneSignal refused the notice (${res.status}): ${errors}`,
        false,
        res.status,
      );
    const id = (reply as { id?: unknown } | null)?.id;
    // 200 with an empty id: nobody to send to (an unsubscribed device); trying again will not change that.
    if (typeof id !== 'string' || id === '')
      throw new PushError(`OneSignal sent the notice to nobody: ${errors}`, false, res.status);
    return { id };
  }

  /** Whatever OneSignal echoes back, the key never leaves this object. */
  private clean(text: string): string {
    return text.split(this.options.restApiKey).join('[key]').slice(0, 300);
  }
}
