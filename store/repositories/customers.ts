/*
 * Saves customers in SQL and returns them as objects with parsed addresses, meta entries and a
 * flag for having paid. Lookups, searches and the results of both writes pass through `hydrate`,
 * which runs two more queries for each row. `create` and `update` each use one transaction that
 * also covers the meta table, so a failure part way leaves nothing behind. Neither calls the two
 * "taken" checks, so a caller that needs them must run them first.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import type { Db } from '../db/schema';
import { MetaTable, type MetaChange, type MetaEntry } from './meta';
import { escapeLike, inListedOrder } from './query-helpers';

export type { MetaChange, MetaEntry } from './meta';

export type Address = Record<string, string>;

/**
 * `billing` and `shipping` are JSON text here. `SELECT *` also returns `password_hash`, which this
 * type leaves out.
 */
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
  /**
   * Only 'name' sorts by display name, with the id settling ties; the other values sort by id, and
   * 'include' then rearranges the fetched page to follow the list.
   */
  orderby: 'id' | 'include' | 'name' | 'registered_date';
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
}

/** Only a hash is kept; the REST API never sends a password back. */
function hashPassword(password: string): string {
  // A fresh salt gives equal passwords different hashes, and it is stored because checking a
  // password needs the same salt. Base64 has no `$`, so the text splits into three parts:
  // `scrypt`, 24 characters for the 16 salt bytes and 44 for the 32-byte key.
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
  private readonly meta: MetaTable;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.meta = new MetaTable(db, 'customer_meta');
  }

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
    // Passing the customer's own id keeps an update from clashing with itself: customer 7 keeping
    // the same address, with `exceptId` 7, gets false unless another row has it.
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
    // A null parameter switches its SQL condition off, while an empty `include` list becomes `[]`
    // and matches no one. For `kind`, 'a@b' gives email, '42' gives number and so finds logins
    // containing 42 as well as id 42, and 'ann 2' gives text.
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
    // The left join returns one row even when the page is empty, so the total survives: 12 matches
    // with offset 20 give a single row with total 12 and a null id. That row is no customer and
    // has to go before hydrating.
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
      // Needs the new id as owner, and has to come before `byId` so that the returned customer
      // includes its meta.
      this.meta.apply(id, customer.meta_data ?? []);
      return this.byId(id)!;
    })();
  }

  /** Applies the given fields and meta changes; address blocks merge into the stored ones. */
  update(id: number, changes: CustomerChanges, meta: MetaChange[] = []): Customer | undefined {
    return this.db.transaction(() => {
      // `current` supplies each field not given, and a missing customer ends the call before
      // anything is written. Because of `??`, an empty string does replace a name. A stored {
      // city: 'Pune', postcode: '1' } changed with { city: 'Delhi' } becomes { city: 'Delhi',
      // postcode: '1' }.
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
      // An absent or empty password leaves the stored hash as it is.
      if (changes.password) {
        this.db
          .prepare<[string, number]>('UPDATE customers SET password_hash = ? WHERE id = ?')
          .run(hashPassword(changes.password), id);
      }
      this.meta.apply(id, meta);
      return this.byId(id);
    })();
  }

  private hydrate(row: CustomerRow): Customer {
    // One order with a payment date is enough, so the search stops at the first.
    const paying = this.db
      .prepare<[number]>('SELECT 1 FROM orders WHERE user_id = ? AND date_paid IS NOT NULL LIMIT 1')
      .get(row.id);
    // Fields are copied by name, since rows from `SELECT *` also carry `password_hash` and those
    // from `find` carry `total`, `display_name` and `row_number`, none of which belong in the
    // result. Address text that can't be parsed becomes an empty address.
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
      meta_data: this.meta.of(row.id),
      is_paying_customer: !!paying,
    };
  }
}
