/*
 * Stores orders with their items, meta entries and idempotency keys, and separately records OAuth
 * nonces. An order is written in one transaction and read back through `hydrate`, which joins the
 * row with its items and meta; `listFor` returns bare rows instead. `changeStatus` and `claim`
 * both decide by the number of rows a single statement changed, so no other caller can slip in
 * between the test and the write. Amounts are in paise and order times in milliseconds.
 */
import type { Db } from '../db/schema';
import { MetaTable, type MetaChange, type MetaEntry } from './meta';
import { inListedOrder } from './query-helpers';

/**
 * `billing`, `shipping`, `shipping_lines` and `body` hold JSON text, and `hydrate` leaves them
 * that way, so readers parse them themselves.
 */
export interface OrderRow {
  id: number;
  user_id: number | null;
  order_key: string;
  status: string;
  created_via: string;
  subtotal_paise: number;
  shipping_paise: number;
  /**
   * Equals subtotal plus shipping when the order is created; `update` doesn't touch the amounts.
   */
  total_paise: number;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  customer_note: string;
  billing: string;
  shipping: string;
  shipping_lines: string;
  body: string;
  created_at: number;
  updated_at: number;
  date_paid: number | null;
  date_completed: number | null;
}

export interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number;
  variation_id: number | null;
  name: string;
  sku: string;
  quantity: number;
  price_paise: number;
  total_paise: number;
  /** JSON list of the chosen variation's { name, option } pairs. */
  attributes: string;
}

export interface ShippingLine {
  method_id: string;
  method_title: string;
  total_paise: number;
}

export interface Order extends OrderRow {
  items: OrderItemRow[];
  meta_data: MetaEntry[];
}

export type NewOrderItem = Omit<OrderItemRow, 'id' | 'order_id' | 'sku' | 'attributes'> &
  Partial<Pick<OrderItemRow, 'sku' | 'attributes'>>;

export interface NewOrder {
  userId: number | null;
  orderKey: string;
  status: string;
  createdVia?: string;
  paymentMethod: string;
  paymentMethodTitle: string;
  transactionId?: string;
  customerNote?: string;
  /** Set when the order is created as paid. */
  datePaid: number | null;
  dateCompleted?: number | null;
  billing: unknown;
  shipping: unknown;
  shippingLines: ShippingLine[];
  body: unknown;
  items: NewOrderItem[];
  meta?: MetaChange[];
  createdAt: number;
}

/**
 * Every field is required because `update` writes all five columns: a caller changing one must
 * pass the current values of the rest, and a null date clears the stored one.
 */
export interface OrderChanges {
  status: string;
  transactionId: string;
  customerNote: string;
  datePaid: number | null;
  dateCompleted: number | null;
}

export interface OrderFilter {
  /**
   * 0 selects the orders that have no user.
   */
  customer?: number;
  /** undefined for any status. */
  statuses?: string[];
  include?: number[];
  after?: number;
  before?: number;
  orderby: 'date' | 'id' | 'include';
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
}

export class OrdersRepository {
  private readonly meta: MetaTable;

  constructor(private readonly db: Db) {
    this.meta = new MetaTable(db, 'order_meta');
  }

