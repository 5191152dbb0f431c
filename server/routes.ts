import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  authenticate,
  DEFAULT_KEY_TTL_HOURS,
  DEFAULT_KEYS_PER_USER,
  FailureLimiter,
  issueApiKey,
  sessionUser,
} from './auth.js';
import { bodyObject, flag, optionalText, requiredName, requiredSecret, requiredText } from './body.js';
import type { Db } from './db.js';
import { ApiError, BUSY_MESSAGE, fail, ok, saving } from './envelope.js';
import { addressKey, TaskGate } from './limits.js';
import { ListCache } from './list_cache.js';
import { formatPaise, formatRate } from './money.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

const LOGIN_WINDOW_MS = 15 * 60_000;
// Loose enough for a person mistyping or a test suite trying wrong passwords, tight enough to
// make guessing slow. The address limit is higher because several users may share one address.
const FAILURES_PER_NAME = 10;
const FAILURES_PER_ADDRESS = 50;
// A login refused because too many are being checked may be tried again almost at once.
const BUSY_RETRY_SECONDS = 1;

interface InvoiceRow {
  id: number;
  invoice_no: string;
  invoice_date: string;
  party_name: string;
  party_gst: string | null;
  total_paise: number;
  paid_paise: number;
  cgst_paise: number;
  sgst_paise: number;
  igst_paise: number;
  inter_state: 0 | 1;
}

interface LineRow {
  product_name: string;
  qty: number;
  rate_paise: number;
  total_paise: number;
  batch_no: string | null;
  gst_rate_bp: number;
  cgst_paise: number;
  sgst_paise: number;
  igst_paise: number;
}

const amounts = (row: InvoiceRow) => ({
  total_amount: formatPaise(row.total_paise),
  paid_amount: formatPaise(row.paid_paise),
  balance_amount: formatPaise(row.total_paise - row.paid_paise),
});

const salesHeader = (row: InvoiceRow) => ({
  id: row.id,
  invoice_no: row.invoice_no,
  invoice_date: row.invoice_date,
  customer_name: row.party_name,
  customer_gst: row.party_gst,
  ...amounts(row),
  cgst_total: formatPaise(row.cgst_paise),
  sgst_total: formatPaise(row.sgst_paise),
  igst_total: formatPaise(row.igst_paise),
});

const purchaseHeader = (row: InvoiceRow) => ({
  id: row.id,
  invoice_no: row.invoice_no,
  invoice_date: row.invoice_date,
  supplier_name: row.party_name,
  supplier_gst: row.party_gst,
  ...amounts(row),
  cgst_amount_total: formatPaise(row.cgst_paise),
  sgst_amount_total: formatPaise(row.sgst_paise),
  igst_amount_total: formatPaise(row.igst_paise),
});

const salesLine = (row: LineRow) => ({
  product_name: row.product_name,
  // Quantities are whole units here, sent like a DECIMAL column as the amounts are.
  qty: formatPaise(row.qty * 100),
  rate: formatPaise(row.rate_paise),
  total: formatPaise(row.total_paise),
  batch_no: row.batch_no,
  cgst_amount: formatPaise(row.cgst_paise),
  sgst_amount: formatPaise(row.sgst_paise),
  igst_amount: formatPaise(row.igst_paise),
});

const purchaseLine = (row: LineRow, interState: boolean) => {
  return {
    ...salesLine(row),
    gst_percent: formatRate(row.gst_rate_bp),
    gst_amount: formatPaise(row.cgst_paise + row.sgst_paise + row.igst_paise),
    cgst_percent: formatRate(interState ? 0 : row.gst_rate_bp / 2),
    sgst_percent: formatRate(interState ? 0 : row.gst_rate_bp / 2),
    igst_percent: formatRate(interState ? row.gst_rate_bp : 0),
  };
};

