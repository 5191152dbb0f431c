/*
 * Example-based tests of the two sales records, pinning the exact text, bigint or undefined that
 * each form of input becomes. Most cases start from one valid invoice or line, change it with
 * withJson or without, and then check either a member or the key reported by decodingFailureKey.
 * Further cases fix the order in which keys are read and the refusal of list elements that are not
 * objects.
 */
import { describe, expect, it } from 'vitest';

import { type JsonObject, parseJson } from '../core/json_reader';
import { decodingFailureKey, withJson, without } from './decoding_test_support';
import { SalesInvoice, SalesItem } from './sales_model';

/**
 * Parsed from text and not written as a literal, so the values have the types the reader yields,
 * such as 42n for the id. The record does not read created_by, which shows that extra keys are
 * ignored.
 */
const salesInvoice = parseJson(`{
  "id": 42, "invoice_no": "SI-0042", "invoice_date": "2024-04-01", "customer_name": "Sharma Traders",
  "customer_gst": "06AAAAA0000A1Z6", "total_amount": "11800.00", "paid_amount": "5000.00",
  "balance_amount": "6800.00", "cgst_total": "900.00", "sgst_total": "900.00", "igst_total": "0.00",
  "created_by": 3
}`) as JsonObject;

/**
 * There is no igst_amount here, so the case that sets it adds a key where the others replace one.
 */
const salesLine = parseJson(`{
  "product_name": "Tyre 145/80 R12", "qty": "2", "rate": "5000.00", "total": "11800.00",
  "batch_no": "B-17", "cgst_amount": "900.00", "sgst_amount": "900.00"
}`) as JsonObject;

describe('SalesInvoice.fromJson', () => {
  // Object.entries follows the order in which members are created, so moving a field in the class
  // fails this test. It also fails if an extra member such as created_by appears.
  it('keeps every field, in declaration order, as the backend sent it', () => {
    const invoice = SalesInvoice.fromJson(salesInvoice);
    expect(Object.entries(invoice)).toEqual([
      ['id', 42n],
      ['invoiceNo', 'SI-0042'],
      ['invoiceDate', '2024-04-01'],
      ['customerName', 'Sharma Traders'],
      ['customerGst', '06AAAAA0000A1Z6'],
      ['totalAmount', '11800.00'],
      ['paidAmount', '5000.00'],
      ['balanceAmount', '6800.00'],
      ['cgstTotal', '900.00'],
      ['sgstTotal', '900.00'],
      ['igstTotal', '0.00'],
    ]);
  });

  // Text keeps its decimals ("1500.00"), while the real 1500.00 has already become a number and is
  // written back as "1500.0".
  it.each([
    ['an id given as text', '{"id": "42"}', 'id', 42n],
    ['an id given as a number', '{"id": 42}', 'id', 42n],
    ['a total given as an integer', '{"total_amount": 1500}', 'totalAmount', '1500'],
    ['a total given as text with decimals', '{"total_amount": "1500.00"}', 'totalAmount', '1500.00'],
    ['a total given as a real', '{"total_amount": 1500.00}', 'totalAmount', '1500.0'],
    ['a null paid amount', '{"paid_amount": null}', 'paidAmount', 'null'],
    ['a null customer GSTIN', '{"customer_gst": null}', 'customerGst', undefined],
  ])('%s: %s sets %s', (_, overrides, field, expected) => {
    // Overrides are JSON text because TypeScript cannot tell 42 from 42.0 in a literal, and the
    // decoder treats them differently.
    const invoice = SalesInvoice.fromJson(withJson(salesInvoice, overrides));
    expect(invoice[field as keyof SalesInvoice]).toBe(expected);
  });

  it('gives "null" for a missing tax total and undefined for a missing GSTIN', () => {
    const invoice = SalesInvoice.fromJson(without(salesInvoice, 'cgst_total', 'customer_gst'));
    expect(invoice.cgstTotal).toBe('null');
    expect(invoice.customerGst).toBeUndefined();
  });

  // A real is refused as an id even when its fraction is zero, although the text "42" is accepted.
  it.each([
    ['an id given as the real 42.0', '{"id": 42.0}', 'id'],
    ['an id of letters', '{"id": "abc"}', 'id'],
    ['a null id', '{"id": null}', 'id'],
    ['a numeric invoice number', '{"invoice_no": 42}', 'invoice_no'],
    ['a null invoice date', '{"invoice_date": null}', 'invoice_date'],
    ['a customer GSTIN that is a number', '{"customer_gst": 6}', 'customer_gst'],
  ])('fails on %s, naming the key', (_, overrides, key) => {
    expect(decodingFailureKey(() => SalesInvoice.fromJson(withJson(salesInvoice, overrides)))).toBe(key);
  });

  // Five keys are bad at once and the leading ones are repaired step by step. With id and
  // invoice_no fixed, invoice_date is the first bad one left and must be the key named.
  it.each([
    ['id', []],
    ['invoice_no', ['id']],
    ['invoice_date', ['id', 'invoice_no']],
    ['customer_name', ['id', 'invoice_no', 'invoice_date']],
    ['customer_gst', ['id', 'invoice_no', 'invoice_date', 'customer_name']],
  ])('reads the keys in order: %s is the first bad key when only %j are fixed', (key, fixed) => {
    const allBad = withJson(
      salesInvoice,
      '{"id": 1.5, "invoice_no": 1, "invoice_date": 1, "customer_name": 1, "customer_gst": 1}',
    );
    // The repaired keys are spread last so that they override the bad values.
    const partlyFixed = { ...allBad, ...Object.fromEntries(fixed.map((k) => [k, salesInvoice[k]!])) };
    expect(decodingFailureKey(() => SalesInvoice.fromJson(partlyFixed))).toBe(key);
  });
});

