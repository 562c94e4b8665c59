import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';

export interface PaymentRow {
  id: string;
  amount: number;
  currency: string;
  status: 'created' | 'authorized' | 'captured' | 'refunded' | 'failed';
  order_id: string | null;
  method: string;
  description: string;
  email: string;
  contact: string;
  /** JSON object of the checkout's notes. */
  notes: string;
  fee: number | null;
  tax: number | null;
  /** Unix seconds, as Razorpay stamps its entities. */
  created_at: number;
}

export interface NewPayment {
  amount: number;
  currency: string;
  orderId: string | null;
  description: string;
  email: string;
  contact: string;
  notes: Record<string, string>;
  createdAt: number;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Razorpay's id form: a prefix and 14 letters or digits. */
export function razorpayId(prefix: string): string {
  return `${prefix}_${Array.from(randomBytes(14), (b) => ID_CHARS[b % ID_CHARS.length]).join('')}`;
}

export class PaymentsRepository {
  constructor(private readonly db: Db) {}

  /** A payment the simulated checkout took: authorized and waiting for capture, as with manual capture. */
  authorize(payment: NewPayment): PaymentRow {
    const id = razorpayId('pay');
    this.db
      .prepare(
        `INSERT INTO razorpay_payments (id, amount, currency, status, order_id, method, description, email,
           contact, notes, created_at)
         VALUES (@id, @amount, @currency, 'authorized', @orderId, 'card', @description, @email, @contact,
           @notes, @createdAt)`,
      )
      .run({ ...payment, id, notes: JSON.stringify(payment.notes) });
    return this.byId(id)!;
  }

  byId(id: string): PaymentRow | undefined {
    return this.db.prepare<[string]>('SELECT * FROM razorpay_payments WHERE id = ?').get(id) as
      PaymentRow | undefined;
  }

  /** Captures an authorized payment; false when it was no longer authorized. */
  capture(id: string, fee: number, tax: number): boolean {
    return (
      this.db
        .prepare<[number, number, string]>(
          `UPDATE razorpay_payments SET status = 'captured', fee = ?, tax = ?
           WHERE id = ? AND status = 'authorized'`,
        )
        .run(fee, tax, id).changes === 1
    );
  }
}
