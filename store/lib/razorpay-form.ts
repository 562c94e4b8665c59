import type { PaymentRow } from '../repositories/payments';

/** Razorpay's error reply; input errors name the field and the step they were caught at. */
export function razorpayError(description: string, field?: string) {
  return {
    error: {
      code: 'BAD_REQUEST_ERROR',
      description,
      source: field ? 'business' : 'NA',
      step: field ? 'payment_initiation' : 'NA',
      reason: field ? 'input_validation_failed' : 'NA',
      metadata: {},
      ...(field ? { field } : {}),
    },
  };
}

function notesOf(payment: PaymentRow): Record<string, string> | [] {
  const notes = JSON.parse(payment.notes) as Record<string, string>;
  // Razorpay's PHP roots show through: empty notes come as an empty list.
  return Object.keys(notes).length > 0 ? notes : [];
}

/** The payment entity as Razorpay's Payments API sends it. */
export const paymentEntity = (payment: PaymentRow) => ({
  id: payment.id,
  entity: 'payment',
  amount: payment.amount,
  currency: payment.currency,
  status: payment.status,
  order_id: payment.order_id,
  invoice_id: null,
  international: false,
  method: payment.method,
  amount_refunded: 0,
  refund_status: null,
  captured: payment.status === 'captured' || payment.status === 'refunded',
  description: payment.description,
  card_id: null,
  bank: null,
  wallet: null,
  vpa: null,
  email: payment.email,
  contact: payment.contact,
  notes: notesOf(payment),
  fee: payment.fee,
  tax: payment.tax,
  error_code: null,
  error_description: null,
  error_source: null,
  error_step: null,
  error_reason: null,
  acquirer_data: {},
  created_at: payment.created_at,
});