describe('SalesItem.fromJson', () => {
  // Amounts take even a boolean, which becomes the text 'true'. A null batch number gives
  // undefined, not 'null'.
  it.each([
    ['a qty of true', '{"qty": true}', 'qty', 'true'],
    ['a real rate', '{"rate": 2.5}', 'rate', '2.5'],
    ['a null batch number', '{"batch_no": null}', 'batchNo', undefined],
    ['a null CGST amount', '{"cgst_amount": null}', 'cgstAmount', undefined],
    ['an integer IGST amount', '{"igst_amount": 18}', 'igstAmount', '18'],
  ])('%s: %s sets %s', (_, overrides, field, expected) => {
    const line = SalesItem.fromJson(withJson(salesLine, overrides));
    expect(line[field as keyof SalesItem]).toBe(expected);
  });

  it('gives "null" for a missing qty and undefined for a missing GST amount', () => {
    const line = SalesItem.fromJson(without(salesLine, 'qty', 'igst_amount'));
    expect(line.qty).toBe('null');
    expect(line.igstAmount).toBeUndefined();
  });

  // Optional means null or absent only. The number 17 is refused as a batch number, though it
  // would be accepted as a qty and turned into text.
  it.each([
    ['a null product name', '{"product_name": null}', 'product_name'],
    ['a numeric product name', '{"product_name": 7}', 'product_name'],
    ['a numeric batch number', '{"batch_no": 17}', 'batch_no'],
  ])('fails on %s, naming the key', (_, overrides, key) => {
    expect(decodingFailureKey(() => SalesItem.fromJson(withJson(salesLine, overrides)))).toBe(key);
  });

  it('fails on a line without a product name', () => {
    expect(decodingFailureKey(() => SalesItem.fromJson(without(salesLine, 'product_name')))).toBe(
      'product_name',
    );
  });
});

// These failures happen before any key is read, so the error carries no key.
describe.each([
  ['SalesInvoice', SalesInvoice.fromJson],
  ['SalesItem', SalesItem.fromJson],
])('%s.fromJson on a list element that is not an object', (_, fromJson) => {
  // Nothing is unwrapped or parsed: a list holding a valid line and the text '{}' are both
  // refused.
  it.each([
    ['null', null],
    ['a list', [salesLine]],
    ['a text', '{}'],
    ['a number', 1n],
  ])('fails on %s', (_, element) => {
    expect(decodingFailureKey(() => fromJson(element))).toBeUndefined();
  });
});
