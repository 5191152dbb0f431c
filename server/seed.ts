/*
 * Builds a repeatable demo business from a fixed catalog. All chance comes from one seeded
 * generator, and each draw moves it on, so the order of calls is part of the result: one draw more
 * or less changes the rows after it. Products and parties go in first, since invoices pick from
 * the arrays of inserted ids; sales follow, then purchases, each header before its lines. One
 * transaction holds all the inserts, so a failure leaves none of them behind.
 */
import type { Db } from './db.js';
import {
  CUSTOMERS,
  HOME_STATE,
  LOCATIONS,
  PRODUCTS,
  PURCHASE_INVOICES,
  SALES_INVOICES,
  SUPPLIERS,
  type CatalogParty,
  type CatalogProduct,
} from './demo_catalog.js';
import { makeGstin } from './gstin.js';
import { lineTax } from './money.js';
import { nameKey } from './names.js';

export const DEMO_SEED = 20_250_401;
const QUARTER_DAYS = 91;
const DAY_MS = 86_400_000;

/** mulberry32: small, fast and the same on every platform, which is all demo data needs. */
export function makeRng(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit whole number: a seed of -1 becomes 4294967295, and
  // a fraction is cut off.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the exact low 32 bits; with `*` the product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the indexes
    // worked out in `Random` inside their range.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Turns the generator's fractions into whole numbers, list items and text. `letters(3)` takes
 * three draws and `pick` one, so a changed count shifts all later values.
 */
class Random {
  constructor(readonly next: () => number) {}
  int(min: number, max: number): number {
    // Both ends are included: for 1 to 6, a draw of 0 gives 1 and a draw of 0.99 gives 1 +
    // floor(5.94) = 6.
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    // The list must not be empty, since the `!` would pass undefined on as an item.
    return items[Math.floor(this.next() * items.length)]!;
  }
  letters(count: number): string {
    let text = '';
    for (let i = 0; i < count; i++) text += String.fromCharCode(65 + this.int(0, 25));
    return text;
  }
  digits(count: number): string {
    let text = '';
    for (let i = 0; i < count; i++) text += String(this.int(0, 9));
    return text;
  }
}

export interface SeedOptions {
  scale?: number;
  /** The day the invoices lead up to; invoices are dated across the quarter before it. */
  today?: Date;
  seed?: number;
}

export interface SeedCounts {
  products: number;
  suppliers: number;
  customers: number;
  locations: number;
  salesInvoices: number;
  purchaseInvoices: number;
}

interface Party {
  id: number;
  interState: boolean;
  /** Has a GSTIN: only then does an invoice to or from it carry GST. */
  registered: boolean;
}

interface SeededProduct extends CatalogProduct {
  id: number;
}

const isoDate = (time: number): string => new Date(time).toISOString().slice(0, 10);

/** Indian financial year label of a date, "25-26" for April 2025 to March 2026. */
function financialYear(date: string): string {
  const year = Number(date.slice(0, 4));
  // January to March belong to the year begun the April before: "2026-02-10" starts in 2025 and
  // gives "25-26". Padding turns 1999 into "99-00".
  const start = Number(date.slice(5, 7)) >= 4 ? year : year - 1;
  return `${String(start % 100).padStart(2, '0')}-${String((start + 1) % 100).padStart(2, '0')}`;
}

// A PAN: three letters, the holder type, the first letter of the holder's name, four digits, a letter.
function pan(random: Random, party: CatalogParty): string {
  const words = party.name.split(' ');
  // For holder type P the last word counts, so "Asha Rao" gives R; otherwise the first does, so
  // "Kumar Tyres" gives K. A name that starts with a digit gives X.
  const initial = (party.holder === 'P' ? words[words.length - 1]! : words[0]!)[0]!.toUpperCase();
  return `${random.letters(3)}${party.holder ?? 'F'}${/[A-Z]/.test(initial) ? initial : 'X'}${random.digits(4)}${random.letters(1)}`;
}

function phone(random: Random): string {
  return `+91 ${random.pick(['6', '7', '8', '9'])}${random.digits(4)} ${random.digits(5)}`;
}

/**
 * Fills an empty database with the demo business: `scale` copies of the catalog's master data and
 * scale × 30 sales and scale × 20 purchase invoices. The same options give the same rows.
 */
export function seedDemoData(db: Db, options: SeedOptions = {}): SeedCounts {
  const scale = options.scale ?? 1;
  if (!Number.isInteger(scale) || scale < 1)
    throw new RangeError(`scale must be a whole number >= 1, not ${scale}`);
  const random = new Random(makeRng(options.seed ?? DEMO_SEED));
  const now = options.today ?? new Date();
  // Midnight UTC, so that whole days subtracted later land on whole dates. Without `today` in the
  // options, the dates follow the current day.
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // The first copy keeps the catalog name and the second becomes "Yard (2)", because names must be
  // unique within a table.
  const copyName = (name: string, copy: number): string => (copy === 0 ? name : `${name} (${copy + 1})`);

  const insertProduct = db.prepare(
    'INSERT INTO products (product_name, batch_tracking, gst_rate_bp, name_key) VALUES (?, ?, ?, ?) RETURNING id',
  );
  const insertSupplier = db.prepare(
    'INSERT INTO suppliers (supplier_name, gst_number, phone, email, address, name_key) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
  );
  const insertCustomer = db.prepare(
    'INSERT INTO customers (customer_name, gst_number, phone, email, address, name_key) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
  );
  const insertLocation = db.prepare('INSERT INTO locations (location_name, name_key) VALUES (?, ?)');
  const insertSale = db.prepare(
    `INSERT INTO sales_invoices
       (invoice_no, invoice_date, customer_id, inter_state, total_paise, paid_paise, cgst_paise, sgst_paise, igst_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const insertSaleItem = db.prepare(
    `INSERT INTO sales_items
       (invoice_id, product_id, batch_no, qty, rate_paise, gst_rate_bp, cgst_paise, sgst_paise, igst_paise, total_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPurchase = db.prepare(
    `INSERT INTO purchase_invoices
       (invoice_no, invoice_date, supplier_id, inter_state, total_paise, paid_paise, cgst_paise, sgst_paise, igst_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const insertPurchaseItem = db.prepare(
    `INSERT INTO purchase_items
       (invoice_id, product_id, batch_no, qty, rate_paise, gst_rate_bp, cgst_paise, sgst_paise, igst_paise, total_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Serves both party tables, as their inserts take the same columns in the same order. A party
  // with a state gets a generated GSTIN, which takes eight draws before the phone number takes its
  // own.
  const addParty = (insert: typeof insertCustomer, party: CatalogParty, copy: number): Party => {
    const gst = party.state ? makeGstin(party.state, pan(random, party)) : (party.unregisteredGst ?? null);
    const name = copyName(party.name, copy);
    const row = insert.get(name, gst, phone(random), party.email ?? null, party.address, nameKey(name)) as {
      id: number;
    };
    // Unregistered buyers are walk-in customers of the home state.
    return {
      id: row.id,
      interState: party.state !== undefined && party.state !== HOME_STATE,
      registered: party.state !== undefined,
    };
  };

  // Dates first, sorted, so that invoice numbers rise with the date as they would in real books.
  const invoiceDates = (count: number): string[] =>
    Array.from({ length: count }, () => today - random.int(0, QUARTER_DAYS - 1) * DAY_MS)
      .sort((a, b) => a - b)
      .map(isoDate);

  // A date in 2025 with draws 7 and 123 gives "B2507-123"; the two digits after the year are
  // random and not taken from the date.
  const batchNo = (date: string): string =>
    `B${date.slice(2, 4)}${String(random.int(1, 52)).padStart(2, '0')}-${random.digits(3)}`;

  type Insert = typeof insertSaleItem;
  const addInvoice = (
    insertHeader: typeof insertSale,
    insertLine: Insert,
    invoiceNo: string,
    date: string,
    party: Party,
    products: readonly SeededProduct[],
    priceFactor: number,
  ): void => {
    const lineCount = random.int(1, 6);
    const chosen = new Set<SeededProduct>();
    // The set ignores a product drawn twice, so the loop runs until enough different ones are
    // found. It needs at least six products to be sure of ending.
    while (chosen.size < lineCount) chosen.add(random.pick(products));
    const lines = [...chosen].map((product) => {
      const qty = product.batchTracking ? random.int(1, 8) : random.int(1, 20);
      // Rounding to whole rupees comes before the step to paise: 1250 at a factor of 0.78 gives
      // 975, then 97500.
      const ratePaise = Math.round(product.price * priceFactor) * 100;
      // The screens show an unregistered buyer's invoice as "NO GST", so its lines carry none.
      const gstRateBp = party.registered ? product.gstRateBp : 0;
      return {
        product,
        qty,
        ratePaise,
        batch: product.batchTracking ? batchNo(date) : null,
        gstRateBp,
        tax: lineTax(ratePaise, qty, gstRateBp, party.interState),
      };
    });
    const sum = (pick: (line: (typeof lines)[number]) => number): number =>
      lines.reduce((total, line) => total + pick(line), 0);
    // The header's amounts are summed from the lines' own tax results, so they agree with the
    // stored lines to the paisa.
    const total = sum((line) => line.tax.totalPaise);
    // One draw picks the case, and only a part payment takes a second. A total of 123456 paise
    // with a second draw of 0.5 gives 61728, cut down to 60000; a part payment below 10000 paise
    // becomes 0.
    const roll = random.next();
    // About half paid in full, a quarter not yet, the rest part-paid in round hundreds of rupees.
    const paid =
      roll < 0.5
        ? total
        : roll < 0.75
          ? 0
          : Math.floor((total * (0.2 + random.next() * 0.6)) / 10_000) * 10_000;
    const header = insertHeader.get(
      invoiceNo,
      date,
      party.id,
      party.interState ? 1 : 0,
      total,
      paid,
      sum((line) => line.tax.cgstPaise),
      sum((line) => line.tax.sgstPaise),
      sum((line) => line.tax.igstPaise),
    ) as { id: number };
    // The lines need the header's id, so they can be stored only after it.
    for (const line of lines) {
      insertLine.run(
        header.id,
        line.product.id,
        line.batch,
        line.qty,
        line.ratePaise,
        line.gstRateBp,
        line.tax.cgstPaise,
        line.tax.sgstPaise,
        line.tax.igstPaise,
        line.tax.totalPaise,
      );
    }
  };

  return db.transaction((): SeedCounts => {
    const products: SeededProduct[] = [];
    const customers: Party[] = [];
    const suppliers: Party[] = [];
    for (let copy = 0; copy < scale; copy++) {
      for (const product of PRODUCTS) {
        const name = copyName(product.name, copy);
        const row = insertProduct.get(name, product.batchTracking, product.gstRateBp, nameKey(name)) as {
          id: number;
        };
        products.push({ ...product, id: row.id });
      }
      for (const party of SUPPLIERS) suppliers.push(addParty(insertSupplier, party, copy));
      for (const party of CUSTOMERS) customers.push(addParty(insertCustomer, party, copy));
      for (const name of LOCATIONS) {
        const named = copyName(name, copy);
        insertLocation.run(named, nameKey(named));
      }
    }

    // The counter follows the sorted dates and does not restart with the financial year:
    // "INV/24-25/0001" can be followed by "INV/25-26/0002".
    invoiceDates(SALES_INVOICES * scale).forEach((date, index) => {
      const invoiceNo = `INV/${financialYear(date)}/${String(index + 1).padStart(4, '0')}`;
      addInvoice(insertSale, insertSaleItem, invoiceNo, date, random.pick(customers), products, 1);
    });
    // Purchases are priced at 78% of the catalog price that sales use in full, and their numbers
    // count from 1 again.
    invoiceDates(PURCHASE_INVOICES * scale).forEach((date, index) => {
      const invoiceNo = `PUR/${financialYear(date)}/${String(index + 1).padStart(4, '0')}`;
      addInvoice(insertPurchase, insertPurchaseItem, invoiceNo, date, random.pick(suppliers), products, 0.78);
    });

    return {
      products: products.length,
      suppliers: suppliers.length,
      customers: customers.length,
      locations: LOCATIONS.length * scale,
      salesInvoices: SALES_INVOICES * scale,
      purchaseInvoices: PURCHASE_INVOICES * scale,
    };
  })();
}
