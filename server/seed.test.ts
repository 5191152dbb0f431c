/*
 * Checks the demo data in two ways: directly in in-memory databases for repeatability, counts,
 * dates and scaling, and through a running server for the GST arithmetic. The API half reads the
 * lists and details as a client would, turns the decimal texts back into paise and recomputes each
 * total from the lines. Dates depend on a fixed `TEST_TODAY`, so results do not shift with the
 * calendar. Its tests share one server and one login, and only read.
 */
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from './app.js';
import { openDatabase, type Db } from './db.js';
import { isValidGstin } from './gstin.js';
import { seedDemoData } from './seed.js';
import { Client, paise, startTestServer, tempDir, TEST_TODAY, type Session } from './test_support.js';

const TABLES = [
  'products',
  'suppliers',
  'customers',
  'locations',
  'sales_invoices',
  'sales_items',
  'purchase_invoices',
  'purchase_items',
];

/**
 * Builds a new database on each call, so tests cannot affect one another. The options are spread
 * last and may therefore replace the fixed day.
 */
function seeded(options: Parameters<typeof seedDemoData>[1] = {}): Db {
  const db = openDatabase(':memory:');
  seedDemoData(db, { today: TEST_TODAY, ...options });
  return db;
}

/**
 * Sorting by id makes two dumps comparable row by row, without relying on the order SQLite happens
 * to return.
 */
