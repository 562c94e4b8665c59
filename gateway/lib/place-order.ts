import { createHash } from 'node:crypto';
import { IDEMPOTENCY_WINDOW_MS, PAYMENT_MEMORY_MS } from '../config';
import type { Razorpay } from '../razorpay/razorpay';
import type { StateStore } from '../state/state-store';
import type { NewOrder, WcAddress, WcOrder, WooCommerce } from '../woo/woocommerce';
import { paise } from './money';
import { isPaid } from './order-form';

/** What the app sends; prices, totals, status and `set_paid` in it are never used. */
export interface OrderRequest {
  payment_method?: string;
  payment_method_title?: string;
  customer_id: number;
  billing?: Partial<WcAddress>;
  shipping?: Partial<WcAddress>;
  line_items: { product_id: number; variation_id?: number; quantity: number }[];
}

export type Placed =
  | { ok: true; order: WcOrder; replayed: boolean }
  | { ok: false; status: number; code: string; message: string };

/** Why an order is turned away before anything reaches the store; the app shows the message. */
export interface Refusal {
  code: string;
  message: string;
}

/** A last word on an order before anything is sent to the store: a refusal, or undefined to go on. */
export type OrderCheck = (
  order: OrderRequest,
) => Refusal | undefined | Promise<Refusal | undefined>;

/** The app puts the card payment's id after this sentence in `payment_method`. */
export const PAID_PREFIX = 'Your Razorpay payment id is: ';
const CARD_TITLE = 'Razor Pay';
const PAYMENT_ID = /^pay_[A-Za-z0-9]{6,40}$/;
/** The order's own record of the key it was placed under, found again after a crash. */
export const META_IDEMPOTENCY = '_velmora_idempotency_key';

interface Claim {
  since: number;
  orderId?: number;
}

const refused = (status: number, code: string, message: string): Placed => ({
  ok: false,
  status,
  code,
  message,
});
const PAYMENT_REFUSED = refused(
  402,
  'velmora_payment_refused',
  'The card payment could not be confirmed for this order.',
);

const hash = (text: string) => createHash('sha256').update(text).digest('hex');

