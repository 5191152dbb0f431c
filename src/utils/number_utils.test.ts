/*
 * Pins how amounts and quantities of unknown type become whole numbers in text, with halves
 * rounded away from zero and "0" for whatever is not a number. Tables of worked examples come
 * first, then properties that compare the output with a separate BigInt calculation and with
 * Intl's grouping. Both exported functions share one rounding path, which uses doubles for short
 * plain texts and small numbers and works digit by digit otherwise, so many inputs here sit where
 * one way hands over to the other. The last tables cover quantities, which are not grouped and
 * accept a wider grammar than amounts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parseJson } from '../core/json_reader';
import { formatIndianAmount, roundQuantity } from './number_utils';

describe('formatIndianAmount', () => {
  // Grouped texts such as "1,500" are not read as numbers, so they give zero rather than 1 or
  // 1500. The sign is settled after rounding: -0.4 becomes 0 and loses its minus, while -0.5
  // becomes -1 and keeps it.
  it.each<[string, unknown, string]>([
    ['absent', undefined, '₹ 0'],
    ['the number 0', 0, '₹ 0'],
    ['the text 0', '0', '₹ 0'],
    ['the text abc', 'abc', '₹ 0'],
    ['the text null', 'null', '₹ 0'],
    ['the text 1,500', '1,500', '₹ 0'],
    ['the empty text', '', '₹ 0'],
    ['the number 5', 5, '₹ 5'],
    ['the text 999', '999', '₹ 999'],
    ['the number 1000', 1000, '₹ 1,000'],
    ['the text 99999.4', '99999.4', '₹ 99,999'],
    ['the number one hundred thousand', 100000, '₹ 1,00,000'],
    ['the number 1234567.4', 1234567.4, '₹ 12,34,567'],
    ['the text 1234567.5', '1234567.5', '₹ 12,34,568'],
    ['the number 123456789', 123456789, '₹ 12,34,56,789'],
    ['the number -1234.4', -1234.4, '-₹ 1,234'],
    ['the text -0.4', '-0.4', '₹ 0'],
    ['the text -0.5', '-0.5', '-₹ 1'],
    ['the text 2500 between blanks', ' 2500 ', '₹ 2,500'],
  ])('worked example: %s', (_, amount, expected) => {
    expect(formatIndianAmount(amount)).toBe(expected);
  });

  // The grammar needs digits on both sides of a point and after an exponent sign, and allows white
  // space only around the number. The exponent is applied before rounding: "25e-1" is 2.5 and
  // gives 3.
  it.each([
    ['a plain integer', '1500', '₹ 1,500'],
    ['decimals', '1500.75', '₹ 1,501'],
    ['a plus sign', '+12.5', '₹ 13'],
    ['a minus sign', '-12.5', '-₹ 13'],
    ['an exponent', '1e3', '₹ 1,000'],
    ['a capital exponent with sign', '2.5E+2', '₹ 250'],
    ['a negative exponent', '25e-1', '₹ 3'],
    ['leading zeros', '007', '₹ 7'],
    ['tabs and newlines around', '\t 42\n', '₹ 42'],
    ['a blank inside', '1 500', '₹ 0'],
    ['a trailing point', '5.', '₹ 0'],
    ['a leading point', '.5', '₹ 0'],
    ['a currency sign', '₹500', '₹ 0'],
    ['hex', '0x10', '₹ 0'],
    ['two signs', '--5', '₹ 0'],
    ['an exponent without digits', '1e', '₹ 0'],
    ['blanks only', '   ', '₹ 0'],
  ])('parses %s (%j) as %s', (_, text, expected) => {
    expect(formatIndianAmount(text)).toBe(expected);
  });

  // The long texts must not pass through a double: the nearest double to 0.49999999999999999 is
  // 0.5, which would round up to 1. Read as digits, the first one after the point is 4, so the
  // result is 0. In the last row the exponent 25 moves the 5 from the 25th decimal place to the
  // units.
  it.each([
    ['2.5', '₹ 3'],
    ['-2.5', '-₹ 3'],
    ['0.49', '₹ 0'],
    ['0.5', '₹ 1'],
    ['0.49999999999999999', '₹ 0'],
    ['1.4999999999999999999', '₹ 1'],
    ['2.50000000000000000001', '₹ 3'],
    ['-0', '₹ 0'],
    ['-0.0', '₹ 0'],
    ['-0.49999', '₹ 0'],
    ['-1e-9', '₹ 0'],
    ['0.0000000000000000000000005e25', '₹ 5'],
  ])('rounds %s half away from zero to %s, never writing -0', (text, expected) => {
    expect(formatIndianAmount(text)).toBe(expected);
  });

  // The last three digits form one group and the rest go in pairs, so an even count of digits
  // leaves a single digit in front ("1,00,000") and an odd count above three leaves two
  // ("12,345").
  it.each([
    ['3 digits', '999', '₹ 999'],
    ['4 digits', '1000', '₹ 1,000'],
    ['5 digits', '12345', '₹ 12,345'],
    ['6 digits', '100000', '₹ 1,00,000'],
    ['7 digits', '9999999', '₹ 99,99,999'],
    ['8 digits', '10000000', '₹ 1,00,00,000'],
    ['a negative 6 digits', '-100000', '-₹ 1,00,000'],
  ])('groups %s: %s as %s', (_, text, expected) => {
    expect(formatIndianAmount(text)).toBe(expected);
  });

  // The two longest rows have more whole digits than the 309 a double can reach, and still count
  // as finite because the text itself spells them out. In the last one the half carries through
  // all 401 nines and adds a digit, giving a 1 followed by 401 zeros. For 2 ** 60 the digits are
  // those of the number's shortest text, 1152921504606847000, not of its exact value, which ends
  // in 846976.
  it.each<[string, unknown, string]>([
    ['a 22-digit text with a half', '123456789012345678901.5', '₹ 12,34,56,78,90,12,34,56,78,902'],
    ['a text beyond 2^53', '9007199254740993', '₹ 9,00,71,99,25,47,40,993'],
    ['a long negative text', '-98765432109876543210.49', '-₹ 9,87,65,43,21,09,87,65,43,210'],
    ['an exponent that makes a long integer', '1.5e25', '₹ 1,50,00,00,00,00,00,00,00,00,00,00,000'],
    [
      'an integer beyond 64 bits',
      123456789012345678901234567890n,
      '₹ 1,23,45,67,89,01,23,45,67,89,01,23,45,67,890',
    ],
    ['a real beyond 2^53, by its shortest text', 2 ** 60, '₹ 11,52,92,15,04,60,68,47,000'],
    ['a real in exponent form', 1e21, '₹ 1,00,00,00,00,00,00,00,00,00,000'],
    ['a JSON integer longer than any real', 10n ** 400n, '₹ 10' + ',00'.repeat(198) + ',000'],
    [
      'a text of digits longer than any real',
      '-' + '9'.repeat(401) + '.5',
      '-₹ 1' + ',00'.repeat(199) + ',000',
    ],
  ])('keeps every digit of %s', (_, amount, expected) => {
    expect(formatIndianAmount(amount)).toBe(expected);
  });

  it.each([
    ['an integer', '1500', '₹ 1,500'],
    ['a real with a zero fraction', '1500.0', '₹ 1,500'],
    ['a real in exponent form', '-1.5e3', '-₹ 1,500'],
    ['a real with a fraction', '2.5', '₹ 3'],
    ['an integer beyond 2^53', '9007199254740993', '₹ 9,00,71,99,25,47,40,993'],
  ])('formats the JSON number of %s as the reader hands it over', (_, json, expected) => {
    // A whole real arrives wrapped in an object, which the formatter must unwrap before it looks
    // at the type; otherwise it would give zero like other objects. The last row shows that big
    // integers do not pass through a double, which would turn the final 3 into a 2.
    expect(formatIndianAmount(parseJson(json))).toBe(expected);
  });

  // "1e400" puts the point after 401 digits, beyond both 309 and the text's own five characters,
  // so it counts as infinite and no long run of zeros is built. A huge negative exponent simply
  // rounds to 0, and a zero mantissa returns before its exponent is looked at.
  it.each<[string, unknown]>([
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['-Infinity between blanks', ' -Infinity '],
    ['+NaN', '+NaN'],
    ['the number NaN', NaN],
    ['the number -Infinity', -Infinity],
    ['a JSON real that overflowed', parseJson('1e400')],
    ['a text beyond the range of reals', '1e400'],
    ['a text with a huge exponent', '1e999999999999999999999'],
    ['a tiny text with a huge negative exponent', '5e-999999999999999999999'],
    ['zero with a huge exponent', '0e999999999'],
  ])('gives ₹ 0 for %s', (_, amount) => {
    expect(formatIndianAmount(amount)).toBe('₹ 0');
  });

  // These are turned away by type and never converted to text, so the symbol cannot throw and the
  // list ['5'] is not read as 5.
  it.each<[string, unknown]>([
    ['null', null],
    ['true', true],
    ['a list', ['5']],
    ['an object', { amount: 5 }],
    ['a symbol', Symbol('5')],
  ])('gives ₹ 0 for %s, whose text form is not a number', (_, amount) => {
    expect(formatIndianAmount(amount)).toBe('₹ 0');
  });
});

describe('formatIndianAmount properties', () => {
  // ICU's Indian grouping, an independent check of ours.
  const indianDigits = new Intl.NumberFormat('en-IN');
  // Either one to three digits alone, or a head of one or two digits, any number of pairs and a
  // final three. It would also accept "-₹ 0", which is why the property below rules that out
  // separately.
  const INDIAN = /^-?₹ (?:\d{1,3}|\d{1,2}(?:,\d{2})*,\d{3})$/;

  /** A decimal text from its parts, and the whole number it should round to, worked out with BigInt. */
  const decimal = fc
    .record({
      negative: fc.boolean(),
      integerDigits: fc.stringMatching(/^\d{1,25}$/),
      fractionDigits: fc.option(fc.stringMatching(/^\d{1,25}$/), { nil: undefined }),
      exponent: fc.option(fc.integer({ min: -40, max: 40 }), { nil: undefined }),
      blanks: fc.constantFrom('', ' ', '\t'),
    })
    .map(({ negative, integerDigits, fractionDigits, exponent, blanks }) => {
      // At most 25 whole digits and an exponent of 40 make 65 digits, far below the 309 limit, so
      // no generated text counts as infinite.
      const text =
        blanks +
        (negative ? '-' : '') +
        integerDigits +
        (fractionDigits === undefined ? '' : '.' + fractionDigits) +
        (exponent === undefined ? '' : 'e' + exponent) +
        blanks;
      const mantissa = BigInt(integerDigits + (fractionDigits ?? ''));
      // The value is mantissa times 10^scale: "12.5e-1" gives mantissa 125 and scale -2, that is
      // 1.25.
      const scale = (exponent ?? 0) - (fractionDigits?.length ?? 0);
      let whole: bigint;
      if (scale >= 0) {
        whole = mantissa * 10n ** BigInt(scale);
      } else {
        const divisor = 10n ** BigInt(-scale);
        // Twice the remainder is compared with the divisor to stay in integers: 2.5 is 25 / 10,
        // quotient 2, remainder 5, and 10 >= 10 adds one. The mantissa carries no sign, so
        // negative halves also move away from zero.
        whole = mantissa / divisor + (2n * (mantissa % divisor) >= divisor ? 1n : 0n);
      }
      return { text, negative: negative && whole !== 0n, whole };
    });

  it('writes the rounded value of any decimal text, grouped the Indian way', () => {
    fc.assert(
      fc.property(decimal, ({ text, negative, whole }) => {
        expect(formatIndianAmount(text)).toBe((negative ? '-₹ ' : '₹ ') + indianDigits.format(whole));
      }),
    );
  });

  it('formats a number as it formats its text form, and a text as the same text between blanks', () => {
    fc.assert(
      fc.property(fc.double(), (value) => {
        // Below 2^53 the number is rounded as a double, while its text may go digit by digit; both
        // ways must agree. NaN and the infinities give zero on both sides.
        expect(formatIndianAmount(value)).toBe(formatIndianAmount(String(value)));
      }),
    );
    fc.assert(
      fc.property(fc.stringMatching(/^[+-]?\d{1,16}(\.\d{1,16})?$/), (text) => {
        // The two blanks push a text of 14 or 15 characters over the 15-character limit of the
        // short path, so the same value is rounded both ways.
        expect(formatIndianAmount(text)).toBe(formatIndianAmount(` ${text} `));
      }),
    );
  });

  it('never throws, never writes "." and never writes a minus before a zero, whatever it is given', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.string(), fc.double(), fc.bigInt()), (amount) => {
        const formatted = formatIndianAmount(amount);
        expect(formatted).toMatch(INDIAN);
        expect(formatted).not.toContain('.');
        expect(formatted).not.toMatch(/^-₹ 0$/);
      }),
    );
  });
});

