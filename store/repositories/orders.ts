import type { Db } from '../db/schema';

export interface OrderRow {
  id: number;
  user_id: number | null;
  order_key: string;
  status: string;
  subtotal_paise: number;
  total_paise: number;
  payment_method: string;
  payment_method_title: string;
  set_paid: number;
  billing: string;
  shipping: string;
  shipping_lines: string;
  body: string;
  created_at: number;
  updated_at: number;
}

export interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number;
  variation_id: number | null;
  name: string;
  quantity: number;
  price_paise: number;
  total_paise: number;
}

export interface Order extends OrderRow {
  items: OrderItemRow[];
}

export interface NewOrder {
  userId: number | null;
  orderKey: string;
  status: string;
  paymentMethod: string;
  paymentMethodTitle: string;
  setPaid: boolean;
  billing: unknown;
  shipping: unknown;
  shippingLines: unknown;
  body: unknown;
  items: Omit<OrderItemRow, 'id' | 'order_id'>[];
  createdAt: number;
}

export class OrdersRepository {
  constructor(private readonly db: Db) {}

  /** Stores an order with its items; with an idempotency key, the key is claimed in the same transaction. */
  create(order: NewOrder, idempotency?: { consumerKey: string; key: string }): Order {
    return this.db.transaction(() => {
      const subtotal = order.items.reduce((sum, item) => sum + item.total_paise, 0);
      const id = Number(
        this.db
          .prepare<
            [
              number | null,
              string,
              string,
              number,
              number,
              string,
              string,
              number,
              string,
              string,
              string,
              string,
              number,
              number,
            ]
          >(
            `INSERT INTO orders (user_id, order_key, status, subtotal_paise, total_paise, payment_method, payment_method_title,
               set_paid, billing, shipping, shipping_lines, body, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            order.userId,
            order.orderKey,
            order.status,
            subtotal,
            subtotal,
            order.paymentMethod,
            order.paymentMethodTitle,
            order.setPaid ? 1 : 0,
            JSON.stringify(order.billing ?? {}),
            JSON.stringify(order.shipping ?? {}),
            JSON.stringify(order.shippingLines ?? []),
            JSON.stringify(order.body),
            order.createdAt,
            order.createdAt,
          ).lastInsertRowid,
      );
      const insertItem = this.db.prepare<
        [number, number, number | null, string, number, number, number]
      >(
        `INSERT INTO order_items (order_id, product_id, variation_id, name, quantity, price_paise, total_paise)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const item of order.items) {
        insertItem.run(
          id,
          item.product_id,
          item.variation_id,
          item.name,
          item.quantity,
          item.price_paise,
          item.total_paise,
        );
      }
      if (idempotency) {
        this.db
          .prepare<[string, string, number, number]>(
            'INSERT INTO idempotency_keys (consumer_key, idem_key, order_id, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(idempotency.consumerKey, idempotency.key, id, order.createdAt);
      }
      return this.byId(id)!;
    })();
  }

  /** The order an idempotency key already produced, if claimed after `since`; older claims are dropped. */
  orderForKey(consumerKey: string, key: string, since: number): Order | undefined {
    this.db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at <= ?').run(since);
    const row = this.db
      .prepare<[string, string]>(
        'SELECT order_id FROM idempotency_keys WHERE consumer_key = ? AND idem_key = ?',
      )
      .get(consumerKey, key) as { order_id: number } | undefined;
    return row ? this.byId(row.order_id) : undefined;
  }

  byId(id: number): Order | undefined {
    const row = this.db.prepare<[number]>('SELECT * FROM orders WHERE id = ?').get(id) as
      OrderRow | undefined;
    if (!row) return undefined;
    return { ...row, items: this.itemsOf(row.id) };
  }

  listFor(userId: number): OrderRow[] {
    return this.db
      .prepare<[number]>('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC')
      .all(userId) as OrderRow[];
  }

  all(): Order[] {
    const rows = this.db.prepare('SELECT * FROM orders ORDER BY id DESC').all() as OrderRow[];
    return rows.map((row) => ({ ...row, items: this.itemsOf(row.id) }));
  }

  /** Changes the status only when it still is `from`; false when it was not. */
  changeStatus(id: number, from: string, to: string, at: number): boolean {
    return (
      this.db
        .prepare<[string, number, number, string]>(
          'UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
        )
        .run(to, at, id, from).changes === 1
    );
  }

  private itemsOf(orderId: number): OrderItemRow[] {
    return this.db
      .prepare<[number]>('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
      .all(orderId) as OrderItemRow[];
  }
}

export class NoncesRepository {
  constructor(private readonly db: Db) {}

  /** Records a nonce; false when the key already used it inside the window. */
  claim(consumerKey: string, nonce: string, at: number, forgetBefore: number): boolean {
    this.db.prepare<[number]>('DELETE FROM oauth_nonces WHERE seen_at < ?').run(forgetBefore);
    return (
      this.db
        .prepare<[string, string, number]>(
          'INSERT OR IGNORE INTO oauth_nonces (consumer_key, nonce, seen_at) VALUES (?, ?, ?)',
        )
        .run(consumerKey, nonce, at).changes === 1
    );
  }
}
