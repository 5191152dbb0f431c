/*
 * Decodes customers, suppliers, locations and products from small valid objects, then changes one
 * member at a time to see what is kept, what is tolerated and which key a failure names. Customers
 * and suppliers share one set of cases, since they differ only in the key of the name. Overrides
 * are JSON text run through the reader, so integers and reals arrive as the kinds that real data
 * would have.
 */
import { describe, expect, it } from 'vitest';

import { type JsonObject, parseJson } from '../core/json_reader';
import { CustomerModel } from './customer_model';
import { decodingFailureKey, withJson, without } from './decoding_test_support';
import { LocationModel } from './location_model';
import { ProductModel } from './product_model';
import { SupplierModel } from './supplier_model';

const customer = parseJson(`{
  "id": 1, "customer_name": "Sharma Traders", "gst_number": "06AAAAA0000A1Z6", "phone": "9876543210",
  "email": "sharma@example.in", "address": "Sector 14, Gurugram"
}`) as JsonObject;
/**
 * Built from the customer so that the shared cases can expect the same GSTIN and phone for both.
 */
const supplier: JsonObject = { ...without(customer, 'customer_name'), supplier_name: 'MRF Distributors' };

describe.each([
  ['CustomerModel', customer, 'customer_name', (o: JsonObject) => CustomerModel.fromJson(o)],
  ['SupplierModel', supplier, 'supplier_name', (o: JsonObject) => SupplierModel.fromJson(o)],
])('%s.fromJson', (_, contact, nameKey, fromJson) => {
  it('keeps only the name, GSTIN and phone', () => {
    // Values come out in the order the fields were set, so this also fails if a record starts to
    // keep the id, e-mail or address.
    expect(Object.values(fromJson(contact))).toEqual([contact[nameKey], '06AAAAA0000A1Z6', '9876543210']);
  });

  it('decodes without e-mail and address', () => {
    expect(() => fromJson(without(contact, 'email', 'address'))).not.toThrow();
  });

  // Null means no GSTIN and gives undefined, while an empty text is kept as it is; callers can
  // meet either.
  it.each([
    ['a null GSTIN', '{"gst_number": null}', undefined],
    ['an empty GSTIN', '{"gst_number": ""}', ''],
  ])('%s', (_, overrides, expected) => {
    expect(fromJson(withJson(contact, overrides)).gstNumber).toBe(expected);
  });

  // Members that are dropped still have to be of the right kind, so a bad e-mail fails the whole
  // record.
  it.each([
    ['a numeric e-mail, though it is not kept', '{"email": 5}', 'email'],
    ['an address that is an object', '{"address": {}}', 'address'],
    ['a numeric phone', '{"phone": 9876543210}', 'phone'],
    ['an id of letters', '{"id": "C1"}', 'id'],
    ['a numeric name', `{"${nameKey}": 1}`, nameKey],
  ])('fails on %s, naming the key', (_, overrides, key) => {
    // `withJson` lays the bad member over a valid contact, so nothing else can be the cause of the
    // failure.
    expect(decodingFailureKey(() => fromJson(withJson(contact, overrides)))).toBe(key);
  });

  it('fails without an id', () => {
    expect(decodingFailureKey(() => fromJson(without(contact, 'id')))).toBe('id');
  });
});

describe('LocationModel.fromJson', () => {
  // The id is a text here: `integer` takes "7" as readily as 7.
  const location = parseJson('{"id": "7", "location_name": "Godown 2"}') as JsonObject;

  it('accepts an id given as text and keeps the name', () => {
    expect(LocationModel.fromJson(location).locationName).toBe('Godown 2');
  });

  it.each([
    ['a missing id', without(location, 'id'), 'id'],
    ['a missing name', without(location, 'location_name'), 'location_name'],
  ])('fails on %s', (_, object, key) => {
    expect(decodingFailureKey(() => LocationModel.fromJson(object))).toBe(key);
  });
});

describe('ProductModel.fromJson', () => {
  const product = parseJson(
    '{"id": 3, "product_name": "Tyre 145/80 R12", "batch_tracking": 1}',
  ) as JsonObject;

  // The flag is not narrowed to 0 and 1: an integer 2 passes through as 2n, so code that reads it
  // must allow for other values.
  it.each([
    ['the integer 1', '{"batch_tracking": 1}', 1n],
    ['the text "1"', '{"batch_tracking": "1"}', 1n],
    ['the integer 0', '{"batch_tracking": 0}', 0n],
    ['any other integer, kept as sent', '{"batch_tracking": 2}', 2n],
  ])('batch tracking given as %s', (_, overrides, expected) => {
    expect(ProductModel.fromJson(withJson(product, overrides)).batchTracking).toBe(expected);
  });

  // The flag must look like an integer in its text form. True gives "true" and 1.0 gives "1.0", so
  // both fail although they might seem to mean 1.
  it.each([
    ['true', '{"batch_tracking": true}'],
    ['the real 1.0', '{"batch_tracking": 1.0}'],
    ['null', '{"batch_tracking": null}'],
  ])('fails on batch tracking given as %s', (_, overrides) => {
    expect(decodingFailureKey(() => ProductModel.fromJson(withJson(product, overrides)))).toBe(
      'batch_tracking',
    );
  });

  it('reads the name before the batch flag', () => {
    // With two bad members the error names whichever is read first, so reordering the
    // constructor's reads would change the reported key.
    const bothBad = withJson(product, '{"product_name": null, "batch_tracking": true}');
    expect(decodingFailureKey(() => ProductModel.fromJson(bothBad))).toBe('product_name');
  });
});
