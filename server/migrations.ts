/*
 * Holds the schema as an ordered list of SQL steps and brings a database up to the last of them.
 * `migrate` reads how many steps the database has had, runs the rest in order and raises the count
 * with each, so a current database is left untouched. With foreign keys enforced, deleting a user
 * removes their keys and deleting an invoice removes its items, while a customer, supplier or
 * product still referred to cannot be deleted. Sales invoice numbers are unique, purchase invoice
 * numbers need not be. A product's GST rate must be even, so that half of it is a whole number of
 * basis points.
 */
import type { Database } from 'better-sqlite3';

// Numbered schema steps. The database's user_version records how many have run; a step is never
// edited once released, later changes go into a new step.
export const MIGRATIONS: readonly string[] = [
  // 1: users, their API keys, master data and invoices. Amounts in paise, GST rates in basis points.
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email         TEXT UNIQUE COLLATE NOCASE,
    name          TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
  );

  CREATE TABLE api_keys (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key_hash   BLOB NOT NULL UNIQUE,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
  );
  CREATE INDEX api_keys_user ON api_keys(user_id, id);

  CREATE TABLE products (
    id             INTEGER PRIMARY KEY,
    product_name   TEXT NOT NULL,
    batch_tracking INTEGER NOT NULL CHECK (batch_tracking IN (0, 1)),
    gst_rate_bp    INTEGER NOT NULL DEFAULT 1800 CHECK (gst_rate_bp >= 0 AND gst_rate_bp % 2 = 0)
  );

  CREATE TABLE suppliers (
    id            INTEGER PRIMARY KEY,
    supplier_name TEXT NOT NULL,
    gst_number    TEXT,
    phone         TEXT,
    email         TEXT,
    address       TEXT
  );

  CREATE TABLE customers (
    id            INTEGER PRIMARY KEY,
    customer_name TEXT NOT NULL,
    gst_number    TEXT,
    phone         TEXT,
    email         TEXT,
    address       TEXT
  );

  CREATE TABLE locations (
    id            INTEGER PRIMARY KEY,
    location_name TEXT NOT NULL
  );

  CREATE TABLE sales_invoices (
    id           INTEGER PRIMARY KEY,
    invoice_no   TEXT NOT NULL UNIQUE,
    invoice_date TEXT NOT NULL,
    customer_id  INTEGER NOT NULL REFERENCES customers(id),
    inter_state  INTEGER NOT NULL CHECK (inter_state IN (0, 1)),
    total_paise  INTEGER NOT NULL,
    paid_paise   INTEGER NOT NULL CHECK (paid_paise BETWEEN 0 AND total_paise),
    cgst_paise   INTEGER NOT NULL,
    sgst_paise   INTEGER NOT NULL,
    igst_paise   INTEGER NOT NULL
  );
  CREATE INDEX sales_invoices_date ON sales_invoices(invoice_date, id);

  CREATE TABLE sales_items (
    id          INTEGER PRIMARY KEY,
    invoice_id  INTEGER NOT NULL REFERENCES sales_invoices(id) ON DELETE CASCADE,
    product_id  INTEGER NOT NULL REFERENCES products(id),
    batch_no    TEXT,
    qty         INTEGER NOT NULL CHECK (qty > 0),
    rate_paise  INTEGER NOT NULL,
    gst_rate_bp INTEGER NOT NULL,
    cgst_paise  INTEGER NOT NULL,
    sgst_paise  INTEGER NOT NULL,
    igst_paise  INTEGER NOT NULL,
    total_paise INTEGER NOT NULL
  );
  CREATE INDEX sales_items_invoice ON sales_items(invoice_id, id);

  CREATE TABLE purchase_invoices (
    id           INTEGER PRIMARY KEY,
    invoice_no   TEXT NOT NULL,
    invoice_date TEXT NOT NULL,
    supplier_id  INTEGER NOT NULL REFERENCES suppliers(id),
    inter_state  INTEGER NOT NULL CHECK (inter_state IN (0, 1)),
    total_paise  INTEGER NOT NULL,
    paid_paise   INTEGER NOT NULL CHECK (paid_paise BETWEEN 0 AND total_paise),
    cgst_paise   INTEGER NOT NULL,
    sgst_paise   INTEGER NOT NULL,
    igst_paise   INTEGER NOT NULL
  );
  CREATE INDEX purchase_invoices_date ON purchase_invoices(invoice_date, id);

  CREATE TABLE purchase_items (
    id          INTEGER PRIMARY KEY,
    invoice_id  INTEGER NOT NULL REFERENCES purchase_invoices(id) ON DELETE CASCADE,
    product_id  INTEGER NOT NULL REFERENCES products(id),
    batch_no    TEXT,
    qty         INTEGER NOT NULL CHECK (qty > 0),
    rate_paise  INTEGER NOT NULL,
    gst_rate_bp INTEGER NOT NULL,
    cgst_paise  INTEGER NOT NULL,
    sgst_paise  INTEGER NOT NULL,
    igst_paise  INTEGER NOT NULL,
    total_paise INTEGER NOT NULL
  );
  CREATE INDEX purchase_items_invoice ON purchase_items(invoice_id, id);
  `,
];

/** Runs the steps this database has not seen yet, each in its own transaction. */
export function migrate(db: Database): void {
  // SQLite reports 0 for a new database, which therefore starts at the first step. `simple` gives
  // the bare number instead of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // A higher count means the database has had steps this server does not know. An equal count
  // passes, and the loop then does nothing.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  // The count doubles as the index of the next step: at 0 the loop runs MIGRATIONS[0] and stores
  // 1. Inserting or reordering steps would make existing databases skip or repeat SQL.
  for (let version = current; version < MIGRATIONS.length; version++) {
    // `transaction` only wraps the function, hence the call at the end; a throw inside rolls the
    // step back. If the tables were committed without the new count, the next start would run the
    // step again and fail on CREATE TABLE. Steps finished earlier stay in place.
    db.transaction(() => {
      // `exec` because a step holds many statements, and `prepare` takes just one.
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
