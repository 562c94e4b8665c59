import { randomBytes, scryptSync } from 'node:crypto';
import type { Db } from '../db/schema';
import { escapeLike, inListedOrder } from './query-helpers';

export type Address = Record<string, string>;

export interface MetaEntry {
  id: number;
  key: string;
  value: unknown;
}

/** One change to a record's meta data, applied as WooCommerce's update_meta_data does. */
export interface MetaChange {
  id?: number;
  key: string;
  /** null removes the entry. */
  value: unknown;
}

interface CustomerRow {
  id: number;
  email: string;
  username: string;
  first_name: string;
  last_name: string;
  role: string;
  billing: string;
  shipping: string;
  created_at: number;
  modified_at: number;
}

export interface Customer extends Omit<CustomerRow, 'billing' | 'shipping'> {
  billing: Address;
  shipping: Address;
  meta_data: MetaEntry[];
  is_paying_customer: boolean;
}

export interface NewCustomer {
  email: string;
  username: string;
  first_name?: string;
  last_name?: string;
  password?: string;
  billing?: Address;
  shipping?: Address;
  meta_data?: MetaChange[];
}

export type CustomerChanges = Partial<
  Pick<NewCustomer, 'email' | 'first_name' | 'last_name' | 'password' | 'billing' | 'shipping'>
>;

export interface CustomerFilter {
  search?: string;
  email?: string;
  /** undefined for every role. */
  role?: string;
  include?: number[];
  orderby: 'id' | 'include' | 'name' | 'registered_date';
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
}

