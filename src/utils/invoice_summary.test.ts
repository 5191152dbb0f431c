/*
 * Checks the shared invoice texts first against hand-written records, then against the demo data
 * of a running test server. The record builders spread a JSON text of overrides over a complete
 * default record and hand the result to the model's fromJson, so a case names just the fields it
 * changes. Two tests pin the whole layout, and the tables look for single lines that must or must
 * not appear. The demo group needs its server started and its session opened before any test, and
 * it adds up the printed figures again from the text alone.
 */
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from '../../server/app';
import { Client, type Session, startTestServer, tempDir } from '../../server/test_support';
import {
  PURCHASE_DETAILS_PATH,
  PURCHASE_LIST_PATH,
  SALES_DETAILS_PATH,
  SALES_LIST_PATH,
} from '../core/endpoints';
import { parseJson } from '../core/json_reader';
import { PurchaseInvoice, PurchaseItem } from '../models/purchase_model';
import { SalesInvoice, SalesItem } from '../models/sales_model';
import { INVOICE_SUMMARY_TEXTS } from '../views/transactions/invoice_summary_texts';
import { GstType, getGstType } from './gst_utils';
import {
  purchaseInvoiceSummary as purchaseSummary,
  salesInvoiceSummary as salesSummary,
} from './invoice_summary';

// The texts the detail screens pass, in English.
const salesInvoiceSummary = (invoice: SalesInvoice, items: readonly SalesItem[]) =>
  salesSummary(invoice, items, INVOICE_SUMMARY_TEXTS);
const purchaseInvoiceSummary = (invoice: PurchaseInvoice, items: readonly PurchaseItem[]) =>
  purchaseSummary(invoice, items, INVOICE_SUMMARY_TEXTS);

/**
 * The cast checks nothing: the text must hold a JSON object for the spreads below to merge it
 * field by field.
 */
const json = (text: string) => parseJson(text) as Record<string, unknown>;

/**
 * Overrides are spread last, so they win, and an explicit null replaces the default instead of
 * leaving it in place. The defaults agree with the default line: 10,000 + 900 + 900 = 11,800, of
 * which 1,800 is paid and 10,000 is open.
 */
const salesHeader = (overrides = '{}') =>
  SalesInvoice.fromJson({
    ...json(`{
      "id": 7, "invoice_no": "SI-0007", "invoice_date": "2024-05-01", "customer_name": "Sharma Traders",
      "customer_gst": "06AAAAA0000A1Z6", "total_amount": "11800.00", "paid_amount": "1800.00",
      "balance_amount": "10000.00", "cgst_total": "900.00", "sgst_total": "900.00", "igst_total": "0.00"
    }`),
    ...json(overrides),
  });

/**
 * The line carries both CGST + SGST (900 + 900) and IGST (1,800), because the customer's GSTIN on
 * the header picks which of them is printed. Either choice gives 2 × 5,000 + 1,800 = 11,800.
 */
const salesLine = (overrides = '{}') =>
  SalesItem.fromJson({
    ...json(`{
      "product_name": "Tyre 145/80 R12", "qty": "2", "rate": "5000.00", "total": "11800.00",
      "cgst_amount": "900.00", "sgst_amount": "900.00", "igst_amount": "1800.00"
    }`),
    ...json(overrides),
  });

/**
 * Only the IGST total is above zero, so the default GST total prints as IGST alone.
 */
const purchaseHeader = (overrides = '{}') =>
  PurchaseInvoice.fromJson({
    ...json(`{
      "id": 9, "invoice_no": "PI-0009", "invoice_date": "2024-06-02", "supplier_name": "Apollo Tyres",
      "supplier_gst": "27AAACA1234A1Z5", "total_amount": "2360", "paid_amount": "0", "balance_amount": "2360",
      "cgst_amount_total": "0.00", "sgst_amount_total": "0.00", "igst_amount_total": "360.00"
    }`),
    ...json(overrides),
  });

/**
 * The IGST amount above zero is what makes this an IGST line; 10 × 200 + 360 = 2,360.
 */