describe('roundQuantity', () => {
  // Only text goes through the spelling-out step; 12n and undefined go straight to the shared
  // rounding.
  it.each<[string, unknown, string]>([
    ['2.5', '2.5', '3'],
    ['2.4', '2.4', '2'],
    ['7', '7', '7'],
    ['abc', 'abc', '0'],
    ['null', 'null', '0'],
    ['-2.5', '-2.5', '-3'],
    ['-0.4', '-0.4', '0'],
    ['a large quantity, without grouping', '1234567', '1234567'],
    ['an integer', 12n, '12'],
    ['absent', undefined, '0'],
  ])('%s shows %s', (_, qty, expected) => {
    expect(roundQuantity(qty)).toBe(expected);
  });
});

describe('quantities written with a point at either end', () => {
  // A quantity reads ".5" and "5." as the numbers they are; the rupee format keeps its stricter
  // grammar for the same texts.
  it.each<[string, string, string]>([
    ['.5', '1', '₹ 0'],
    ['5.', '5', '₹ 0'],
    ['5', '5', '₹ 5'],
    ['-.5', '-1', '₹ 0'],
    ['1e3', '1000', '₹ 1,000'],
    [' 7 ', '7', '₹ 7'],
    ['', '0', '₹ 0'],
    ['abc', '0', '₹ 0'],
    ['.', '0', '₹ 0'],
    ['+.49', '0', '₹ 0'],
  ])('"%s": quantity %s, amount %s', (text, quantity, amount) => {
    // "-.5" is spelled out as "-0.5" and rounds to -1, whereas "." has no digit to spell out and
    // gives 0.
    expect(roundQuantity(text)).toBe(quantity);
    expect(formatIndianAmount(text)).toBe(amount);
  });
});
