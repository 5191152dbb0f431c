/*
 * Holds the decoders to a weaker promise over a wider input: whatever JSON arrives, `fromJson`
 * returns a record of its class or raises a `DecodingError`, and nothing else. One property sends
 * arbitrary values, the other starts from a valid sample and replaces or removes its keys. Both
 * share one check, which takes the allowed key names and the expected prototype from that sample.
 * Which values a record keeps is not compared here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { type JsonObject, type JsonValue, WholeReal } from '../core/json_reader';
import { CustomerModel } from './customer_model';
import { readerInteger, readerReal } from './decoding_test_support';
import { DecodingError } from './json_conversions';
import { LocationModel } from './location_model';
import { ProductModel } from './product_model';
import { PurchaseInvoice, PurchaseItem } from './purchase_model';
import { SalesInvoice, SalesItem } from './sales_model';
import { SupplierModel } from './supplier_model';

// Values as the reader yields them: integers as numbers or, beyond 2^53, bigints; reals as numbers or
// boxed when whole (which may overflow to Infinity).
const readerJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.stringMatching(/^\s?[+-]?\d{1,20}(\.0)?\s?$/),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(readerInteger),
    fc.double({ noNaN: true }).map(readerReal),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 3 }),
  ),
})).value;

/**
 * The samples mix the accepted forms on purpose, here amounts as text and as a number.
 */
const invoiceAmounts = { total_amount: '1.00', paid_amount: '0', balance_amount: 1 };
const lineAmounts = { qty: 1, rate: '1', total: 1.5, batch_no: null, cgst_amount: '0.5' };

/**
 * Each sample must decode as it stands and list every key its decoder can complain about, because
 * an error that names a key outside the sample fails the check.
 */
const records: [string, (object: unknown) => object, JsonObject][] = [
  [
    'SalesInvoice',
    SalesInvoice.fromJson,
    {
      id: 1,
      invoice_no: 'S1',
      invoice_date: 'd',
      customer_name: 'c',
      customer_gst: null,
      ...invoiceAmounts,
      cgst_total: '0',
      sgst_total: '0',
      igst_total: '0',
    },
  ],
  ['SalesItem', SalesItem.fromJson, { product_name: 'p', ...lineAmounts, sgst_amount: 0, igst_amount: null }],
  [
    'PurchaseInvoice',
    PurchaseInvoice.fromJson,
    {
      id: '1',
      invoice_no: 'P1',
      invoice_date: 'd',
      supplier_name: 's',
      supplier_gst: 'NA',
      ...invoiceAmounts,
      cgst_amount_total: '0',
      sgst_amount_total: '0',
      igst_amount_total: null,
    },
  ],
  [
    'PurchaseItem',
    PurchaseItem.fromJson,
    { product_name: null, ...lineAmounts, sgst_amount: 0, igst_amount: '1', gst_percent: 18 },
  ],
  [
    'CustomerModel',
    CustomerModel.fromJson,
    { id: 1, customer_name: 'c', gst_number: '', phone: null, email: 'e', address: null },
  ],
  [
    'SupplierModel',
    SupplierModel.fromJson,
    { id: 1, supplier_name: 's', gst_number: null, phone: 'p', email: null, address: 'a' },
  ],
  ['LocationModel', LocationModel.fromJson, { id: ' 7 ', location_name: 'l' }],
  ['ProductModel', ProductModel.fromJson, { id: 1, product_name: 'p', batch_tracking: 0 }],
];

describe.each(records)('%s.fromJson on any JSON', (_, fromJson, valid) => {
  const keys = Object.keys(valid);
  // The table holds only the function, not its class, so the prototype comes from decoding the
  // sample. This runs while the tests are being collected, before any property starts.
  const recordPrototype: unknown = Object.getPrototypeOf(fromJson(valid));

  /** A record of the class, or a DecodingError naming one of the record's keys (none for a non-object). */
  function expectRecordOrDecodingError(input: unknown): void {
    let result: unknown;
    try {
      result = fromJson(input);
    } catch (error) {
      expect(error).toBeInstanceOf(DecodingError);
      const key = (error as DecodingError).key;
      // An error without a key is allowed only when the input was no JSON object. `WholeReal` is
      // listed because it is an object to JavaScript but a number in JSON.
      if (key === undefined)
        expect(
          input === null || typeof input !== 'object' || Array.isArray(input) || input instanceof WholeReal,
        ).toBe(true);
      else expect(keys).toContain(key);
      // Ends the raising case here, as `result` was never assigned.
      return;
    }
    // Comparing prototypes rejects a plain object that merely has the right members.
    expect(Object.getPrototypeOf(result)).toBe(recordPrototype);
  }

  it('returns a record or raises a DecodingError for any value', () => {
    // Random dictionaries rarely hit a record's own key names, so this mostly exercises the first
    // checks; the next property reaches the individual keys.
    fc.assert(fc.property(readerJson, expectRecordOrDecodingError), { numRuns: 300 });
  });

  it('returns a record or raises a DecodingError when its own keys are replaced or removed', () => {
    // Up to four of the record's own keys get any JSON value, which may happen to be a valid one,
    // so either outcome is accepted.
    const overrides = fc.dictionary(fc.constantFrom(...keys), readerJson, { maxKeys: 4 });
    fc.assert(
      fc.property(
        overrides,
        fc.subarray(keys, { maxLength: Math.min(3, keys.length) }),
        (replaced, removed) => {
          // Copying keeps `valid` intact between runs. Removal comes after replacement, so a key
          // picked by both ends up missing.
          const object: JsonObject = { ...valid, ...replaced };
          for (const key of removed) delete object[key];
          expectRecordOrDecodingError(object);
        },
      ),
      { numRuns: 300 },
    );
  });
});
