/*
 * Checks on real files in the temporary folder that opening a database drops tables of an outdated
 * shape, yet leaves rows alone once the shape is current.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from './schema';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('opening the database', () => {
  it('rebuilds a database of the former shape, whose orders pointed at a users table', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
    dirs.push(dir);
    const file = join(dir, 'store.db');
    const old = new Database(file);
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, mobile TEXT);
      CREATE TABLE orders (id INTEGER PRIMARY KEY, user_id INTEGER REFERENCES users(id));
      INSERT INTO users (id, mobile) VALUES (1, '9876500001');`);
    old.close();

    // The old file never had its `user_version` set, so it reads 0, differs from the current
    // version and takes the rebuild path.
    const db = openDb(file);
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((t) => t.name);
    expect(tables).not.toContain('users');
    expect(tables).toContain('customers');
    db.prepare(
      "INSERT INTO customers (email, username, created_at, modified_at) VALUES ('a@example.in', 'a', 0, 0)",
    ).run();
    db.close();

    // A database already of the current shape keeps its rows.
    const again = openDb(file);
    // The first open stamped the version, so this one skips the drop.
    expect(again.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 1 });
    again.close();
  });
});