const dump = (db: Db) => TABLES.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY id`).all());

describe('seeding', () => {
  it('gives the same rows every time', () => {
    const [a, b] = [seeded(), seeded()];
    expect(dump(a)).toEqual(dump(b));
    // A different seed must change the rows; otherwise the equality above would also hold for a
    // seeder that ignores its seed.
    expect(dump(seeded({ seed: 7 }))).not.toEqual(dump(a));
  });

  it('makes the demo business: about 40 products, a third of them batch-tracked tyres, and its parties', () => {
    const db = seeded();
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count('SELECT count(*) AS n FROM products')).toBe(40);
    // A third of 40 is 13.3, so 13 or 14 products pass.
    expect(count('SELECT count(*) AS n FROM products WHERE batch_tracking = 1')).toBeGreaterThanOrEqual(13);
    expect(count('SELECT count(*) AS n FROM products WHERE batch_tracking = 1')).toBeLessThanOrEqual(14);
    expect(count('SELECT count(*) AS n FROM suppliers')).toBe(10);
    expect(count('SELECT count(*) AS n FROM customers')).toBe(15);
    expect(count('SELECT count(*) AS n FROM locations')).toBe(4);
    expect(count('SELECT count(*) AS n FROM sales_invoices')).toBe(30);
    expect(count('SELECT count(*) AS n FROM purchase_invoices')).toBe(20);
    // BETWEEN includes both ends, so this counts invoices with no lines or more than six, and
    // there must be none.
    expect(
      count(
        'SELECT count(*) AS n FROM sales_invoices WHERE (SELECT count(*) FROM sales_items WHERE invoice_id = sales_invoices.id) NOT BETWEEN 1 AND 6',
      ),
    ).toBe(0);
  });

  it.each(['customers', 'suppliers'])('gives %s valid GSTINs in the home state and in others', (table) => {
    const gstins = (
      seeded().prepare(`SELECT gst_number FROM ${table}`).all() as { gst_number: string | null }[]
    ).map((row) => row.gst_number);
    // "NA", an empty text and null all stand for a party without a GSTIN, so they are set aside
    // before the validity check.
    const registered = gstins.filter((gstin) => gstin !== 'NA' && gstin !== '' && gstin !== null) as string[];
    for (const gstin of registered) expect(isValidGstin(gstin), gstin).toBe(true);
    // The first two characters of a GSTIN are its state code. Having at least three on either side
    // of 06 gives both tax splits some parties to work with.
    expect(registered.filter((gstin) => gstin.startsWith('06')).length).toBeGreaterThanOrEqual(3);
    expect(registered.filter((gstin) => !gstin.startsWith('06')).length).toBeGreaterThanOrEqual(3);
    if (table === 'customers') expect(gstins).toEqual(expect.arrayContaining(['NA', '']));
  });

  it('dates the invoices across the quarter before today', () => {
    const db = seeded();
    const dates = (
      db
        .prepare(
          'SELECT invoice_date AS d FROM sales_invoices UNION ALL SELECT invoice_date FROM purchase_invoices',
        )
        .all() as { d: string }[]
    ).map((row) => row.d);
    // Dates in YYYY-MM-DD form sort as text in calendar order, so plain string comparison is
    // enough below. Ninety days before 2025-06-30 is 2025-04-01.
    const earliest = new Date(TEST_TODAY.getTime() - 90 * 86_400_000).toISOString().slice(0, 10);
    for (const date of dates) {
      expect(date >= earliest && date <= '2025-06-30', date).toBe(true);
    }
    // The first seven characters are year and month, so the invoices must fall in at least three
    // different months.
    expect(new Set(dates.map((date) => date.slice(0, 7))).size).toBeGreaterThanOrEqual(3);
  });

  it('multiplies everything by the scale, quickly', () => {
    const started = performance.now();
    const db = seeded({ scale: 200 });
    const elapsed = performance.now() - started;
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    // At scale 1 there are 30 sales and 20 purchases, and 50 times 200 is 10,000. The 40 products
    // become 8000 in the same way.
    expect(count('sales_invoices') + count('purchase_invoices')).toBe(10_000);
    expect(count('products')).toBe(8000);
    expect(elapsed).toBeLessThan(10_000);
  });
});

describe('GST arithmetic of the seeded invoices, as the API answers them', () => {
  const { dir, cleanup } = tempDir();
  let server: RunningServer;
  let client: Client;
  let session: Session;

  beforeAll(async () => {
    server = await startTestServer({ dbPath: join(dir, 'seed.db') });
    client = new Client(server.url);
    session = await client.login('demo');
  });
  afterAll(async () => {
    await server?.close();
    cleanup();
  });

  // Unregistered buyers are local walk-in customers, so only a registered GSTIN outside 06 is inter-state.
  const interState = (gstin: string | null) =>
    gstin !== null && /^[0-9]{2}/.test(gstin) && !gstin.startsWith('06');

  // Blanks around the text and the case of "NA" do not matter here. A party that fails this test
  // must be charged no GST at all.
  const registered = (gstin: string | null) =>
    gstin !== null && gstin.trim() !== '' && gstin.trim().toUpperCase() !== 'NA';

  // The optional fields are sent for purchase lines only; `checkInvoice` skips their checks when
  // `gst_percent` is absent.
  interface Line {
    qty: string;
    rate: string;
    total: string;
    cgst_amount: string;
    sgst_amount: string;
    igst_amount: string;
    gst_percent?: string;
    gst_amount?: string;
    cgst_percent?: string;
    sgst_percent?: string;
    igst_percent?: string;
  }

  // Recomputes one invoice from its lines and compares it with the header. `taxKeys` must list the
  // CGST, SGST and IGST fields in that order, because sales and purchase headers name them
  // differently.
  function checkInvoice(
    header: Record<string, string>,
    lines: Line[],
    gstin: string | null,
    taxKeys: string[],
  ) {
    const [cgstKey, sgstKey, igstKey] = taxKeys as [string, string, string];
    const inter = interState(gstin);
    let total = 0;
    let cgst = 0;
    let sgst = 0;
    let igst = 0;
    for (const line of lines) {
      // Quantities arrive as decimals like the amounts, so "4.00" reads as 400 and is divided back
      // to 4. At a rate of "250.00", or 25000 paise, the taxable value is 100000 paise.
      const taxable = paise(line.rate) * (paise(line.qty) / 100);
      expect(Number.isInteger(paise(line.qty) / 100)).toBe(true);
      expect(paise(line.total)).toBe(
        taxable + paise(line.cgst_amount) + paise(line.sgst_amount) + paise(line.igst_amount),
      );
      if (!registered(gstin)) {
        // Shown as "NO GST" with a dash for its GST, so it must carry none.
        expect(paise(line.cgst_amount) + paise(line.sgst_amount) + paise(line.igst_amount)).toBe(0);
      } else if (inter) {
        expect(paise(line.cgst_amount) + paise(line.sgst_amount)).toBe(0);
        expect(paise(line.igst_amount)).toBeGreaterThan(0);
      } else {
        // The two halves must match to the paisa, so an odd amount of tax cannot be split unevenly
        // between them.
        expect(paise(line.cgst_amount)).toBe(paise(line.sgst_amount));
        expect(paise(line.igst_amount)).toBe(0);
      }
      if (line.gst_percent !== undefined) {
        // Read the same way, "18.00" percent becomes 1800, hence the division by 10,000: a taxable
        // 100000 paise gives 18000 of tax. One paisa of difference is allowed for rounding.
        const rate = paise(line.gst_percent);
        const tax = paise(line.cgst_amount) + paise(line.sgst_amount) + paise(line.igst_amount);
        expect(paise(line.gst_amount!)).toBe(tax);
        expect(Math.abs(tax - (taxable * rate) / 10_000)).toBeLessThanOrEqual(1);
        expect(paise(line.igst_percent!)).toBe(inter ? rate : 0);
        expect(paise(line.cgst_percent!)).toBe(inter ? 0 : rate / 2);
        expect(paise(line.sgst_percent!)).toBe(inter ? 0 : rate / 2);
      }
      total += paise(line.total);
      cgst += paise(line.cgst_amount);
      sgst += paise(line.sgst_amount);
      igst += paise(line.igst_amount);
    }
    // Header figures must equal the sums of the already rounded lines exactly, with no tolerance.
    expect(paise(header.total_amount)).toBe(total);
    expect(paise(header[cgstKey])).toBe(cgst);
    expect(paise(header[sgstKey])).toBe(sgst);
    expect(paise(header[igstKey])).toBe(igst);
    expect(paise(header.paid_amount)).toBeGreaterThanOrEqual(0);
    expect(paise(header.paid_amount)).toBeLessThanOrEqual(total);
    expect(paise(header.balance_amount)).toBe(total - paise(header.paid_amount));
  }

  it('holds for every sales invoice', async () => {
    const list = (await client.get('/zelmo/api/sales/list', session)).body.data;
    expect(list).toHaveLength(30);
    // Collects which tax cases occurred, so the test fails if the seed data stops covering one of
    // the branches in `checkInvoice`.
    const kinds = new Set<string>();
    for (const header of list) {
      const lines = (await client.get(`/zelmo/api/sales/details/${header.id}`, session)).body.data;
      expect(lines.length).toBeGreaterThanOrEqual(1);
      checkInvoice(header, lines, header.customer_gst, ['cgst_total', 'sgst_total', 'igst_total']);
      kinds.add(
        !registered(header.customer_gst)
          ? 'unregistered'
          : interState(header.customer_gst)
            ? 'inter'
            : 'intra',
      );
    }
    expect(kinds).toEqual(new Set(['inter', 'intra', 'unregistered']));
  });

  it('holds for every purchase invoice', async () => {
    const list = (await client.get('/zelmo/api/purchase/list', session)).body.data;
    expect(list).toHaveLength(20);
    for (const header of list) {
      const details = (await client.get(`/zelmo/api/purchase/details/${header.id}`, session)).body.data;
      // The lines sit under `items` here because purchase details also carry the header, whereas
      // sales details are the bare array.
      checkInvoice(header, details.items, header.supplier_gst, [
        'cgst_amount_total',
        'sgst_amount_total',
        'igst_amount_total',
      ]);
    }
  });

  it('shows paid, part-paid and unpaid invoices, newest first', async () => {
    const list = (await client.get('/zelmo/api/sales/list', session)).body.data as Record<string, string>[];
    // A zero balance is tested first, so an invoice counts as unpaid only if something is still
    // owed.
    const states = new Set(
      list.map((invoice) =>
        paise(invoice.balance_amount) === 0 ? 'paid' : paise(invoice.paid_amount) === 0 ? 'unpaid' : 'part',
      ),
    );
    expect(states).toEqual(new Set(['paid', 'unpaid', 'part']));
    const dates = list.map((invoice) => invoice.invoice_date!);
    // Sorting a copy leaves `dates` as the API ordered it, and sales of the same day compare equal
    // whatever their order.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('gives batch numbers to tyre lines only', async () => {
    const products = (await client.get('/zelmo/api/product/list', session)).body.data as {
      product_name: string;
      batch_tracking: number;
    }[];
    // Invoice lines carry the product's name but not its id, so the name is the link to the
    // tracking flag.
    const tracked = new Map(products.map((product) => [product.product_name, product.batch_tracking]));
    for (const id of [1, 2, 3, 4, 5]) {
      for (const line of (await client.get(`/zelmo/api/sales/details/${id}`, session)).body.data) {
        // Works in both directions: an untracked product must have a null batch number, and a
        // tracked one must have a value.
        expect(line.batch_no === null, line.product_name).toBe(tracked.get(line.product_name) === 0);
      }
    }
  });
});
