/*
 * Checks the records' `fromJson` decoders from two sides with generated input. `RECORDS` says for
 * each decoder which keys it reads and what kind of value each takes, and the generators are
 * chosen from that kind. One property builds a sound object and compares the record's members with
 * the values sent. The other spoils a single key of a sound object and expects a `DecodingError`
 * that names it. Both pass through `objectOf`, which turns the marker for an absent key into a key
 * that is really missing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { JsonObject, JsonValue } from '../core/json_reader';
import { CustomerModel } from './customer_model';
import { readerInteger, readerReal } from './decoding_test_support';
import { DecodingError } from './json_conversions';
import { LocationModel } from './location_model';
import { ProductModel } from './product_model';
import { PurchaseInvoice, PurchaseItem } from './purchase_model';
import { SalesInvoice, SalesItem } from './sales_model';
import { SupplierModel } from './supplier_model';

/**
 * How a record reads one key: an integer, a text that must be there, a text or null, an amount
 * kept as text ("null" when absent), an amount that may be absent. A field without a record
 * member is checked while decoding but not kept.
 */
type Kind = 'integer' | 'text' | 'optionalText' | 'amount' | 'optionalAmount';
/**
 * The order of the parts matters: `it.each` spreads the tuple, so key and kind fill the two `%s`
 * of the test title and arrive as the first two arguments.
 */
type Field = [key: string, kind: Kind, field?: string];

/**
 * Both ends are inclusive and must decode; the wrong-kind integers start one step outside them, at
 * 2^63 and -2^63 - 1.
 */
const INT64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n };

/**
 * Spread into both invoice records, so a change here alters what is expected of sales and
 * purchases alike.
 */
const invoiceAmounts: Field[] = [
  ['total_amount', 'amount', 'totalAmount'],
  ['paid_amount', 'amount', 'paidAmount'],
  ['balance_amount', 'amount', 'balanceAmount'],
];
const lineAmounts: Field[] = [
  ['qty', 'amount', 'qty'],
  ['rate', 'amount', 'rate'],
  ['total', 'amount', 'total'],
  ['batch_no', 'optionalText', 'batchNo'],
  ['cgst_amount', 'optionalAmount', 'cgstAmount'],
  ['sgst_amount', 'optionalAmount', 'sgstAmount'],
  ['igst_amount', 'optionalAmount', 'igstAmount'],
];
/**
 * `party('customer')` yields the key `customer_name` with the member `customerName`. Entries
 * without a third part still have to decode, and a wrong kind for them must still raise.
 */
const party = (kind: 'customer' | 'supplier'): Field[] => [
  ['id', 'integer'],
  [`${kind}_name`, 'text', `${kind}Name`],
  ['gst_number', 'optionalText', 'gstNumber'],
  ['phone', 'optionalText', 'phone'],
  ['email', 'optionalText'],
  ['address', 'optionalText'],
];

/**
 * Each `fromJson` is stored detached from its class and called as a plain function, so it must not
 * depend on `this`.
 */
