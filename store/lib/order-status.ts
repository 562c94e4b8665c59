/** Statuses from which WooCommerce's payment_complete() moves an order on to processing. */
const PAYABLE = ['pending', 'on-hold', 'failed', 'cancelled'];
/** wc_get_is_paid_statuses(): an order reaching one of them gets its date_paid. */
const PAID = ['processing', 'completed'];

export const ORDER_STATUSES = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
  'trash',
] as const;

export interface OrderDates {
  status: string;
  datePaid: number | null;
  dateCompleted: number | null;
}

/**
 * WooCommerce's rules after an order is saved: set_paid completes the payment of a new order, or of
 * one still needing payment (pending or failed, with something to pay); a paid status stamps
 * date_paid once, and completed stamps date_completed once.
 */
export function settle(
  current: OrderDates,
  opts: { setPaid: boolean; creating: boolean; totalPaise: number; now: number },
): OrderDates {
  let { status, datePaid, dateCompleted } = current;
  const needsPayment = ['pending', 'failed'].includes(status) && opts.totalPaise > 0;
  if (opts.setPaid && (opts.creating || needsPayment) && PAYABLE.includes(status)) {
    status = 'processing';
    datePaid ??= opts.now;
  }
  if (PAID.includes(status)) datePaid ??= opts.now;
  if (status === 'completed') dateCompleted ??= opts.now;
  return { status, datePaid, dateCompleted };
}

/** The status and stamps of an order being created with the given status. */
export const settleNew = (status: string, setPaid: boolean, now: number) =>
  settle(
    { status, datePaid: null, dateCompleted: null },
    { setPaid, creating: true, totalPaise: 0, now },
  );
