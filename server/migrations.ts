import type { Database } from 'better-sqlite3';

import { nameKey } from './names.js';

/** A schema step: SQL, or code for what SQL alone cannot do; code may hand back a line to report. */
type Step = string | ((db: Database) => string | undefined);

/** The tables of named records, each with its name column. */
export const NAMED_TABLES = [
  ['products', 'product_name'],
  ['suppliers', 'supplier_name'],
  ['customers', 'customer_name'],
  ['locations', 'location_name'],
] as const;

/**
 * Each named record gets the key its name is judged unique by, under a unique index. Rows that
 * share a key with an earlier row keep their data and no key of their own (NULL is never equal to
 * another NULL); a new name like theirs is still refused, as it matches the earlier row's key.
 */
function addNameKeys(db: Database): string | undefined {
  const collisions: string[] = [];
  for (const [table, column] of NAMED_TABLES) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN name_key TEXT`);
    const rows = db.prepare(`SELECT id, ${column} AS name FROM ${table} ORDER BY id`).all() as {
      id: number;
      name: string;
    }[];
    const seen = new Set<string>();
    const ids: number[] = [];
    const set = db.prepare(`UPDATE ${table} SET name_key = ? WHERE id = ?`);
    for (const { id, name } of rows) {
      const key = nameKey(name);
      if (seen.has(key)) ids.push(id);
      else {
        seen.add(key);
        set.run(key, id);
      }
    }
    db.exec(`CREATE UNIQUE INDEX ${table}_name_key ON ${table}(name_key)`);
    if (ids.length > 0) collisions.push(`${table} ${ids.join(', ')}`);
  }
  if (collisions.length === 0) return undefined;
  return `Names that look like an earlier record's were kept as they are (by id): ${collisions.join('; ')}.`;
}

/** The named lists are read in name order; an index in that order spares a sort of every row. */
const LIST_ORDER = NAMED_TABLES.map(
  ([table, column]) => `CREATE INDEX ${table}_list_order ON ${table}(${column} COLLATE NOCASE, id);`,
).join('\n');

/** Keys record when they were last used, so that the cap drops the one used longest ago. */
const API_KEY_LAST_USE = `
  ALTER TABLE api_keys ADD COLUMN last_used_at TEXT;
  UPDATE api_keys SET last_used_at = created_at;
  CREATE INDEX api_keys_user_use ON api_keys(user_id, last_used_at);
`;

// Numbered schema steps. The database's user_version records how many have run; a step is never
// edited once released, later changes go into a new step.
export const MIGRATIONS: readonly Step[] = [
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
  // 2: the stored name key, lists in name order, and the last use of each API key.
  (db) => {
    const report = addNameKeys(db);
    db.exec(LIST_ORDER);
    db.exec(API_KEY_LAST_USE);
    return report;
  },
];

/**
 * Runs the steps this database has not seen yet, each in its own transaction; the lines the steps
 * report, to be shown at start-up.
 */
export function migrate(db: Database): string[] {
  const reports: string[] = [];
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      const step = MIGRATIONS[version]!;
      const report = typeof step === 'string' ? void db.exec(step) : step(db);
      if (report) reports.push(report);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return reports;
}
