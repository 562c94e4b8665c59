import type { Db } from '../db/schema';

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

function parseValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The meta entries of customers or of orders: one table each, of the same shape. */
export class MetaTable {
  constructor(
    private readonly db: Db,
    private readonly table: 'customer_meta' | 'order_meta',
  ) {}

  of(ownerId: number): MetaEntry[] {
    const { table } = this;
    const rows = this.db
      .prepare<[number]>(
        `SELECT id, meta_key, meta_value FROM ${table} WHERE owner_id = ? ORDER BY id`,
      )
      .all(ownerId) as { id: number; meta_key: string; meta_value: string }[];
    return rows.map((r) => ({ id: r.id, key: r.meta_key, value: parseValue(r.meta_value) }));
  }

  /**
   * WooCommerce's rule: a change naming an entry id rewrites that entry; one naming only a key
   * rewrites the first entry of that key and drops its duplicates, or adds the key; a null value
   * removes the entry.
   */
  apply(ownerId: number, changes: MetaChange[]): void {
    const { table } = this;
    const remove = this.db.prepare<[number]>(`DELETE FROM ${table} WHERE id = ?`);
    const rewrite = this.db.prepare<[string, string, number]>(
      `UPDATE ${table} SET meta_key = ?, meta_value = ? WHERE id = ?`,
    );
    const add = this.db.prepare<[number, string, string]>(
      `INSERT INTO ${table} (owner_id, meta_key, meta_value) VALUES (?, ?, ?)`,
    );
    for (const change of changes) {
      const current = this.of(ownerId);
      const sameKey = current.filter((entry) => entry.key === change.key);
      const target =
        change.id !== undefined ? current.find((entry) => entry.id === change.id) : sameKey[0];
      if (change.id === undefined) for (const extra of sameKey.slice(1)) remove.run(extra.id);
      if (change.value === null || change.value === undefined) {
        if (target) remove.run(target.id);
      } else if (target) {
        rewrite.run(change.key, JSON.stringify(change.value), target.id);
      } else {
        add.run(ownerId, change.key, JSON.stringify(change.value));
      }
    }
  }
}