const RECORDS: [string, (object: unknown) => object, Field[]][] = [
  [
    'SalesInvoice',
    SalesInvoice.fromJson,
    [
      ['id', 'integer', 'id'],
      ['invoice_no', 'text', 'invoiceNo'],
      ['invoice_date', 'text', 'invoiceDate'],
      ['customer_name', 'text', 'customerName'],
      ['customer_gst', 'optionalText', 'customerGst'],
      ...invoiceAmounts,
      ['cgst_total', 'amount', 'cgstTotal'],
      ['sgst_total', 'amount', 'sgstTotal'],
      ['igst_total', 'amount', 'igstTotal'],
    ],
  ],
  ['SalesItem', SalesItem.fromJson, [['product_name', 'text', 'productName'], ...lineAmounts]],
  [
    'PurchaseInvoice',
    PurchaseInvoice.fromJson,
    [
      ['id', 'integer', 'id'],
      ['invoice_no', 'text', 'invoiceNo'],
      ['invoice_date', 'text', 'invoiceDate'],
      ['supplier_name', 'text', 'supplierName'],
      ['supplier_gst', 'optionalText', 'supplierGst'],
      ...invoiceAmounts,
      ['cgst_amount_total', 'optionalAmount', 'cgstAmountTotal'],
      ['sgst_amount_total', 'optionalAmount', 'sgstAmountTotal'],
      ['igst_amount_total', 'optionalAmount', 'igstAmountTotal'],
    ],
  ],
  // The purchase line's product name may be missing; it is then kept as the empty text.
  ['PurchaseItem', PurchaseItem.fromJson, [['product_name', 'optionalText'], ...lineAmounts]],
  ['CustomerModel', CustomerModel.fromJson, party('customer')],
  ['SupplierModel', SupplierModel.fromJson, party('supplier')],
  [
    'LocationModel',
    LocationModel.fromJson,
    [
      ['id', 'integer'],
      ['location_name', 'text', 'locationName'],
    ],
  ],
  [
    'ProductModel',
    ProductModel.fromJson,
    [
      ['id', 'integer'],
      ['product_name', 'text', 'productName'],
      ['batch_tracking', 'integer', 'batchTracking'],
    ],
  ],
];

/**
 * A symbol can't be a JSON value, so a missing key stays distinct from one that was sent as null.
 */
const ABSENT = Symbol('absent');
type Generated = JsonValue | symbol;
/**
 * `json` is what is sent and `kept` what the record should hold. A `kept` of type number marks a
 * real, which is compared by numeric value rather than by its text.
 */
interface Sample {
  json: Generated;
  kept: unknown;
}

/**
 * The fixed texts are traps: 'null' looks like the text kept for an absent amount, and ' 7 ' must
 * keep its spaces instead of being trimmed or read as a number.
 */
const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('', 'null', ' 7 '),
);
/**
 * Integers sent as text, with optional blanks around them. The plus sign is added only from zero
 * upwards, because a negative value would become "+-5". For example ' ', true, 5n and '\t' give "
 * +5\t", which must be kept as 5n.
 */
const integerText = fc
  .tuple(fc.constantFrom('', ' '), fc.boolean(), fc.bigInt(INT64), fc.constantFrom('', ' ', '\t'))
  .map(([before, plus, value, after]) => ({
    json: `${before}${plus && value >= 0n ? '+' : ''}${value}${after}`,
    value,
  }));

/** A value of the right kind for the key, and what the record should keep for it. */
function wellFormed(kind: Kind): fc.Arbitrary<Sample> {
  switch (kind) {
    case 'integer':
      // Both branches expect a bigint, so a record that kept the plain number 7 would not equal 7n
      // and would fail.
      return fc.oneof(
        fc.bigInt(INT64).map((value) => ({ json: readerInteger(value), kept: value })),
        integerText.map(({ json, value }) => ({ json, kept: value })),
      );
    case 'text':
      return anyText.map((text) => ({ json: text, kept: text }));
    case 'optionalText':
      // Null and a missing key both become undefined, while an empty text stays an empty text.
      return fc.oneof(
        anyText.map((text) => ({ json: text, kept: text })),
        fc.constantFrom<Generated>(null, ABSENT).map((json): Sample => ({ json, kept: undefined })),
      );
    case 'amount':
    case 'optionalAmount': {
      // The two amount kinds differ only here: a missing plain amount is kept as the text "null",
      // a missing optional one as undefined.
      const missing = kind === 'amount' ? 'null' : undefined;
      // Amounts have no 64-bit limit, so the integers are unbounded and must come back with all
      // their digits.
      return fc.oneof(
        anyText.map((text) => ({ json: text, kept: text })),
        fc.bigInt().map((value) => ({ json: readerInteger(value), kept: value.toString() })),
        fc.constantFrom<Generated>(null, ABSENT).map((json): Sample => ({ json, kept: missing })),
        // A real is kept as a text that reads back as the same number; checked below.
        fc.double({ noNaN: true }).map((value) => ({ json: readerReal(value), kept: value })),
      );
    }
  }
}