const purchaseLine = (overrides = '{}') =>
  PurchaseItem.fromJson({
    ...json(`{
      "product_name": "Tube 12in", "qty": "10", "rate": "200", "total": "2360",
      "cgst_amount": "0", "sgst_amount": "0", "igst_amount": "360.00"
    }`),
    ...json(overrides),
  });

/**
 * Searching an array of lines makes toContain compare whole lines, so the three-blank indent and
 * the end of each line count too.
 */
const linesOf = (text: string) => text.split('\n');

describe('salesInvoiceSummary', () => {
  // The second line shows that quantities are rounded (2.5 prints as 3) while the total is printed
  // as stored and not worked out again from the rounded figures.
  it('writes an intra-state invoice out in full, every amount in rupees', () => {
    expect(
      salesInvoiceSummary(salesHeader(), [salesLine(), salesLine('{"product_name": "Valve", "qty": "2.5"}')]),
    ).toBe(`Sales Invoice SI-0007
Customer: Sharma Traders
GSTIN: 06AAAAA0000A1Z6
Date: 2024-05-01

1. Tyre 145/80 R12
   2 × ₹ 5,000 + GST ₹ 1,800 = ₹ 11,800
   CGST ₹ 900 + SGST ₹ 900
2. Valve
   3 × ₹ 5,000 + GST ₹ 1,800 = ₹ 11,800
   CGST ₹ 900 + SGST ₹ 900

GST: CGST ₹ 900 + SGST ₹ 900
Total: ₹ 11,800
Paid: ₹ 1,800
Balance: ₹ 10,000`);
  });

  // One header GSTIN decides the split for the lines and the total alike. In the credit note the
  // line's GST is -45 + -45 = -90, and -1 × 500 - 90 gives the printed -590, while a paid amount
  // of -0.4 rounds to zero and loses its minus.
  it.each([
    {
      name: 'inter-state: IGST on each line and in the total',
      header: '{"customer_gst": "07AAACB1234L1Z9", "igst_total": "1800.00"}',
      line: '{}',
      present: ['GSTIN: 07AAACB1234L1Z9', '   IGST ₹ 1,800', 'GST: IGST ₹ 1,800'],
      absent: ['GST: CGST ₹ 900 + SGST ₹ 900'],
    },
    {
      name: 'a blank before the home code still counts as intra-state, printed trimmed',
      header: '{"customer_gst": " 06ABC "}',
      line: '{}',
      present: ['GSTIN: 06ABC', '   CGST ₹ 900 + SGST ₹ 900'],
      absent: [],
    },
    {
      name: 'no GSTIN: no GSTIN line and no GST',
      header: '{"customer_gst": null}',
      line: '{}',
      present: ['   2 × ₹ 5,000 = ₹ 11,800', '   No GST', 'GST: No GST'],
      absent: ['GSTIN: ', '   2 × ₹ 5,000 + GST'],
    },
    {
      name: 'the placeholder NA is no GSTIN',
      header: '{"customer_gst": "na"}',
      line: '{}',
      present: ['GST: No GST'],
      absent: ['GSTIN: na'],
    },
    {
      name: 'a line without GST amounts and amounts missing from the header read as zero',
      header: '{"paid_amount": null, "cgst_total": null}',
      line: '{"cgst_amount": null, "sgst_amount": null, "rate": "abc"}',
      present: [
        '   CGST ₹ 0 + SGST ₹ 0',
        '   2 × ₹ 0 + GST ₹ 0 = ₹ 11,800',
        'Paid: ₹ 0',
        'GST: CGST ₹ 0 + SGST ₹ 900',
      ],
      absent: [],
    },
    {
      name: 'zero and negative amounts: a credit note keeps its minus, zero has none',
      header: '{"total_amount": "-500.00", "paid_amount": "-0.4", "balance_amount": "0.00"}',
      line: '{"qty": "-1", "rate": "500", "total": "-590", "cgst_amount": "-45", "sgst_amount": "-45"}',
      present: ['   -1 × ₹ 500 + GST -₹ 90 = -₹ 590', 'Total: -₹ 500', 'Paid: ₹ 0', 'Balance: ₹ 0'],
      absent: [],
    },
    {
      name: 'a huge line keeps every digit',
      header: '{"total_amount": "12345678901234567890.00"}',
      line: '{"total": "12345678901234567890.49"}',
      present: [
        '   2 × ₹ 5,000 + GST ₹ 1,800 = ₹ 1,23,45,67,89,01,23,45,67,890',
        'Total: ₹ 1,23,45,67,89,01,23,45,67,890',
      ],
      absent: [],
    },
  ])('$name', ({ header, line, present, absent }) => {
    const lines = linesOf(salesInvoiceSummary(salesHeader(header), [salesLine(line)]));
    for (const expected of present) expect(lines).toContain(expected);
    // The absent texts are prefixes, so "GSTIN: " rules out a GSTIN line with any value.
    for (const unexpected of absent) expect(lines.some((l) => l.startsWith(unexpected))).toBe(false);
  });

  it('says so when the invoice has no lines', () => {
    expect(linesOf(salesInvoiceSummary(salesHeader(), []))).toContain('No items');
  });

  it('never writes a decimal point, whatever the amounts hold', () => {
    const text = salesInvoiceSummary(salesHeader('{"paid_amount": "1800.75"}'), [
      salesLine('{"rate": "99.5"}'),
    ]);
    // The pattern wants a digit on both sides of the point, so the line number "1. " does not trip
    // it.
    expect(text.replace('Tyre 145/80 R12', '')).not.toMatch(/\d\.\d/);
  });
});