  /** Stores an order with its items; with an idempotency key, the key is claimed in the same transaction. */
  create(order: NewOrder, idempotency?: { consumerKey: string; key: string }): Order {
    return this.db.transaction(() => {
      // Sums the items' own `total_paise`, not quantity times price. Items of 50000 and 25000 with
      // a 4900 shipping line give subtotal 75000, shipping 4900 and total 79900.
      const subtotal = order.items.reduce((sum, item) => sum + item.total_paise, 0);
      const shipping = order.shippingLines.reduce((sum, line) => sum + line.total_paise, 0);
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO orders (user_id, order_key, status, created_via, subtotal_paise, shipping_paise, total_paise,
               payment_method, payment_method_title, transaction_id, customer_note, billing, shipping,
               shipping_lines, body, created_at, updated_at, date_paid, date_completed)
             VALUES (@userId, @orderKey, @status, @createdVia, @subtotal, @shipping, @total, @paymentMethod,
               @paymentMethodTitle, @transactionId, @customerNote, @billing, @shippingAddress, @shippingLines,
               @body, @createdAt, @createdAt, @datePaid, @dateCompleted)`,
          )
          .run({
            userId: order.userId,
            orderKey: order.orderKey,
            status: order.status,
            createdVia: order.createdVia ?? 'rest-api',
            subtotal,
            shipping,
            total: subtotal + shipping,
            paymentMethod: order.paymentMethod,
            paymentMethodTitle: order.paymentMethodTitle,
            transactionId: order.transactionId ?? '',
            customerNote: order.customerNote ?? '',
            billing: JSON.stringify(order.billing ?? {}),
            shippingAddress: JSON.stringify(order.shipping ?? {}),
            shippingLines: JSON.stringify(order.shippingLines),
            body: JSON.stringify(order.body),
            createdAt: order.createdAt,
            datePaid: order.datePaid,
            dateCompleted: order.dateCompleted ?? null,
          }).lastInsertRowid,
      );
      const insertItem = this.db.prepare(
        `INSERT INTO order_items (order_id, product_id, variation_id, name, sku, quantity, price_paise,
           total_paise, attributes)
         VALUES (@orderId, @product_id, @variation_id, @name, @sku, @quantity, @price_paise, @total_paise,
           @attributes)`,
      );
      for (const item of order.items) {
        // The defaults come before the spread so that an item's own `sku` and `attributes` win.
        // The snake_case parameters in the SQL have to match the item's property names.
        insertItem.run({ sku: '', attributes: '[]', ...item, orderId: id });
      }
      this.meta.apply(id, order.meta ?? []);
      // The claim shares the transaction, so an insert that fails here also undoes the order, its
      // items and its meta. It carries the order's creation time, which `orderForKey` later
      // measures against `since`.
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

  /**
   * The keys of `changes` become the SQL's named parameters, so renaming one means changing the
   * statement too.
   */
  update(id: number, changes: OrderChanges, meta: MetaChange[], at: number): Order | undefined {
    return this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE orders SET status = @status, transaction_id = @transactionId, customer_note = @customerNote,
             date_paid = @datePaid, date_completed = @dateCompleted, updated_at = @at WHERE id = @id`,
        )
        .run({ ...changes, at, id });
      this.meta.apply(id, meta);
      return this.byId(id);
    })();
  }

  /** The order an idempotency key already produced, if claimed after `since`; older claims are dropped. */
  orderForKey(consumerKey: string, key: string, since: number): Order | undefined {
    // Dropping old claims first lets the lookup below do without an age test. With `since` 1000, a
    // claim made at 1000 goes and one made at 1001 stays. The deletion covers every consumer, not
    // just this one.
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
    return row ? this.hydrate(row) : undefined;
  }

  /** One page of orders and the count of all that match; dates compare strictly and to the second, as WordPress's do. */
  find(filter: OrderFilter): { total: number; orders: Order[] } {
    // A null parameter turns its condition off, but an empty list matches nothing. Customer 0
    // works because a null `user_id` counts as 0. Order dates lose their milliseconds: with
    // `after` 10000, an order made at 10400 is left out, since 10400 / 1000 is 10, and one made at
    // 11000 gets in.
    const params = {
      customer: filter.customer ?? null,
      statuses: filter.statuses ? JSON.stringify(filter.statuses) : null,
      include: filter.include ? JSON.stringify(filter.include) : null,
      after: filter.after ?? null,
      before: filter.before ?? null,
      byDate: filter.orderby === 'date' ? 1 : 0,
      desc: filter.order === 'desc' ? 1 : 0,
      limit: filter.limit,
      offset: filter.offset,
    };
    const rows = this.db
      .prepare(
        `WITH matched AS (
           SELECT * FROM orders
           WHERE (@customer IS NULL OR coalesce(user_id, 0) = @customer)
             AND (@statuses IS NULL OR status IN (SELECT value FROM json_each(@statuses)))
             AND (@include IS NULL OR id IN (SELECT value FROM json_each(@include)))
             AND (@after IS NULL OR created_at / 1000 > @after / 1000)
             AND (@before IS NULL OR created_at / 1000 < @before / 1000)
         ),
         page AS (
           SELECT *, ROW_NUMBER() OVER (
             ORDER BY CASE WHEN @desc = 0 AND @byDate = 1 THEN created_at END ASC,
                      CASE WHEN @desc = 1 AND @byDate = 1 THEN created_at END DESC,
                      CASE WHEN @desc = 0 THEN id END ASC, id DESC) AS row_number
           FROM matched ORDER BY row_number LIMIT @limit OFFSET @offset
         )
         SELECT t.total, page.* FROM (SELECT COUNT(*) AS total FROM matched) t
         LEFT JOIN page ON 1 ORDER BY page.row_number`,
      )
      .all(params) as (OrderRow & { total: number; row_number: number })[];
    // A page past the end still yields one row, with the total and a null id, which is dropped
    // here. `total` and `row_number` are taken off because `hydrate` spreads the whole row and
    // would pass them on.
    const orders = rows
      .filter((r) => r.id != null)
      .map(({ total: _total, row_number: _n, ...row }) => this.hydrate(row));
    return {
      total: rows[0]?.total ?? 0,
      orders:
        filter.orderby === 'include' && filter.include
          ? inListedOrder(orders, filter.include)
          : orders,
    };
  }

  /**
   * Highest id first, without items or meta, so it takes one query however many orders there are.
   */
  listFor(userId: number): OrderRow[] {
    return this.db
      .prepare<[number]>('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC')
      .all(userId) as OrderRow[];
  }

  /**
   * Loads every order at once, and `hydrate` adds two queries for each.
   */
  all(): Order[] {
    const rows = this.db.prepare('SELECT * FROM orders ORDER BY id DESC').all() as OrderRow[];
    return rows.map((row) => this.hydrate(row));
  }

  /** Changes the status only when it still is `from`; false when it was not. */
  changeStatus(id: number, from: string, to: string, at: number): boolean {
    // The old status is part of the WHERE, so of two callers moving an order from 'pending' to
    // 'processing' the first gets true and the second, finding no matching row, gets false and
    // changes nothing.
    return (
      this.db
        .prepare<[string, number, number, string]>(
          'UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
        )
        .run(to, at, id, from).changes === 1
    );
  }

  private hydrate(row: OrderRow): Order {
    return { ...row, items: this.itemsOf(row.id), meta_data: this.meta.of(row.id) };
  }

  private itemsOf(orderId: number): OrderItemRow[] {
    return this.db
      .prepare<[number]>('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
      .all(orderId) as OrderItemRow[];
  }
}

