/*
 * Decodes one purchase header and one purchase line, then varies single members to fix the rules
 * for missing, null and wrongly typed values. The base objects are shared by all cases; the
 * helpers copy them before changing anything, so no case affects the next. The expected amounts
 * are texts, because the records do no arithmetic.
 */
import { describe, expect, it } from 'vitest';

import { type JsonObject, parseJson } from '../core/json_reader';
import { decodingFailureKey, withJson, without } from './decoding_test_support';
import { PurchaseInvoice, PurchaseItem } from './purchase_model';

/**
 * An invoice taxed with IGST alone: 20000.00 plus 3600.00 makes 23600.00, and the other two tax
 * totals are null.
 */
const purchaseInvoice = parseJson(`{
  "id": 7, "invoice_no": "PI-0007", "invoice_date": "2024-04-02", "supplier_name": "MRF Distributors",
  "supplier_gst": "27AAACR5055K1Z7", "total_amount": "23600.00", "paid_amount": "23600.00",
  "balance_amount": "0.00", "cgst_amount_total": null, "sgst_amount_total": null, "igst_amount_total": "3600.00"
}`) as JsonObject;

const purchaseLine = parseJson(`{
  "product_name": "Tube 145 R12", "qty": 10, "rate": "2000.00", "total": "23600.00", "batch_no": null,
  "igst_amount": "3600.00"
}`) as JsonObject;

/**
 * The percentages are of mixed and even senseless kinds, a letter and a list among them, to show
 * that decoding never looks at them.
 */
const purchaseLineWithPercentages = withJson(
  purchaseLine,
  '{"gst_percent": 18, "gst_amount": "3600.00", "cgst_percent": "x", "sgst_percent": [], "igst_percent": 18.0}',
);

describe('PurchaseInvoice.fromJson', () => {
  it('keeps every field in declaration order; null tax totals stay undefined', () => {
    // `Object.entries` lists a field that is set to undefined too, so the null tax totals must
    // appear here as pairs and not be missing.
    expect(Object.entries(PurchaseInvoice.fromJson(purchaseInvoice))).toEqual([
      ['id', 7n],
      ['invoiceNo', 'PI-0007'],
      ['invoiceDate', '2024-04-02'],
      ['supplierName', 'MRF Distributors'],
      ['supplierGst', '27AAACR5055K1Z7'],
      ['totalAmount', '23600.00'],
      ['paidAmount', '23600.00'],
      ['balanceAmount', '0.00'],
      ['cgstAmountTotal', undefined],
      ['sgstAmountTotal', undefined],
      ['igstAmountTotal', '3600.00'],
    ]);
  });

  it('leaves a missing tax total undefined where the sales header would say "null"', () => {
    // Two keys are removed at once to show both rules: a tax total becomes undefined, but an
    // amount such as `paidAmount` becomes the text "null", which readers must not take for a
    // number.
    const invoice = PurchaseInvoice.fromJson(without(purchaseInvoice, 'cgst_amount_total', 'paid_amount'));
    expect(invoice.cgstAmountTotal).toBeUndefined();
    expect(invoice.paidAmount).toBe('null');
  });

  it.each([
    ['a real id', '{"id": 7.0}', 'id'],
    ['a null supplier name', '{"supplier_name": null}', 'supplier_name'],
    ['a supplier GSTIN that is true', '{"supplier_gst": true}', 'supplier_gst'],
  ])('fails on %s, naming the key', (_, overrides, key) => {
    expect(decodingFailureKey(() => PurchaseInvoice.fromJson(withJson(purchaseInvoice, overrides)))).toBe(
      key,
    );
  });
});

describe('PurchaseItem.fromJson', () => {
  // Null and a missing key both end as an empty name, so a line without a product name still
  // decodes. A name of the wrong kind does not get this treatment and fails in the next cases.
  it.each([
    ['a null product name', withJson(purchaseLine, '{"product_name": null}')],
    ['a missing product name', without(purchaseLine, 'product_name')],
  ])('gives the empty product name for %s', (_, line) => {
    expect(PurchaseItem.fromJson(line).productName).toBe('');
  });

  // Unlike the quantity, which may be a number, the batch number must be a text or null.
  it.each([
    ['a numeric product name', '{"product_name": 5}', 'product_name'],
    ['a numeric batch number', '{"batch_no": 5}', 'batch_no'],
  ])('fails on %s, naming the key', (_, overrides, key) => {
    expect(decodingFailureKey(() => PurchaseItem.fromJson(withJson(purchaseLine, overrides)))).toBe(key);
  });

  it('decodes a line with GST percentages exactly as the same line without them', () => {
    // Comparing whole records also catches a percentage that slips into a field.
    expect(PurchaseItem.fromJson(purchaseLineWithPercentages)).toEqual(PurchaseItem.fromJson(purchaseLine));
  });

  it('keeps the text form of every amount and undefined for absent GST amounts', () => {
    const line = PurchaseItem.fromJson(purchaseLine);
    // The quantity is sent as the integer 10 and kept as "10", while "2000.00" keeps its trailing
    // zeros because texts pass through unchanged.
    expect([line.qty, line.rate, line.total, line.batchNo]).toEqual(['10', '2000.00', '23600.00', undefined]);
    expect([line.cgstAmount, line.sgstAmount, line.igstAmount]).toEqual([undefined, undefined, '3600.00']);
  });
});