describe('purchaseInvoiceSummary', () => {
  it('writes an inter-state invoice out in full', () => {
    expect(purchaseInvoiceSummary(purchaseHeader(), [purchaseLine()])).toBe(`Purchase Invoice PI-0009
Supplier: Apollo Tyres
GSTIN: 27AAACA1234A1Z5
Date: 2024-06-02

1. Tube 12in
   10 × ₹ 200 + GST ₹ 360 = ₹ 2,360
   IGST ₹ 360

GST: IGST ₹ 360
Total: ₹ 2,360
Paid: ₹ 0
Balance: ₹ 2,360`);
  });

  // The split comes from the line's own IGST amount: Flap has "0.00" there, so it prints CGST +
  // SGST and its GST is 90 + 90 = 180. The GST total is chosen separately from the header's three
  // totals, which is why the mixed case can show all of them although its single line is IGST.
  it.each([
    {
      name: 'each line by its own IGST amount, whatever the supplier GSTIN says',
      header: '{"supplier_gst": "06AAAAA0000A1Z6"}',
      lines: [
        '{}',
        '{"product_name": "Flap", "igst_amount": "0.00", "cgst_amount": "90", "sgst_amount": "90"}',
      ],
      present: [
        '   10 × ₹ 200 + GST ₹ 360 = ₹ 2,360',
        '   IGST ₹ 360',
        '2. Flap',
        '   10 × ₹ 200 + GST ₹ 180 = ₹ 2,360',
        '   CGST ₹ 90 + SGST ₹ 90',
      ],
    },
    {
      name: 'an IGST amount that is missing or not a number means CGST + SGST',
      header: '{"igst_amount_total": null, "cgst_amount_total": "180", "sgst_amount_total": "180"}',
      lines: ['{"igst_amount": null}', '{"igst_amount": "n/a"}'],
      present: ['   CGST ₹ 0 + SGST ₹ 0', 'GST: CGST ₹ 180 + SGST ₹ 180'],
    },
    {
      name: 'totals of both kinds from mixed lines are all shown',
      header: '{"cgst_amount_total": "90", "sgst_amount_total": "90"}',
      lines: ['{}'],
      present: ['GST: CGST ₹ 90 + SGST ₹ 90 + IGST ₹ 360'],
    },
    {
      name: 'a line without a product name and a supplier without GSTIN',
      header: '{"supplier_gst": ""}',
      lines: ['{"product_name": null, "batch_no": null}'],
      present: ['1. Item', 'Supplier: Apollo Tyres'],
      absent: ['GSTIN'],
    },
    {
      name: 'a supplier whose GSTIN is missing',
      header: '{"supplier_gst": null}',
      lines: ['{}'],
      present: ['Supplier: Apollo Tyres'],
      absent: ['GSTIN'],
    },
  ])('$name', ({ header, lines, present, absent = [] }) => {
    const text = purchaseInvoiceSummary(purchaseHeader(header), lines.map(purchaseLine));
    for (const expected of present) expect(linesOf(text)).toContain(expected);
    // This looks through the whole text, not at line starts, so the word may not occur anywhere.
    for (const unexpected of absent) expect(text).not.toContain(unexpected);
  });
});

