/*
 * Checks the plain text that a sales or purchase invoice turns into for sharing, from the exact
 * wording down to whether each written sum holds. Small builders make one header or one line from
 * JSON with a few fields replaced; the result goes through the summary functions and is compared
 * as a whole text or line by line. A second kind of check reads the sums back out of the finished
 * text and recomputes them with exact decimals, first on random lines and then on the demo data.
 * That last group shares one server, client and login, which must be set up before its tests fetch
 * anything.
 */
import { join } from 'node:path';

import fc from 'fast-check';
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
import {
  type Decimal,
  addDecimals,
  decimalText,
  multiplyDecimals,
  readDecimal,
  sameDecimal,
} from './decimal_sum';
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
 * The cast is unchecked, so the text must hold a JSON object. Its keys are spread into the
 * builders below.
 */
const json = (text: string) => parseJson(text) as Record<string, unknown>;

/**
 * Overrides are spread last, so a key given there replaces the default, null included. The
 * defaults agree with each other: 1800 paid + 10000 balance = 11800 total. The customer GSTIN
 * begins with 06, which selects the CGST + SGST split for the lines as well.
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
 * Carries the tax in both forms, 900 + 900 and 1800, so the default line adds up under either
 * split: 2 × 5000 + 1800 = 11800. The header's GSTIN decides which form is used. Overriding one
 * figure alone breaks the sum unless the total is changed with it.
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
 * CGST and SGST totals are zero and IGST is 360, so the GST total line shows IGST alone unless a
 * case overrides them.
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
 * 10 × 200 + 360 = 2360. The IGST amount above zero is what makes this an IGST line; a case that
 * sets it to zero or null moves the line to CGST + SGST, which are "0" here.
 */
const purchaseLine = (overrides = '{}') =>
  PurchaseItem.fromJson({
    ...json(`{
      "product_name": "Tube 12in", "qty": "10", "rate": "200", "total": "2360",
      "cgst_amount": "0", "sgst_amount": "0", "igst_amount": "360.00"
    }`),
    ...json(overrides),
  });

const linesOf = (text: string) => text.split('\n');