export class OrderPlacement {
  /** Keys this instance is placing right now: a retry of one of them is told to wait. */
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly woo: WooCommerce,
    private readonly razorpay: Razorpay,
    private readonly state: StateStore,
    private readonly now: () => number,
    private readonly checks: readonly OrderCheck[] = [],
  ) {}

  async place(request: OrderRequest, idempotencyKey: string | undefined): Promise<Placed> {
    for (const check of this.checks) {
      const refusal = await check(request);
      if (refusal) return refused(400, refusal.code, refusal.message);
    }

    const card = this.cardPayment(request);
    if (card === null) return PAYMENT_REFUSED;

    const customer = request.customer_id;
    const key = idempotencyKey ?? `once:${crypto.randomUUID()}`;
    const claimKey = `idem:${customer}:${hash(key)}`;
    if (this.inFlight.has(claimKey))
      return refused(409, 'velmora_order_in_progress', 'This order is still being placed.');
    this.inFlight.add(claimKey);
    try {
      return await this.placeOnce(request, card, key, claimKey);
    } finally {
      this.inFlight.delete(claimKey);
    }
  }

  /** The card payment's id; undefined for cash on delivery; null for a card order without one. */
  private cardPayment(request: OrderRequest): string | undefined | null {
    const method = request.payment_method ?? '';
    if (method.startsWith(PAID_PREFIX)) {
      const id = method.slice(PAID_PREFIX.length).trim();
      return PAYMENT_ID.test(id) ? id : null;
    }
    return request.payment_method_title === CARD_TITLE ? null : undefined;
  }

  private async placeOnce(
    request: OrderRequest,
    paymentId: string | undefined,
    key: string,
    claimKey: string,
  ): Promise<Placed> {
    const claim: Claim = { since: this.now() };
    if (!(await this.state.add(claimKey, JSON.stringify(claim), IDEMPOTENCY_WINDOW_MS))) {
      const earlier = JSON.parse((await this.state.get(claimKey)) ?? '{}') as Partial<Claim>;
      const found =
        earlier.orderId !== undefined
          ? await this.woo.order(earlier.orderId)
          : // The attempt that claimed the key died; it may have reached the store first.
            await this.orderCarrying(request.customer_id, key, earlier.since ?? this.now());
      if (found && found.status !== 'failed') {
        if (earlier.orderId !== undefined || !paymentId || isPaid(found)) {
          await this.remember(claimKey, earlier.since ?? this.now(), found.id);
          return { ok: true, order: found, replayed: true };
        }
        return this.settleCard(found, paymentId, key, claimKey, earlier.since ?? this.now());
      }
      claim.since = earlier.since ?? claim.since;
    }

    if (paymentId) {
      const early = await this.precheckPayment(paymentId, key, request.customer_id);
      if (early) {
        await this.state.delete(claimKey);
        return early;
      }
    }

    const order = await this.woo.createOrder(this.newOrder(request, paymentId, key));
    if (!paymentId) {
      await this.remember(claimKey, claim.since, order.id);
      return { ok: true, order, replayed: false };
    }
    return this.settleCard(order, paymentId, key, claimKey, claim.since);
  }

  private newOrder(request: OrderRequest, paymentId: string | undefined, key: string): NewOrder {
    const text = (block: Partial<WcAddress> | undefined) =>
      Object.fromEntries(
        Object.entries(block ?? {}).filter(([, v]) => typeof v === 'string'),
      ) as Partial<WcAddress>;
    return {
      payment_method: request.payment_method ?? '',
      payment_method_title: request.payment_method_title ?? '',
      // Paid is the gateway's word after Razorpay confirmed it, never the app's.
      set_paid: false,
      status: paymentId ? 'pending' : 'processing',
      customer_id: request.customer_id,
      billing: text(request.billing),
      shipping: text(request.shipping),
      line_items: request.line_items.map((l) => ({
        product_id: l.product_id,
        ...(l.variation_id ? { variation_id: l.variation_id } : {}),
        quantity: l.quantity,
      })),
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0.00' }],
      meta_data: [{ key: META_IDEMPOTENCY, value: key }],
    };
  }

  /** Refusals that need no order: unknown, unusable or already spent payments. */
  private async precheckPayment(
    id: string,
    key: string,
    customer: number,
  ): Promise<Placed | undefined> {
    const payment = await this.razorpay.payment(id);
    if (!payment || payment.id !== id) return PAYMENT_REFUSED;
    if (payment.status !== 'authorized' && payment.status !== 'captured') return PAYMENT_REFUSED;
    if (payment.currency !== 'INR') return PAYMENT_REFUSED;
    // Spent ids are remembered for PAYMENT_MEMORY_MS; anything older cannot be proved unspent.
    if (payment.created_at * 1000 < this.now() - PAYMENT_MEMORY_MS) return PAYMENT_REFUSED;
    const owner = `${customer}:${hash(key)}`;
    if (!(await this.state.add(`paid:${id}`, owner, PAYMENT_MEMORY_MS))) {
      if ((await this.state.get(`paid:${id}`)) !== owner) return PAYMENT_REFUSED;
    }
    return undefined;
  }

  /** Checks the payment against the order WooCommerce priced, captures it and marks the order paid. */
  private async settleCard(
    order: WcOrder,
    id: string,
    key: string,
    claimKey: string,
    since: number,
  ): Promise<Placed> {
    const early = await this.precheckPayment(id, key, order.customer_id);
    if (early) return this.fail(order, claimKey, early, false);
    const payment = await this.razorpay.payment(id);
    const amount = paise(order.total);
    if (!payment || amount === null || payment.amount !== amount || payment.currency !== 'INR')
      return this.fail(order, claimKey, PAYMENT_REFUSED, true, id);
    if (payment.status === 'authorized') {
      try {
        await this.razorpay.capture(id, amount, 'INR');
      } catch {
        return this.fail(order, claimKey, PAYMENT_REFUSED, true, id);
      }
    }
    const paid = await this.woo.updateOrder(order.id, {
      status: 'processing',
      set_paid: true,
      transaction_id: id,
    });
    await this.remember(claimKey, since, order.id);
    return { ok: true, order: paid, replayed: false };
  }

  private async fail(
    order: WcOrder,
    claimKey: string,
    answer: Placed,
    release: boolean,
    paymentId?: string,
  ): Promise<Placed> {
    await this.woo.updateOrder(order.id, { status: 'failed' });
    await this.state.delete(claimKey);
    // The payment did not fit this order; it may still fit the order the shopper meant.
    if (release && paymentId) await this.state.delete(`paid:${paymentId}`);
    return answer;
  }

  private remember(claimKey: string, since: number, orderId: number) {
    return this.state.set(claimKey, JSON.stringify({ since, orderId }), IDEMPOTENCY_WINDOW_MS);
  }

  private async orderCarrying(customer: number, key: string, since: number) {
    // A day of slack: WooCommerce compares `after` with the site's local time.
    const after = new Date(since - 24 * 3600_000).toISOString().replace(/\.\d{3}Z$/, '');
    const recent = await this.woo.ordersOf(customer, after);
    return recent.find((o) =>
      o.meta_data?.some((m) => m.key === META_IDEMPOTENCY && m.value === key),
    );
  }
}