/** Old nonces removed per request: more than one request adds, so the table cannot grow without end. */
export const NONCE_SWEEP = 8;
/**
 * The limit sits in a subquery because SQLite accepts LIMIT directly on DELETE only when built
 * with that option. The parameters are the cutoff, then the batch size; an entry seen exactly at
 * the cutoff stays.
 */
export const FORGET_NONCES = `DELETE FROM oauth_nonces WHERE rowid IN
  (SELECT rowid FROM oauth_nonces WHERE seen_at < ? ORDER BY seen_at LIMIT ?)`;

export class NoncesRepository {
  constructor(private readonly db: Db) {}

  /**
   * Records a nonce; false when the key already used it inside the window.
   * Old nonces leave a few at a time through the age index, so a request costs
   * the same however many nonces anyone has sent.
   */
  claim(consumerKey: string, nonce: string, at: number, forgetBefore: number): boolean {
    // Up to eight entries go before at most one is added, so a backlog shrinks: 100 old entries
    // become 92 plus the new one.
    this.db.prepare<[number, number]>(FORGET_NONCES).run(forgetBefore, NONCE_SWEEP);
    // An insert that meets an existing entry is ignored rather than throwing, so `changes` is 0
    // and the claim returns false.
    return (
      this.db
        .prepare<[string, string, number]>(
          'INSERT OR IGNORE INTO oauth_nonces (consumer_key, nonce, seen_at) VALUES (?, ?, ?)',
        )
        .run(consumerKey, nonce, at).changes === 1
    );
  }
}