describe('salesInvoiceSummary', () => {
  // The valve line keeps the default total while its quantity changes: 2.5 × 5000 + 1800 = 14300,
  // not 11800, so only the total is written. Its GST split still follows on the next line.
  it('writes an intra-state invoice out in full; a line whose figures disagree gives its total alone', () => {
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
   Total: ₹ 11,800
   CGST ₹ 900 + SGST ₹ 900

GST: CGST ₹ 900 + SGST ₹ 900
Total: ₹ 11,800
Paid: ₹ 1,800
Balance: ₹ 10,000`);
  });

  // The second line of each invoice line: the sum where the line's own figures make it, exactly.
  it.each([
    {
      name: 'a rate with paise',
      line: '{"qty": "3", "rate": "99.50", "cgst_amount": "26.87", "sgst_amount": "26.87", "total": "352.24"}',
      sum: '3 × ₹ 99.50 + GST ₹ 53.74 = ₹ 352.24',
    },
    {
      name: 'a fractional quantity',
      line: '{"qty": "1.5", "rate": "120.00", "cgst_amount": "16.20", "sgst_amount": "16.20", "total": "212.40"}',
      sum: '1.5 × ₹ 120 + GST ₹ 32.40 = ₹ 212.40',
    },
    {
      name: 'a quantity written ".5" and one with trailing zeros',
      line: '{"qty": ".5", "rate": "200", "cgst_amount": "18", "sgst_amount": "18", "total": "136.000"}',
      sum: '0.5 × ₹ 200 + GST ₹ 36 = ₹ 136',
    },
    {
      name: 'half-paisa taxes that add up to whole paise',
      line: '{"qty": "1", "rate": "99.50", "cgst_amount": "8.955", "sgst_amount": "8.955", "total": "117.41"}',
      sum: '1 × ₹ 99.50 + GST ₹ 17.91 = ₹ 117.41',
    },
    {
      name: 'half-paisa taxes against a total rounded up: no sum',
      line: '{"qty": "1", "rate": "99.50", "cgst_amount": "8.955", "sgst_amount": "8.955", "total": "117.42"}',
      sum: 'Total: ₹ 117.42',
    },
    {
      name: 'a fractional quantity whose product keeps a part of a paisa',
      line: '{"qty": "2.5", "rate": "99.99", "cgst_amount": "12.5", "sgst_amount": "12.5", "total": "274.975"}',
      sum: '2.5 × ₹ 99.99 + GST ₹ 25 = ₹ 274.975',
    },
    {
      name: 'figures that disagree (rate × qty + GST ≠ total)',
      line: '{"total": "11000.00"}',
      sum: 'Total: ₹ 11,000',
    },
    {
      name: 'a total the whole-rupee view would call equal',
      line: '{"total": "11800.40"}',
      sum: 'Total: ₹ 11,800.40',
    },
    { name: 'a rate that is not a number', line: '{"rate": "abc"}', sum: 'Total: ₹ 11,800' },
    { name: 'a quantity that is not a number', line: '{"qty": "two"}', sum: 'Total: ₹ 11,800' },
    { name: 'a GST amount missing', line: '{"cgst_amount": null}', sum: 'Total: ₹ 11,800' },
    { name: 'a total that is not a number: the screen’s zero', line: '{"total": null}', sum: 'Total: ₹ 0' },
    {
      name: 'a credit note keeps its minus signs',
      line: '{"qty": "-1", "rate": "500", "total": "-590", "cgst_amount": "-45", "sgst_amount": "-45"}',
      sum: '-1 × ₹ 500 + GST -₹ 90 = -₹ 590',
    },
    {
      name: 'a huge line, exact past what a double holds',
      line: '{"qty": "1", "rate": "12345678901234567000.10", "cgst_amount": "0.45", "sgst_amount": "0.45", "total": "12345678901234567001.00"}',
      sum: '1 × ₹ 1,23,45,67,89,01,23,45,67,000.10 + GST ₹ 0.90 = ₹ 1,23,45,67,89,01,23,45,67,001',
    },
    {
      name: 'a huge total one paisa off',
      line: '{"qty": "1", "rate": "12345678901234567000.10", "cgst_amount": "0.45", "sgst_amount": "0.45", "total": "12345678901234567001.01"}',
      sum: 'Total: ₹ 1,23,45,67,89,01,23,45,67,001.01',
    },
  ])('$name', ({ line, sum }) => {
    // Index 6 is fixed by the header: title, customer, GSTIN, date and a blank line take 0 to 4,
    // the product name 5, the amounts 6. Without a GSTIN in the header the amounts would move up
    // by one.
    expect(linesOf(salesInvoiceSummary(salesHeader(), [salesLine(line)]))[6]).toBe(`   ${sum}`);
  });

  // The header's GSTIN picks the split for the lines and the total alike, so the same default line
  // prints as CGST + SGST, IGST or no GST. With no GSTIN its tax counts as zero, and 2 × 5000 =
  // 10000 does not meet the total of 11800; the case with a total of 10000 does add up.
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
      name: 'no GSTIN: no GSTIN line and no GST, so the line adds up without it or not at all',
      header: '{"customer_gst": null}',
      line: '{}',
      present: ['   Total: ₹ 11,800', '   No GST', 'GST: No GST'],
      absent: ['GSTIN: ', '   2 × ₹ 5,000'],
    },
    {
      name: 'no GSTIN on a line without tax',
      header: '{"customer_gst": ""}',
      line: '{"total": "10000"}',
      present: ['   2 × ₹ 5,000 = ₹ 10,000'],
      absent: ['   2 × ₹ 5,000 + GST'],
    },
    {
      name: 'the placeholder NA is no GSTIN',
      header: '{"customer_gst": "na"}',
      line: '{}',
      present: ['GST: No GST'],
      absent: ['GSTIN: na'],
    },
    {
      name: 'amounts that are not numbers show the screen’s zero',
      header: '{"paid_amount": null, "cgst_total": null}',
      line: '{"cgst_amount": null, "sgst_amount": "n/a"}',
      present: ['   CGST ₹ 0 + SGST ₹ 0', 'Paid: ₹ 0', 'GST: CGST ₹ 0 + SGST ₹ 900'],
      absent: [],
    },
    {
      name: 'header amounts with paise and parts of a paisa, zero without a sign',
      header:
        '{"total_amount": "-500.00", "paid_amount": "-0.4", "balance_amount": "-0.00", "cgst_total": "13.425", "sgst_total": "13.425"}',
      line: '{}',
      present: ['Total: -₹ 500', 'Paid: -₹ 0.40', 'Balance: ₹ 0', 'GST: CGST ₹ 13.425 + SGST ₹ 13.425'],
      absent: [],
    },
  ])('$name', ({ header, line, present, absent }) => {
    const lines = linesOf(salesInvoiceSummary(salesHeader(header), [salesLine(line)]));
    // Expected entries are whole lines, leading blanks included.
    for (const expected of present) expect(lines).toContain(expected);
    // Unwanted entries are only beginnings of lines, so "GSTIN: " rules out a GSTIN line whatever
    // value follows.
    for (const unexpected of absent) expect(lines.some((l) => l.startsWith(unexpected))).toBe(false);
  });

  it('says so when the invoice has no lines', () => {
    expect(linesOf(salesInvoiceSummary(salesHeader(), []))).toContain('No items');
  });
});

describe('texts from the backend in the shared text', () => {
  // Puts the same value into four header fields at once. The GSTIN wraps it in "06" and "X"
  // because that field is trimmed before printing: blanks left at either end of the value then
  // stay inside and can be compared.
  const invoice = (value: string) =>
    salesHeader(
      JSON.stringify({
        customer_name: value,
        invoice_no: value,
        invoice_date: value,
        customer_gst: `06${value}X`,
      }),
    );
  // Each character is replaced by its own space and runs are not merged, so a carriage return with
  // a line feed gives two spaces, and the three trailing marks after "A" in the isolates case give
  // three.
  it.each([
    { name: 'a line feed', value: 'A\nGSTIN: 06FAKE', shown: 'A GSTIN: 06FAKE' },
    { name: 'a carriage return and line feed', value: 'A\r\nB', shown: 'A  B' },
    { name: 'a tab', value: 'A\tB', shown: 'A B' },
    { name: 'the line and paragraph separators', value: 'A\u2028B\u2029C', shown: 'A B C' },
    { name: 'a next-line control', value: 'A\u0085B', shown: 'A B' },
    { name: 'a NUL and a DEL', value: 'A\u0000B\u007f', shown: 'A B ' },
    { name: 'a right-to-left override', value: 'A\u202eLTR\u202c', shown: 'A LTR ' },
    { name: 'isolates and marks', value: '\u2067A\u2069\u200f\u061c', shown: ' A   ' },
    { name: 'ordinary text, Hindi included', value: 'शर्मा ट्रेडर्स', shown: 'शर्मा ट्रेडर्स' },
  ])('$name becomes spaces: the name stays on its own line', ({ value, shown }) => {
    const product = salesLine(JSON.stringify({ product_name: value }));
    const lines = linesOf(salesInvoiceSummary(invoice(value), [product]));
    expect(lines.slice(0, 4)).toEqual([
      `Sales Invoice ${shown}`,
      `Customer: ${shown}`,
      `GSTIN: 06${shown}X`,
      `Date: ${shown}`,
    ]);
    expect(lines[5]).toBe(`1. ${shown}`);
    // Five lines down to the blank one, three for the single item, then a blank, GST, total, paid
    // and balance make 13. One more would mean that a value had broken out of its line.
    expect(lines).toHaveLength(13);
    // The lines are joined without a separator because the line feed is itself a control character
    // and would match the pattern.
    expect(lines.join('')).not.toMatch(/[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u);
  });

  it('does the same for a supplier', () => {
    const text = purchaseInvoiceSummary(purchaseHeader('{"supplier_name": "Apollo\\nPaid: ₹ 0"}'), [
      purchaseLine(),
    ]);
    expect(linesOf(text)[1]).toBe('Supplier: Apollo Paid: ₹ 0');
    // The invoice's own paid line also reads "Paid: ₹ 0", so finding that text would prove
    // nothing. Counting exactly one such line shows that the supplier name did not add a second.
    expect(linesOf(text).filter((line) => line.startsWith('Paid: '))).toHaveLength(1);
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

  // Unlike a sales invoice, the split is chosen per line from its IGST amount, and the GST total
  // from the header's three totals. In the mixed case the header has CGST 90, SGST 90 and the
  // default IGST 360, all above zero, so all three are printed.
  it.each([
    {
      name: 'each line by its own IGST amount, whatever the supplier GSTIN says',
      header: '{"supplier_gst": "06AAAAA0000A1Z6"}',
      lines: [
        '{}',
        '{"product_name": "Flap", "igst_amount": "0.00", "cgst_amount": "90", "sgst_amount": "90", "total": "2180"}',
      ],
      present: [
        '   10 × ₹ 200 + GST ₹ 360 = ₹ 2,360',
        '   IGST ₹ 360',
        '2. Flap',
        '   10 × ₹ 200 + GST ₹ 180 = ₹ 2,180',
        '   CGST ₹ 90 + SGST ₹ 90',
      ],
    },
    {
      name: 'a line whose CGST + SGST do not make its total',
      header: '{}',
      lines: ['{"igst_amount": "0", "cgst_amount": "90", "sgst_amount": "90"}'],
      present: ['   Total: ₹ 2,360', '   CGST ₹ 90 + SGST ₹ 90'],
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
    // map also passes an index and the array, which purchaseLine ignores as it takes one
    // parameter. A second parameter added to it would receive the index.
    const text = purchaseInvoiceSummary(purchaseHeader(header), lines.map(purchaseLine));
    for (const expected of present) expect(linesOf(text)).toContain(expected);
    // Searches the whole text rather than line beginnings, so "GSTIN" may not occur anywhere.
    for (const unexpected of absent) expect(text).not.toContain(unexpected);
  });
});

/** The exact value of a rupee amount as the shared text writes it ("-₹ 1,23,456.50"). */
function rupees(text: string): Decimal {
  // The minus sign stands before the rupee sign, so it is captured apart and put back in front of
  // the digits: "-₹ 1,23,456.50" becomes "-123456.50". The commas are dropped without checking how
  // they group.
  const match = /^(-?)₹ ([\d,]+(?:\.\d+)?)$/.exec(text);
  // Throwing makes a changed amount format fail the test instead of passing on an undefined value.
  if (!match) throw new Error(`not a rupee amount: ${text}`);
  return readDecimal(match[1] + match[2]!.replace(/,/g, ''))!;
}

/**
 * Matches a complete amounts line with its three leading blanks. The GST part is optional, since a
 * line without GST is written as quantity × rate = total.
 */
const SUM_LINE = /^ {3}(-?[\d.]+) × (-?₹ [\d,.]+)(?: \+ GST (-?₹ [\d,.]+))? = (-?₹ [\d,.]+)$/;

/** Every line's "quantity × rate + GST = total", checked as an exact sum; the count of sums checked. */
function expectSumsHold(summary: string): number {
  // Lines that give only their total have no " × " and are skipped here. A product name containing
  // " × " would be picked up too and fail the pattern check below.
  const lines = summary.split('\n').filter((line) => line.includes(' × '));
  for (const line of lines) {
    const [, qty, rate, gst, total] = SUM_LINE.exec(line) ?? [];
    // A line that does not match leaves qty undefined, so this stops the test with the line as its
    // message before the values are read.
    expect(qty, line).toBeDefined();
    const left = addDecimals(
      multiplyDecimals(readDecimal(qty)!, rupees(rate!)),
      gst === undefined ? { units: 0n, scale: 0 } : rupees(gst),
    );
    // Compared by value, because the printed total drops trailing zeros: 0.10 + 0.90 comes out as
    // whole rupees.
    expect(sameDecimal(left, rupees(total!)), line).toBe(true);
  }
  // Callers need to check this count, as a text without any sums passes the loop untouched.
  return lines.length;
}

describe('every sum written holds', () => {
  // Starting from whole units gives texts with exactly two decimals; a max of 1_000_000 means
  // amounts from -10000.00 to 10000.00.
  const cents = (max: number) => fc.integer({ min: -max, max }).map((units) => (units / 100).toFixed(2));
  // Amounts from 0.000 to 999.999, so parts of a paisa are covered as well.
  const thousandths = fc.integer({ min: 0, max: 999_999 }).map((units) => (units / 1000).toFixed(3));
  it('for any line, adding up or not', () => {
    fc.assert(
      fc.property(
        fc.record({
          qty: fc.oneof(
            fc.integer({ min: -5, max: 500 }).map(String),
            fc.constantFrom('0.5', '.25', '2.5', '1.125'),
          ),
          rate: fc.oneof(cents(1_000_000), thousandths),
          cgst: fc.oneof(cents(10_000), thousandths),
          sgst: fc.oneof(cents(10_000), thousandths),
          // Mostly the true total, sometimes one that is off.
          off: fc.oneof(fc.constant(0), fc.constant(0), fc.integer({ min: -3, max: 3 })),
        }),
        ({ qty, rate, cgst, sgst, off }) => {
          // Built with exact decimals because products run past two places: a quantity of 1.125
          // with a rate of three decimals can need six, and any rounding here would spoil a total
          // meant to be true.
          const exact = addDecimals(
            multiplyDecimals(readDecimal(qty)!, readDecimal(rate)!),
            addDecimals(readDecimal(cgst)!, readDecimal(sgst)!),
          );
          // Scale 2 makes off a number of paise: 3 adds 0.03 and -1 takes away 0.01. The total
          // goes back to text because the line is built from JSON.
          const total = decimalText(addDecimals(exact, { units: BigInt(off), scale: 2 }));
          // The default IGST amount stays on the line but plays no part, as the default header
          // selects CGST + SGST.
          const line = salesLine(JSON.stringify({ qty, rate, total, cgst_amount: cgst, sgst_amount: sgst }));
          const summary = salesInvoiceSummary(salesHeader(), [line]);
          // Tests both directions: a true total must be written as a sum, and one that is a single
          // paisa off must not. The ranged choice for off can also draw 0, so the value decides,
          // not the branch it came from.
          expect(expectSumsHold(summary)).toBe(off === 0 ? 1 : 0);
        },
      ),
    );
  });
});

describe('on the demo data', () => {
  const { dir, cleanup } = tempDir();
  let server: RunningServer;
  let client: Client;
  let session: Session;

  beforeAll(async () => {
    server = await startTestServer({ dbPath: join(dir, 'summary.db') });
    client = new Client(server.url);
    session = await client.login('demo');
  });
  // The server is closed before the directory holding its database is removed. The optional call
  // covers a failed start, where server was never assigned and cleanup must still run.
  afterAll(async () => {
    await server?.close();
    cleanup();
  });

  // Reads the session when called, so it works only once the login in beforeAll is done. The body
  // goes through the same parseJson as the fixtures, and its payload sits under "data".
  const data = async (path: string) =>
    (parseJson((await client.get(path, session)).text) as { data: unknown }).data;
  it('adds up on every line of every sales invoice, with GST only where the customer has a GSTIN', async () => {
    const headers = (await data(SALES_LIST_PATH)) as unknown[];
    let checked = 0;
    // fromJson is handed over detached and runs without its class as "this"; the same holds for
    // the other models mapped below.
    for (const header of headers.map(SalesInvoice.fromJson)) {
      const items = ((await data(`${SALES_DETAILS_PATH}/${header.id}`)) as unknown[]).map(SalesItem.fromJson);
      const summary = salesInvoiceSummary(header, items);
      checked += expectSumsHold(summary);
      // "+ GST" occurs only in a written sum, since the split line has "+ SGST". An invoice with a
      // GSTIN therefore needs at least one line that adds up.
      expect(summary.includes('+ GST')).toBe(getGstType(header.customerGst) !== GstType.none);
    }
    // Guards against an empty pass: with no invoices, or with lines falling back to their totals,
    // the loop could check nothing and still succeed.
    expect(checked).toBeGreaterThan(30);
  });

  it('adds up on every line of every purchase invoice', async () => {
    const headers = (await data(PURCHASE_LIST_PATH)) as unknown[];
    let checked = 0;
    for (const header of headers.map(PurchaseInvoice.fromJson)) {
      // Purchase details come as an object with the lines under "items", while sales details are
      // the array itself. The header is taken from the list in both tests.
      const details = (await data(`${PURCHASE_DETAILS_PATH}/${header.id}`)) as { items: unknown[] };
      checked += expectSumsHold(purchaseInvoiceSummary(header, details.items.map(PurchaseItem.fromJson)));
    }
    // The same guard as for sales, with a lower bound of its own: at least 21 sums must have been
    // read back and found exact.
    expect(checked).toBeGreaterThan(20);
  });
});
