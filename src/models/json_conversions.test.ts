/*
 * Pins down how decoded JSON values turn into record fields: as text, as 64-bit integers, or as a
 * failure naming the key. Number cases for `textForm` start from JSON literals run through the
 * real parser, because whether `1500.00` stays a real is decided there; other tables pass values
 * in the shape the reader produces, with whole reals boxed. A property test then covers finite
 * doubles in general.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { type JsonValue, parseJson, WholeReal } from '../core/json_reader';
import { decodingFailureKey, readerReal } from './decoding_test_support';
import {
  integer,
  optionalText,
  requiredText,
  textForm,
  textOfAnyValue,
  textOfValueIfPresent,
} from './json_conversions';

// What a record reads for a key that the object does not have.
const ABSENT = undefined;
/**
 * Widens the reader's values by undefined, so the tables can also hold a missing key.
 */
type Input = JsonValue | typeof ABSENT;

describe('textForm', () => {
  it.each([
    ['1500.00', '1500.0'],
    ['2.5', '2.5'],
    ['0.0', '0.0'],
    ['-0.0', '-0.0'],
    ['0.1', '0.1'],
    ['123.456e1', '1234.56'],
    ['1e20', '100000000000000000000.0'],
    ['1e21', '1e+21'],
    ['-1.5e300', '-1.5e+300'],
    ['0.000001', '0.000001'],
    ['1e-7', '1e-7'],
    ['5e-324', '5e-324'],
    ['1e400', 'Infinity'],
    ['-1e400', '-Infinity'],
  ])('the JSON real %s gives %s', (literal, expected) => {
    // 1e400 passes the check below as well: it parses to Infinity, which `Number.isInteger`
    // rejects.
    const value = parseJson(literal);
    // Read as a real: a number that is not whole, or a boxed whole one.
    expect(value instanceof WholeReal || (typeof value === 'number' && !Number.isInteger(value))).toBe(true);
    // For 1e20, `String` gives plain digits and ".0" is appended; 1e21 already comes out as
    // "1e+21" and is left alone.
    expect(textForm(value)).toBe(expected);
  });

  it.each([
    ['1500', '1500'],
    ['-42', '-42'],
    ['-0', '0'],
    ['9007199254740991', '9007199254740991'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
  ])('the JSON integer %s gives %s', (literal, expected) => {
    // A negative zero written as an integer loses its sign, unlike the real -0.0 above.
    expect(textForm(parseJson(literal))).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['text, not trimmed', ' 1500.00 ', ' 1500.00 '],
    ['empty text', '', ''],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
    ['a list', [1n, 'a', null], '[1, a, null]'],
    ['an object', { a: 2.5, b: [] }, '{a: 2.5, b: []}'],
  ])('%s', (_, value, expected) => {
    // Elements go through `textForm` again, so a text inside a list appears without quotes.
    expect(textForm(value)).toBe(expected);
  });

  it('writes every finite real as a decimal with a fraction or exponent that reads back as it', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        // Boxing matters for whole values: a bare 3 would take the integer branch and give "3",
        // which has neither fraction nor exponent.
        const text = textForm(readerReal(value));
        expect(text).toMatch(/[.e]/);
        // `Object.is` tells -0 from 0, so the sign of zero has to survive the round trip; `===`
        // would let "0.0" pass for -0.
        expect(Object.is(Number(text), value)).toBe(true);
      }),
    );
  });
});

describe('integer', () => {
  it.each<[string, Input, bigint]>([
    ['a JSON integer', 17, 17n],
    ['a JSON integer of -0', -0, 0n],
    ['a JSON integer above 2^53', 9007199254740993n, 9007199254740993n],
    ['a text of digits', '17', 17n],
    ['blanks around', ' \t17 ', 17n],
    ['a plus sign', '+17', 17n],
    ['a minus sign', '-17', -17n],
    ['leading zeros', '007', 7n],
    ['the largest 64-bit value', '9223372036854775807', 9223372036854775807n],
    ['the smallest 64-bit value', -9223372036854775808n, -9223372036854775808n],
  ])('accepts %s', (_, value, expected) => {
    // Numbers and bigints convert directly, while texts must match the digit pattern and are
    // trimmed before `BigInt` reads them.
    expect(integer(value, 'k')).toBe(expected);
  });

  it.each<[string, Input]>([
    ['a real with a zero fraction', new WholeReal(17)],
    ['a real with a fraction', 17.5],
    ['a real too large for the plain form', new WholeReal(1e21)],
    ['a text with a fraction', '17.0'],
    ['a text with an exponent', '1e3'],
    ['letters', 'abc'],
    ['hex', '0x1F'],
    ['a blank inside', '1 7'],
    ['a lone sign', '-'],
    ['the empty text', ''],
    ['blanks only', '  '],
    ['non-ASCII digits', '١٧'],
    ['true', true],
    ['null', null],
    ['an absent key', ABSENT],
    ['a list', [17n]],
    ['one above the 64-bit range', 9223372036854775808n],
    ['a text one below the 64-bit range', '-9223372036854775809'],
  ])('fails on %s and names the key', (_, value) => {
    // Most of these fail on their text form: the boxed 17 becomes "17.0" and the list "[17]". The
    // last two are well-formed integers that fail the range check instead, since wrapping
    // 9223372036854775808n to 64 bits gives -9223372036854775808n, a different value.
    expect(decodingFailureKey(() => integer(value, 'k'))).toBe('k');
  });
});

describe('text conversions', () => {
  it.each<[string, Input]>([
    ['a text', 'INV-1'],
    ['the empty text', ''],
  ])('required and optional text keep %s', (_, value) => {
    expect(requiredText(value, 'k')).toBe(value);
    expect(optionalText(value, 'k')).toBe(value);
  });

  it.each<[string, Input]>([
    ['null', null],
    ['an absent key', ABSENT],
  ])('%s fails required text and makes optional text undefined', (_, value) => {
    // Null and a missing key are where the two conversions part; other kinds of value get the same
    // result from both.
    expect(decodingFailureKey(() => requiredText(value, 'k'))).toBe('k');
    expect(optionalText(value, 'k')).toBeUndefined();
  });

  it.each<[string, Input]>([
    ['an integer', 5n],
    ['a real', 1.5],
    ['false', false],
    ['a list', []],
    ['an object', {}],
  ])('both fail on %s', (_, value) => {
    // No coercion takes place here: 5n is refused although it has a text form.
    expect(decodingFailureKey(() => requiredText(value, 'k'))).toBe('k');
    expect(decodingFailureKey(() => optionalText(value, 'k'))).toBe('k');
  });

  it.each<[string, Input, string, string | undefined]>([
    ['an absent key', ABSENT, 'null', undefined],
    ['null', null, 'null', undefined],
    ['a text', '18.00', '18.00', '18.00'],
    ['the text "null"', 'null', 'null', 'null'],
    ['an integer', 1500, '1500', '1500'],
    ['an integer above 2^53', 9007199254740993n, '9007199254740993', '9007199254740993'],
    ['a whole real', new WholeReal(1500), '1500.0', '1500.0'],
    ['a real', 2.5, '2.5', '2.5'],
    ['true', true, 'true', 'true'],
  ])('text of %s', (_, value, anyValue, ifPresent) => {
    // The text "null" shows the difference: `textOfAnyValue` gives the same result for it as for a
    // real null, whereas `textOfValueIfPresent` keeps them apart.
    expect(textOfAnyValue(value)).toBe(anyValue);
    expect(textOfValueIfPresent(value)).toBe(ifPresent);
  });
});
