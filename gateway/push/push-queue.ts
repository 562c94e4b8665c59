import { randomUUID } from 'node:crypto';
import { PushError, type PushSender } from './onesignal';

/** The lines a queue writes; pino's (Fastify's `app.log`) fits. */
export interface PushLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface QueuedNotice {
  playerId: string;
  orderNumber: string;
  statusText: string;
}

export interface PushQueueOptions {
  log: PushLog;
  /** Tries per notice, the first included. */
  maxAttempts?: number;
  /** Wait before the first retry; doubled for each further one, up to maxDelayMs. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** Notices in flight at most; more are dropped (and logged) rather than piling up. */
  maxPending?: number;
  /** How a wait is taken; tests pass one that returns at once. */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    // A pending retry must not keep a stopping gateway alive.
    setTimeout(resolve, ms).unref();
  });

/**
 * Sends push notices in the background: `enqueue` returns at once, so the
 * webhook that asked answers WooCommerce without waiting for OneSignal. A
 * send that fails for a reason that may pass (no answer, 429, 5xx) is tried
 * again after a growing wait, a bounded number of times, with the same
 * idempotency key so the shopper gets it once; then it is given up and logged.
 */
export class PushQueue {
  private readonly pending = new Set<Promise<void>>();
  private readonly maxAttempts: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly maxPending: number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly sender: PushSender,
    private readonly options: PushQueueOptions,
  ) {
    this.maxAttempts = Math.max(1, options.maxAttempts ?? 5);
    this.baseDelayMs = options.baseDelayMs ?? 2_000;
    this.maxDelayMs = options.maxDelayMs ?? 60_000;
    this.maxPending = options.maxPending ?? 1_000;
    this.wait = options.wait ?? sleep;
  }

  /** Starts sending; false when the queue is full and the notice was dropped. */
  enqueue(notice: QueuedNotice): boolean {
    if (this.pending.size >= this.maxPending) {
      this.options.log.warn(
        `push for order #${notice.orderNumber} dropped: ${this.pending.size} notices already waiting`,
      );
      return false;
    }
    const job = this.deliver(notice, randomUUID());
    this.pending.add(job);
    void job.finally(() => this.pending.delete(job));
    return true;
  }

  /** Resolves once every notice enqueued so far is sent or given up. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /** The wait before retry number `retry` (1 for the first). */
  delayBefore(retry: number): number {
    return Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** (retry - 1));
  }

  private async deliver(notice: QueuedNotice, key: string): Promise<void> {
    const what = `push for order #${notice.orderNumber} (${notice.statusText})`;
    for (let attempt = 1; attempt <= this.maxAttempts; attempt++) {
      try {
        const receipt = await this.sender.notifyOrderStatus(
          notice.playerId,
          notice.orderNumber,
          notice.statusText,
          key,
        );
        this.options.log.info(
          `${what} sent as ${receipt.id}${attempt > 1 ? ` on try ${attempt}` : ''}`,
        );
        return;
      } catch (err) {
        const reason = err instanceof Error ? err.message : String(err);
        const retryable = err instanceof PushError ? err.retryable : true;
        if (!retryable) {
          this.options.log.warn(`${what} not sent: ${reason}`);
          return;
        }
        if (attempt === this.maxAttempts) {
          this.options.log.warn(`${what} given up after ${attempt} tries: ${reason}`);
          return;
        }
        const delay = this.delayBefore(attempt);
        this.options.log.warn(
          `${what} failed on try ${attempt}: ${reason}; trying again in ${delay} ms`,
        );
        await this.wait(delay);
      }
    }
  }
}