/**
 * This and the next three generators supply the wrong kinds. `anyInteger` is left out of the
 * integer case, where a value within range would be valid.
 */
const list = fc.array(fc.oneof(fc.string(), fc.bigInt().map(readerInteger), fc.boolean()), { maxLength: 2 });
const real = fc.double().map(readerReal);
const anyInteger = fc.bigInt().map(readerInteger);
const object = fc.dictionary(fc.string({ maxLength: 4 }), fc.string(), { maxKeys: 2 });

/** Values of a kind the key does not take. Amounts take every kind, so they have none. */
const WRONG_KIND: Partial<Record<Kind, fc.Arbitrary<Generated>>> = {
  integer: fc.oneof(
    real,
    fc.boolean(),
    fc.constantFrom<Generated>(null, ABSENT),
    anyText.filter((text) => !/^\s*[+-]?\d+\s*$/.test(text)),
    fc.oneof(fc.bigInt({ min: INT64.max + 1n }), fc.bigInt({ max: INT64.min - 1n })),
    list,
    object,
  ),
  text: fc.oneof(anyInteger, real, fc.boolean(), fc.constantFrom<Generated>(null, ABSENT), list, object),
  optionalText: fc.oneof(anyInteger, real, fc.boolean(), list, object),
};

function objectOf(values: Record<string, Generated>): JsonObject {
  const result: JsonObject = {};
  // Dropping the entry, rather than storing undefined, gives the decoder an object that truly
  // lacks the key.
  for (const [key, value] of Object.entries(values)) if (typeof value !== 'symbol') result[key] = value;
  return result;
}

describe.each(RECORDS)('%s.fromJson', (_, fromJson, fields) => {
  // Every key is generated each time; absence comes only from `ABSENT`, so it occurs just for
  // kinds that allow it.
  const wellFormedObject = fc.record(
    Object.fromEntries(fields.map(([key, kind]) => [key, wellFormed(kind)])) as Record<
      string,
      fc.Arbitrary<Sample>
    >,
  );

  it('keeps every well-formed value as it was sent', () => {
    fc.assert(
      fc.property(wellFormedObject, (generated) => {
        const json = objectOf(
          Object.fromEntries(Object.entries(generated).map(([key, { json }]) => [key, json])),
        );
        const record = fromJson(json) as Record<string, unknown>;
        for (const [key, kind, field] of fields) {
          // Keys without a member have nothing to compare, but `fromJson` has already had to
          // accept their values.
          if (field === undefined) continue;
          const { kept } = generated[key]!;
          // Only reals reach this branch, since integers expect bigints. Reading the text back
          // lets 7 match both "7" and "7.0", yet `toBe` tells -0 from 0, so the sign of zero must
          // survive.
          if (typeof kept === 'number') {
            expect(typeof record[field]).toBe('string');
            expect(Number(record[field])).toBe(kept);
          } else {
            expect(record[field], `${key} (${kind})`).toEqual(kept);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  // Amounts have no entry in `WRONG_KIND` and drop out here, which is what makes the `!` below
  // valid.
  const typed = fields.filter(([, kind]) => WRONG_KIND[kind] !== undefined);
  it.each(typed)('raises a DecodingError naming "%s" for a value of another kind (%s)', (key, kind) => {
    fc.assert(
      fc.property(wellFormedObject, WRONG_KIND[kind]!, (generated, wrong) => {
        const values = Object.fromEntries(Object.entries(generated).map(([name, { json }]) => [name, json]));
        // The wrong value comes last so that it replaces the sound one; if it is `ABSENT`,
        // `objectOf` removes the key altogether.
        const json = objectOf({ ...values, [key]: wrong });
        // Stays undefined when `fromJson` returns normally, so the instance check below then fails
        // instead of passing unnoticed.
        let raised: unknown;
        try {
          fromJson(json);
        } catch (error) {
          raised = error;
        }
        expect(raised).toBeInstanceOf(DecodingError);
        // Keys are read in order, so an earlier key that fails is named instead; here all others are sound.
        expect((raised as DecodingError).key).toBe(key);
      }),
      { numRuns: 100 },
    );
  });
});
