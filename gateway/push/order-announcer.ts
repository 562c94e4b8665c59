import type { StateStore } from '../state/state-store';
import type { WooCommerce } from '../woo/woocommerce';
import { META_PLAYER } from '../lib/shoppers';
import { noticeFromOrderWebhook, noticeKey } from './order-notice';
import type { PushQueue } from './push-queue';

/** How long a status once announced stays announced: WooCommerce sends order.updated on every save. */
const ANNOUNCED_MS = 30 * 24 * 3600_000;

export interface OrderAnnouncer {
  /** Takes one order.updated body and returns at once; failures are logged. */
  announce(body: unknown): void;
  /** Resolves once every body taken so far is queued for sending or found to need no notice. */
  idle(): Promise<void>;
}

/**
 * Tells a shopper's phone when their order's status changes: each status of
 * an order once, to the player id the app registered at sign-up.
 */
export function orderAnnouncer(
  woo: WooCommerce,
  state: StateStore,
  push: PushQueue,
  log: { error(message: string): void },
): OrderAnnouncer {
  const pending = new Set<Promise<void>>();
  const handle = async (body: unknown) => {
    const notice = noticeFromOrderWebhook(body);
    if (!notice) return;
    if (!(await state.add(noticeKey(notice), '1', ANNOUNCED_MS))) return;
    const customer = await woo.customer(notice.customerId);
    const playerId = customer?.meta_data.find((m) => m.key === META_PLAYER)?.value;
    if (typeof playerId !== 'string' || playerId === '') return;
    push.enqueue({ playerId, orderNumber: notice.orderNumber, statusText: notice.statusText });
  };
  return {
    announce(body) {
      const job = handle(body).catch((err: unknown) => {
        log.error(`order status notice not sent: ${(err as Error).message}`);
      });
      pending.add(job);
      void job.finally(() => pending.delete(job));
    },
    async idle() {
      await Promise.all([...pending]);
    },
  };
}
