import Database from 'better-sqlite3';
import type { StateStore } from './state-store';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS state_by_expiry ON state(expires_at);
`;

type ValueRow = { value: string };

/** Rows removed per sweep step: bounded, so a sweep costs the same at any table size. */
export const SWEEP_BATCH = 200;
/** Writes between two sweep steps. */
const SWEEP_EVERY = 50;
/** Exported so a test can check that SQLite walks the expiry index, not the table. */
export const SWEEP_SQL = `DELETE FROM state WHERE rowid IN
  (SELECT rowid FROM state WHERE expires_at <= ? ORDER BY expires_at LIMIT ?)`;

/**
 * The single-instance state store. Expired rows are invisible to reads at once
 * and are removed in small batches through the expiry index as writes go by.
 */
export class SqliteState implements StateStore {
  private readonly db: Database.Database;
  private writes = 0;
  private readonly stmt;

  constructor(
    file = ':memory:',
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.stmt = {
      get: this.db.prepare<[string, number]>(
        'SELECT value FROM state WHERE key = ? AND expires_at > ?',
      ),
      set: this.db.prepare<[string, string, number]>(
        `INSERT INTO state (key, value, expires_at) VALUES (?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET value = excluded.value, expires_at = excluded.expires_at`,
      ),
      add: this.db.prepare<[string, string, number, number]>(
        `INSERT INTO state (key, value, expires_at) VALUES (?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET value = excluded.value, expires_at = excluded.expires_at
         WHERE state.expires_at <= ?`,
      ),
      delete: this.db.prepare<[string]>('DELETE FROM state WHERE key = ?'),
      touch: this.db.prepare<[number, string, number]>(
        'UPDATE state SET expires_at = ? WHERE key = ? AND expires_at > ?',
      ),
      increment: this.db.prepare<[{ key: string; until: number; at: number }]>(
        `INSERT INTO state (key, value, expires_at) VALUES (@key, '1', @until)
         ON CONFLICT(key) DO UPDATE SET
           value = CASE WHEN state.expires_at > @at THEN CAST(state.value AS INTEGER) + 1 ELSE 1 END,
           expires_at = CASE WHEN state.expires_at > @at THEN state.expires_at ELSE excluded.expires_at END
         RETURNING value`,
      ),
      sweep: this.db.prepare<[number, number]>(SWEEP_SQL),
    };
  }

  async get(key: string): Promise<string | null> {
    return (this.stmt.get.get(key, this.now()) as ValueRow | undefined)?.value ?? null;
  }

  async set(key: string, value: string, ttlMs: number): Promise<void> {
    this.stmt.set.run(key, value, this.now() + ttlMs);
    this.afterWrite();
  }

  async add(key: string, value: string, ttlMs: number): Promise<boolean> {
    const at = this.now();
    const changed = this.stmt.add.run(key, value, at + ttlMs, at).changes > 0;
    this.afterWrite();
    return changed;
  }

  async take(key: string): Promise<string | null> {
    const at = this.now();
    return this.db.transaction(() => {
      const row = this.stmt.get.get(key, at) as ValueRow | undefined;
      this.stmt.delete.run(key);
      return row?.value ?? null;
    })();
  }

  async delete(key: string): Promise<void> {
    this.stmt.delete.run(key);
  }

  async touch(key: string, ttlMs: number): Promise<boolean> {
    const at = this.now();
    return this.stmt.touch.run(at + ttlMs, key, at).changes > 0;
  }

  async increment(key: string, windowMs: number): Promise<number> {
    const at = this.now();
    const row = this.stmt.increment.get({ key, until: at + windowMs, at }) as ValueRow | undefined;
    this.afterWrite();
    return Number(row?.value ?? 1);
  }

  async close(): Promise<void> {
    this.db.close();
  }

  /** Rows in the table, expired ones included; for tests of the sweep. */
  rowCount(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM state').get() as { n: number }).n;
  }

  /** Removes one bounded batch of expired rows. */
  sweep(): number {
    return this.stmt.sweep.run(this.now(), SWEEP_BATCH).changes;
  }

  private afterWrite(): void {
    if (++this.writes % SWEEP_EVERY === 0) this.sweep();
  }
}