/** An invoice id from the path: decimal digits only; anything else names no invoice. */
function invoiceId(request: FastifyRequest): number {
  const text = (request.params as { id?: string }).id ?? '';
  const id = /^[0-9]{1,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new ApiError(404, 'Invoice not found');
  return id;
}

/**
 * Runs an INSERT … RETURNING to its end and hands back the row. all(), not get(): get() resets the
 * statement after the first row, which is where an automatic commit happens, and a commit that
 * fails there (a full disk) is never reported, so the add would be answered as stored.
 */
function insert(statement: Statement, ...params: unknown[]): unknown {
  return saving(() => statement.all(...params)[0]);
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** A name as the duplicate check sees it: blanks around it and letter case do not count. */
export const nameKey = (name: string): string => name.trim().toLowerCase();

export function registerApi(
  app: FastifyInstance,
  db: Db,
  {
    keyTtlHours = DEFAULT_KEY_TTL_HOURS,
    keysPerUser = DEFAULT_KEYS_PER_USER,
    passwordChecks = new TaskGate(1, 16),
  }: {
    keyTtlHours?: number;
    keysPerUser?: number;
    /** Bounds the password hashes run and waiting at once; a login beyond it is answered "busy". */
    passwordChecks?: TaskGate;
  } = {},
): void {
  const byName = new FailureLimiter(FAILURES_PER_NAME, LOGIN_WINDOW_MS);
  const byAddress = new FailureLimiter(FAILURES_PER_ADDRESS, LOGIN_WINDOW_MS);

  // SQLite's own lower() folds only ASCII; names here are often in other scripts.
  db.function('name_key', { deterministic: true }, (name: unknown) =>
    typeof name === 'string' ? nameKey(name) : null,
  );
  const taken = (table: string, column: string) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE name_key(${column}) = ? LIMIT 1`).pluck();
  const nameTaken = {
    product: taken('products', 'product_name'),
    supplier: taken('suppliers', 'supplier_name'),
    customer: taken('customers', 'customer_name'),
    location: taken('locations', 'location_name'),
  };
  /** Refuses a name that is already in use for this kind of record. */
  const unused = (kind: keyof typeof nameTaken, name: string): string => {
    if (nameTaken[kind].get(nameKey(name)) !== undefined) {
      const article = kind === 'product' ? 'A product' : `A ${kind}`;
      throw new ApiError(409, `${article} named "${name.trim()}" already exists.`);
    }
    return name;
  };

  const query = {
    products: db.prepare(
      'SELECT id, product_name, batch_tracking FROM products ORDER BY product_name COLLATE NOCASE, id',
    ),
    suppliers: db.prepare(
      `SELECT id, supplier_name, gst_number, phone, email, address FROM suppliers
       ORDER BY supplier_name COLLATE NOCASE, id`,
    ),
    customers: db.prepare(
      `SELECT id, customer_name, gst_number, phone, email, address FROM customers
       ORDER BY customer_name COLLATE NOCASE, id`,
    ),
    locations: db.prepare(
      'SELECT id, location_name FROM locations ORDER BY location_name COLLATE NOCASE, id',
    ),
    salesList: db.prepare(
      `SELECT s.*, c.customer_name AS party_name, c.gst_number AS party_gst
       FROM sales_invoices s JOIN customers c ON c.id = s.customer_id
       ORDER BY s.invoice_date DESC, s.id DESC`,
    ),
    sale: db.prepare('SELECT id FROM sales_invoices WHERE id = ?'),
    saleLines: db.prepare(
      `SELECT i.*, p.product_name FROM sales_items i JOIN products p ON p.id = i.product_id
       WHERE i.invoice_id = ? ORDER BY i.id`,
    ),
    purchaseList: db.prepare(
      `SELECT s.*, c.supplier_name AS party_name, c.gst_number AS party_gst
       FROM purchase_invoices s JOIN suppliers c ON c.id = s.supplier_id
       ORDER BY s.invoice_date DESC, s.id DESC`,
    ),
    purchase: db.prepare(
      `SELECT s.*, c.supplier_name AS party_name, c.gst_number AS party_gst
       FROM purchase_invoices s JOIN suppliers c ON c.id = s.supplier_id WHERE s.id = ?`,
    ),
    purchaseLines: db.prepare(
      `SELECT i.*, p.product_name FROM purchase_items i JOIN products p ON p.id = i.product_id
       WHERE i.invoice_id = ? ORDER BY i.id`,
    ),
    addProduct: db.prepare(
      'INSERT INTO products (product_name, batch_tracking) VALUES (?, ?) RETURNING id, product_name, batch_tracking',
    ),
    addSupplier: db.prepare(
      `INSERT INTO suppliers (supplier_name, gst_number, phone, email, address) VALUES (?, ?, ?, ?, ?)
       RETURNING id, supplier_name, gst_number, phone, email, address`,
    ),
    addCustomer: db.prepare(
      `INSERT INTO customers (customer_name, gst_number, phone, email, address) VALUES (?, ?, ?, ?, ?)
       RETURNING id, customer_name, gst_number, phone, email, address`,
    ),
    addLocation: db.prepare('INSERT INTO locations (location_name) VALUES (?) RETURNING id, location_name'),
  };

  // Each list reads its own table, the invoice lists also the party whose name they show.
  const lists = new ListCache(db);
  lists.define('products', ['products'], () => ok(query.products.all()));
  lists.define('suppliers', ['suppliers'], () => ok(query.suppliers.all()));
  lists.define('customers', ['customers'], () => ok(query.customers.all()));
  lists.define('locations', ['locations'], () => ok(query.locations.all()));
  lists.define('purchases', ['purchase_invoices', 'suppliers'], () =>
    ok((query.purchaseList.all() as InvoiceRow[]).map(purchaseHeader)),
  );
  lists.define('sales', ['sales_invoices', 'customers'], () =>
    ok((query.salesList.all() as InvoiceRow[]).map(salesHeader)),
  );

  app.register(
    async (api) => {
      const busy = (reply: FastifyReply) => {
        reply.header('Retry-After', String(BUSY_RETRY_SECONDS));
        return fail(reply, 503, BUSY_MESSAGE);
      };
      // Refused before the body is read when no hash could start or wait: under a flood of logins
      // each refusal must cost next to nothing, or the refusals themselves delay everyone else.
      const onRequest = async (_request: FastifyRequest, reply: FastifyReply) => {
        if (!passwordChecks.hasRoom()) return busy(reply);
      };
      api.post('/login', { onRequest }, async (request, reply) => {
        const body = bodyObject(request.body);
        const login = requiredText(body, 'username');
        const password = requiredSecret(body, 'password');
        const nameKey = login.trim().toLowerCase();
        const address = addressKey(request.ip);
        const waitMs = Math.max(byName.retryAfterMs(nameKey), byAddress.retryAfterMs(address));
        if (waitMs > 0) {
          const minutes = Math.ceil(waitMs / 60_000);
          reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
          return fail(
            reply,
            429,
            `Too many failed logins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          );
        }
        // Password hashing shares a small thread pool with file reads; past the bound a login is
        // refused at once rather than queued, so that nothing else waits behind a flood of them.
        if (!passwordChecks.hasRoom()) return busy(reply);
        // Counted before the password is checked, so that guesses sent all at once meet the limit
        // too instead of all being judged before the first failure is on record.
        byName.recordFailure(nameKey);
        byAddress.recordFailure(address);
        const user = await passwordChecks.run(() => authenticate(db, login, password));
        if (!user) return fail(reply, 401, 'Invalid user name or password');
        byName.clear(nameKey);
        byAddress.forgiveOne(address);
        const apiKey = saving(() => issueApiKey(db, user.id, keyTtlHours, keysPerUser));
        return ok(
          { user_id: user.id, username: user.username, name: user.name, api_key: apiKey },
          'Login successful',
        );
      });

      api.register(async (session) => {
        // Runs before the body is read, so nothing from an unauthenticated caller gets parsed.
        session.addHook('onRequest', async (request, reply) => {
          const userId = sessionUser(
            db,
            header(request, 'x-user-id'),
            header(request, 'x-api-key'),
            keyTtlHours,
          );
          if (userId === undefined) return fail(reply, 401, 'Not logged in, or the session has expired');
          request.userId = userId;
        });

        session.get('/product/list', (request, reply) => lists.send(request, reply, 'products'));
        session.post('/product/add', async (request) => {
          const body = bodyObject(request.body);
          const name = requiredName(body, 'product_name');
          const batchTracking = flag(body, 'batch_tracking');
          // Check and insert run in one go: nothing else can run between them in this process.
          const row = insert(query.addProduct, unused('product', name), batchTracking);
          return ok(row, 'Product added');
        });

        session.get('/supplier/list', (request, reply) => lists.send(request, reply, 'suppliers'));
        session.post('/supplier/add', async (request) => {
          const body = bodyObject(request.body);
          const row = insert(
            query.addSupplier,
            unused('supplier', requiredName(body, 'supplier_name')),
            optionalText(body, 'gst_number'),
            optionalText(body, 'phone'),
            optionalText(body, 'email'),
            optionalText(body, 'address'),
          );
          return ok(row, 'Supplier added');
        });

        session.get('/customer/list', (request, reply) => lists.send(request, reply, 'customers'));
        session.post('/customer/add', async (request) => {
          const body = bodyObject(request.body);
          const row = insert(
            query.addCustomer,
            unused('customer', requiredName(body, 'customer_name')),
            optionalText(body, 'gst_number'),
            optionalText(body, 'phone'),
            optionalText(body, 'email'),
            optionalText(body, 'address'),
          );
          return ok(row, 'Customer added');
        });

        session.get('/location/list', (request, reply) => lists.send(request, reply, 'locations'));
        session.post('/location/add', async (request) => {
          const body = bodyObject(request.body);
          const name = unused('location', requiredName(body, 'location_name'));
          return ok(insert(query.addLocation, name), 'Location added');
        });

        session.get('/purchase/list', (request, reply) => lists.send(request, reply, 'purchases'));
        session.get('/purchase/details/:id', async (request) => {
          const row = query.purchase.get(invoiceId(request)) as InvoiceRow | undefined;
          if (!row) throw new ApiError(404, 'Invoice not found');
          const items = (query.purchaseLines.all(row.id) as LineRow[]).map((line) =>
            purchaseLine(line, row.inter_state === 1),
          );
          return ok({ ...purchaseHeader(row), items });
        });

        session.get('/sales/list', (request, reply) => lists.send(request, reply, 'sales'));
        session.get('/sales/details/:id', async (request) => {
          const id = invoiceId(request);
          if (!query.sale.get(id)) throw new ApiError(404, 'Invoice not found');
          return ok((query.saleLines.all(id) as LineRow[]).map(salesLine));
        });
      });
    },
    { prefix: '/zelmo/api' },
  );
}