/** Only a hash is kept; the REST API never sends a password back. */
function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(password, salt, 32).toString('base64')}`;
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export class CustomersRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  byId(id: number): Customer | undefined {
    const row = this.db.prepare<[number]>(`SELECT * FROM customers WHERE id = ?`).get(id) as
      CustomerRow | undefined;
    return row ? this.hydrate(row) : undefined;
  }

  byUsername(username: string): Customer | undefined {
    const row = this.db
      .prepare<[string]>(`SELECT * FROM customers WHERE username = ?`)
      .get(username) as CustomerRow | undefined;
    return row ? this.hydrate(row) : undefined;
  }

  /** E-mail addresses compare without case, as WordPress's database collation does. */
  emailTaken(email: string, exceptId = 0): boolean {
    return !!this.db
      .prepare<[string, number]>(
        'SELECT 1 FROM customers WHERE lower(email) = lower(?) AND id <> ?',
      )
      .get(email, exceptId);
  }

  usernameTaken(username: string): boolean {
    return !!this.db.prepare<[string]>('SELECT 1 FROM customers WHERE username = ?').get(username);
  }

  /**
   * WordPress's user search: a term with an @ looks only at e-mail addresses, a number at logins
   * and ids, anything else at the login, e-mail address, nicename and display name.
   */
  find(filter: CustomerFilter): { total: number; customers: Customer[] } {
    const term = filter.search?.trim() ?? '';
    const params = {
      like: term ? `%${escapeLike(term)}%` : null,
      kind: !term ? 'none' : term.includes('@') ? 'email' : /^\d+$/.test(term) ? 'number' : 'text',
      term,
      email: filter.email ?? null,
      role: filter.role ?? null,
      include: filter.include ? JSON.stringify(filter.include) : null,
      orderby: filter.orderby,
      desc: filter.order === 'desc' ? 1 : 0,
      limit: filter.limit,
      offset: filter.offset,
    };
    // The display name is "first last", or the login while both are empty.
    const rows = this.db
      .prepare(
        `WITH matched AS (
           SELECT *,
                  CASE WHEN trim(first_name || ' ' || last_name) = '' THEN username
                       ELSE trim(first_name || ' ' || last_name) END AS display_name
           FROM customers
           WHERE (@email IS NULL OR lower(email) = lower(@email))
             AND (@role IS NULL OR role = @role)
             AND (@include IS NULL OR id IN (SELECT value FROM json_each(@include)))
         ),
         found AS (
           SELECT * FROM matched
           WHERE @kind = 'none'
              OR (@kind = 'email' AND email LIKE @like ESCAPE '\\')
              OR (@kind = 'number' AND (username LIKE @like ESCAPE '\\' OR id = CAST(@term AS INTEGER)))
              OR (@kind = 'text' AND (username LIKE @like ESCAPE '\\' OR email LIKE @like ESCAPE '\\'
                                      OR display_name LIKE @like ESCAPE '\\'))
         ),
         page AS (
           SELECT *, ROW_NUMBER() OVER (
             ORDER BY CASE WHEN @desc = 0 AND @orderby = 'name' THEN lower(display_name) END ASC,
                      CASE WHEN @desc = 1 AND @orderby = 'name' THEN lower(display_name) END DESC,
                      CASE WHEN @desc = 0 THEN id END ASC, id DESC) AS row_number
           FROM found ORDER BY row_number LIMIT @limit OFFSET @offset
         )
         SELECT t.total, page.* FROM (SELECT COUNT(*) AS total FROM found) t
         LEFT JOIN page ON 1 ORDER BY page.row_number`,
      )
      .all(params) as (CustomerRow & { total: number })[];
    const customers = rows.filter((r) => r.id != null).map((r) => this.hydrate(r));
    return {
      total: rows[0]?.total ?? 0,
      customers:
        filter.orderby === 'include' && filter.include
          ? inListedOrder(customers, filter.include)
          : customers,
    };
  }

  create(customer: NewCustomer): Customer {
    return this.db.transaction(() => {
      const at = this.now();
      const id = Number(
        this.db
          .prepare<[string, string, string, string, string | null, string, string, number, number]>(
            `INSERT INTO customers (email, username, first_name, last_name, password_hash, billing, shipping,
               created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            customer.email,
            customer.username,
            customer.first_name ?? '',
            customer.last_name ?? '',
            customer.password ? hashPassword(customer.password) : null,
            JSON.stringify(customer.billing ?? {}),
            JSON.stringify(customer.shipping ?? {}),
            at,
            at,
          ).lastInsertRowid,
      );
      this.changeMeta(id, customer.meta_data ?? []);
      return this.byId(id)!;
    })();
  }

  /** Applies the given fields and meta changes; address blocks merge into the stored ones. */
  update(id: number, changes: CustomerChanges, meta: MetaChange[] = []): Customer | undefined {
    return this.db.transaction(() => {
      const current = this.byId(id);
      if (!current) return undefined;
      this.db
        .prepare<[string, string, string, string, string, number, number]>(
          `UPDATE customers SET email = ?, first_name = ?, last_name = ?, billing = ?, shipping = ?,
             modified_at = ? WHERE id = ?`,
        )
        .run(
          changes.email ?? current.email,
          changes.first_name ?? current.first_name,
          changes.last_name ?? current.last_name,
          JSON.stringify({ ...current.billing, ...changes.billing }),
          JSON.stringify({ ...current.shipping, ...changes.shipping }),
          this.now(),
          id,
        );
      if (changes.password) {
        this.db
          .prepare<[string, number]>('UPDATE customers SET password_hash = ? WHERE id = ?')
          .run(hashPassword(changes.password), id);
      }
      this.changeMeta(id, meta);
      return this.byId(id);
    })();
  }

  /**
   * WooCommerce's rule: a change naming an entry id rewrites that entry; one naming only a key
   * rewrites the first entry of that key and drops its duplicates, or adds the key; a null value
   * removes the entry.
   */
  private changeMeta(customerId: number, changes: MetaChange[]): void {
    const entries = () => this.metaOf(customerId);
    const remove = this.db.prepare<[number]>('DELETE FROM customer_meta WHERE id = ?');
    const rewrite = this.db.prepare<[string, string, number]>(
      'UPDATE customer_meta SET meta_key = ?, meta_value = ? WHERE id = ?',
    );
    const add = this.db.prepare<[number, string, string]>(
      'INSERT INTO customer_meta (customer_id, meta_key, meta_value) VALUES (?, ?, ?)',
    );
    for (const change of changes) {
      const current = entries();
      const byId =
        change.id !== undefined ? current.find((entry) => entry.id === change.id) : undefined;
      const sameKey = current.filter((entry) => entry.key === change.key);
      const target = change.id !== undefined ? byId : sameKey[0];
      if (change.id === undefined) for (const extra of sameKey.slice(1)) remove.run(extra.id);
      if (change.value === null || change.value === undefined) {
        if (target) remove.run(target.id);
      } else if (target) {
        rewrite.run(change.key, JSON.stringify(change.value), target.id);
      } else {
        add.run(customerId, change.key, JSON.stringify(change.value));
      }
    }
  }

  private metaOf(customerId: number): MetaEntry[] {
    const rows = this.db
      .prepare<[number]>(
        'SELECT id, meta_key, meta_value FROM customer_meta WHERE customer_id = ? ORDER BY id',
      )
      .all(customerId) as { id: number; meta_key: string; meta_value: string }[];
    return rows.map((r) => ({ id: r.id, key: r.meta_key, value: parseJson(r.meta_value, null) }));
  }

  private hydrate(row: CustomerRow): Customer {
    const paying = this.db
      .prepare<[number]>('SELECT 1 FROM orders WHERE user_id = ? AND set_paid = 1 LIMIT 1')
      .get(row.id);
    return {
      id: row.id,
      email: row.email,
      username: row.username,
      first_name: row.first_name,
      last_name: row.last_name,
      role: row.role,
      created_at: row.created_at,
      modified_at: row.modified_at,
      billing: parseJson<Address>(row.billing, {}),
      shipping: parseJson<Address>(row.shipping, {}),
      meta_data: this.metaOf(row.id),
      is_paying_customer: !!paying,
    };
  }
}