describe('on the demo data', () => {
  // The directory is made while the tests are being collected, so its path is ready when beforeAll
  // builds the database path.
  const { dir, cleanup } = tempDir();
  let server: RunningServer;
  let client: Client;
  let session: Session;

  // Each step needs the one before: the client takes the server's address, and the login goes
  // through the client.
  beforeAll(async () => {
    server = await startTestServer({ dbPath: join(dir, 'summary.db') });
    client = new Client(server.url);
    session = await client.login('demo');
  });
  // The server is closed before the directory holding its database is removed. If the start
  // failed, server is still unset, and the optional call lets the cleanup run all the same.
  afterAll(async () => {
    await server?.close();
    cleanup();
  });

  // Unwraps the "data" field of the reply; the result stays unknown, so each caller states the
  // shape it expects.
  const data = async (path: string) =>
    (parseJson((await client.get(path, session)).text) as { data: unknown }).data;
  // Reads a printed amount back into a number: "-₹ 1,23,456" gives -123456. Any other form throws,
  // so a malformed amount cannot slip through as NaN.
  const rupees = (text: string) => {
    const match = /^(-?)₹ ([\d,]+)$/.exec(text);
    if (!match) throw new Error(`not a rupee amount: ${text}`);
    return (match[1] === '-' ? -1 : 1) * Number(match[2]!.replace(/,/g, ''));
  };
  // Captures quantity, rate, GST and total. The GST part is optional because a line without GST
  // leaves it out, and \S+ takes in "₹" as well as "-₹".
  const LINE = /^ {3}(-?\d+) × (\S+ [\d,]+)(?: \+ GST (\S+ [\d,]+))? = (\S+ [\d,]+)$/;

  /** Every line's "quantity × rate + GST = total", checked as a sum; the count of lines checked. */
  function expectLinesAddUp(summary: string): number {
    const lines = summary.split('\n').filter((line) => line.includes(' × '));
    for (const line of lines) {
      // A line that does not match yields an empty list, so the next check fails with the line
      // itself as its message.
      const [, qty, rate, gst, total] = LINE.exec(line) ?? [];
      expect(qty, line).toBeDefined();
      // The comparison is exact on rounded figures, so it needs data whose rounding does not shift
      // the sum.
      expect(Number(qty) * rupees(rate!) + (gst === undefined ? 0 : rupees(gst)), line).toBe(rupees(total!));
    }
    return lines.length;
  }

  it('adds up on every line of every sales invoice, with GST only where the customer has a GSTIN', async () => {
    const headers = (await data(SALES_LIST_PATH)) as unknown[];
    let checked = 0;
    for (const header of headers.map(SalesInvoice.fromJson)) {
      const items = ((await data(`${SALES_DETAILS_PATH}/${header.id}`)) as unknown[]).map(SalesItem.fromJson);
      const summary = salesInvoiceSummary(header, items);
      checked += expectLinesAddUp(summary);
      // This holds in both directions, so an invoice whose customer has a GSTIN must also have at
      // least one line.
      expect(summary.includes('+ GST')).toBe(getGstType(header.customerGst) !== GstType.none);
    }
    // An empty list would pass the loop without checking anything; the count rules that out.
    expect(checked).toBeGreaterThan(30);
  });

  it('adds up on every line of every purchase invoice', async () => {
    const headers = (await data(PURCHASE_LIST_PATH)) as unknown[];
    let checked = 0;
    for (const header of headers.map(PurchaseInvoice.fromJson)) {
      // Purchase details arrive as an object with an items list, whereas sales details are the
      // list itself.
      const details = (await data(`${PURCHASE_DETAILS_PATH}/${header.id}`)) as { items: unknown[] };
      checked += expectLinesAddUp(purchaseInvoiceSummary(header, details.items.map(PurchaseItem.fromJson)));
    }
    expect(checked).toBeGreaterThan(20);
  });
});
