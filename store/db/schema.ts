/*
 * Opens the store's SQLite file, or an in-memory database, and brings it to the current table
 * shape before handing it out. The version number kept inside the file decides whether existing
 * tables are dropped first; after that the schema text runs on every open and creates whatever is
 * absent. The table lists, the schema text and the version have to change together: a table left
 * out of the drop list would survive a rebuild in its old shape, because the schema skips tables
 * that exist.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Columns ending in `_paise` hold whole numbers, so sums carry no rounding error, and flags such
 * as `in_stock` are integers because SQLite has no boolean type. Deleting a category takes its
 * subcategories, products and their variations with it. Orders outlive their customer, since
 * `user_id` becomes null, and order items keep a plain `product_id` without a reference, so
 * removing a product leaves past orders intact. Usernames are unique regardless of ASCII case,
 * whereas the e-mail index is not unique and lets two customers share an address.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL,
  colour TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  short_name TEXT NOT NULL,
  shape TEXT NOT NULL,
  colour TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  regular_paise INTEGER,
  sale_paise INTEGER,
  short_description TEXT NOT NULL,
  description TEXT NOT NULL,
  image_count INTEGER NOT NULL DEFAULT 2,
  in_stock INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS products_by_category ON products(category_id, position);
CREATE TABLE IF NOT EXISTS product_attributes (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  variation INTEGER NOT NULL,
  options TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);
CREATE TABLE IF NOT EXISTS variations (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  regular_paise INTEGER NOT NULL,
  sale_paise INTEGER,
  attributes TEXT NOT NULL,
  in_stock INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS variations_by_product ON variations(product_id, position);
CREATE TABLE IF NOT EXISTS related_products (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  related_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, related_id)
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'customer',
  password_hash TEXT,
  billing TEXT NOT NULL DEFAULT '{}',
  shipping TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS customers_by_email ON customers(email COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS customer_meta (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  meta_key TEXT NOT NULL,
  meta_value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_meta_by_customer ON customer_meta(owner_id, id);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  order_key TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  created_via TEXT NOT NULL,
  subtotal_paise INTEGER NOT NULL,
  shipping_paise INTEGER NOT NULL,
  total_paise INTEGER NOT NULL,
  payment_method TEXT NOT NULL,
  payment_method_title TEXT NOT NULL,
  transaction_id TEXT NOT NULL DEFAULT '',
  customer_note TEXT NOT NULL DEFAULT '',
  billing TEXT NOT NULL,
  shipping TEXT NOT NULL,
  shipping_lines TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  date_paid INTEGER,
  date_completed INTEGER
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders(user_id, id);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  variation_id INTEGER,
  name TEXT NOT NULL,
  sku TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL,
  price_paise INTEGER NOT NULL,
  total_paise INTEGER NOT NULL,
  attributes TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items(order_id);
CREATE TABLE IF NOT EXISTS order_meta (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  meta_key TEXT NOT NULL,
  meta_value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_meta_by_order ON order_meta(owner_id, id);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  consumer_key TEXT NOT NULL,
  idem_key TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (consumer_key, idem_key)
);
CREATE TABLE IF NOT EXISTS razorpay_payments (
  id TEXT PRIMARY KEY,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL,
  order_id TEXT,
  method TEXT NOT NULL,
  description TEXT NOT NULL,
  email TEXT NOT NULL,
  contact TEXT NOT NULL,
  notes TEXT NOT NULL,
  fee INTEGER,
  tax INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS oauth_nonces (
  consumer_key TEXT NOT NULL,
  nonce TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (consumer_key, nonce)
);
CREATE INDEX IF NOT EXISTS oauth_nonces_by_age ON oauth_nonces(seen_at);
`;

/** Tables in an order that lets them be emptied without breaking references. */
export const ALL_TABLES = [
  'idempotency_keys',
  'order_items',
  'order_meta',
  'orders',
  'oauth_nonces',
  'razorpay_payments',
  'customer_meta',
  'customers',
  'related_products',
  'variations',
  'product_attributes',
  'products',
  'categories',
] as const;

/** Tables of earlier shapes that the current one no longer has. */
const FORMER_TABLES = [
  'users',
  'sessions',
  'addresses',
  'otp_codes',
  'otp_guards',
  'otp_sends',
] as const;

// Raised whenever a table changes shape. A demo database of an older shape is emptied and rebuilt
// (the catalogue is reseeded on start) rather than migrated: it holds only demo data.
const SCHEMA_VERSION = 4;

export function openDb(file: string): Db {
  // better-sqlite3 creates a missing file but not a missing folder.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // An in-memory database cannot use write-ahead logging, so only files switch to it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // A new file reports version 0 and passes through here too, where DROP TABLE IF EXISTS finds
  // nothing to do. The test is for inequality, so a file with a higher version than this code
  // knows is emptied just like an older one.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      for (const table of [...FORMER_TABLES, ...ALL_TABLES])
        db.prepare(`DROP TABLE IF EXISTS ${table}`).run();
    })();
    // Stamped only after the drops have committed: if the process stops in between, the next open
    // still sees the old version and repeats them.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  // Enforcement belongs to the connection and is not stored in the file, so the cascades in the
  // schema depend on this line at every open.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Databases made before pack sizes had their own stock flag gain it here.
  const columns = db.prepare('PRAGMA table_info(variations)').all() as { name: string }[];
  // CREATE TABLE IF NOT EXISTS never alters an existing table, so the column needs its own step.
  // SQLite accepts a NOT NULL column here only with a default, and existing rows read as 1.
  if (!columns.some((c) => c.name === 'in_stock'))
    db.exec('ALTER TABLE variations ADD COLUMN in_stock INTEGER NOT NULL DEFAULT 1');
  return db;
}
