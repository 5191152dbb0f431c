/*
 * Pins down which texts each decimal grammar accepts and what is read from them. One table runs
 * every text through all five readings, a second looks at the separate parts, and random texts
 * then check two rules that tie the readings together: each grammar contains the narrower one, and
 * spelling a lenient text out gives a strict text of equal value. The grammars use regular
 * expressions but values come from Number, so the two have to agree on blanks, signs and
 * exponents.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  isLenientDecimal,
  isPlainDecimal,
  isStrictDecimal,
  lenientDecimalValue,
  readLenientDecimal,
  readStrictDecimal,
  spelledOutDecimal,
} from './decimal_text';

/**
 * 400 nines lie beyond the range of a double, so their value is Infinity, while the spelled-out
 * text keeps each digit. Put after a point, they round to exactly 1.
 */
const LONG_DIGITS = '9'.repeat(400);

describe('what each reading accepts', () => {
  // plain: the fast path of sums and the rupee format; strict: the rupee format; lenient:
  // quantities and purchase amounts. Each accepts everything the one before it does.
  it.each<[string, string, boolean, boolean, boolean, string | undefined, number | undefined]>([
    ['a point with no digits before it', '.5', false, false, true, '0.5', 0.5],
    ['a point with no digits after it', '5.', false, false, true, '5', 5],
    ['a sign and a bare point', '-.5', false, false, true, '-0.5', -0.5],
    ['a negative amount with a trailing zero', '-0.50', true, true, true, '-0.50', -0.5],
    ['a plus sign', '+5', true, true, true, '+5', 5],
    ['an exponent', '1e3', false, true, true, '1e3', 1000],
    ['blanks, a sign, a fraction and an exponent', ' -2.5e1 ', false, true, true, '-2.5e1', -25],
    ['a bare point before an exponent', '5.e1', false, false, true, '5e1', 50],
    ['blanks around', ' 1 ', false, true, true, '1', 1],
    ['other blanks around', '\u00a05\u2003', false, true, true, '5', 5],
    ['grouping commas', '1,000', false, false, false, undefined, undefined],
    ['the empty text', '', false, false, false, undefined, undefined],
    ['blanks only', '  ', false, false, false, undefined, undefined],
    ['letters', 'abc', false, false, false, undefined, undefined],
    ['a point alone', '.', false, false, false, undefined, undefined],
    ['a sign alone', '-', false, false, false, undefined, undefined],
    ['an exponent without digits', '1e', false, false, false, undefined, undefined],
    ['an exponent alone', 'e3', false, false, false, undefined, undefined],
    ['two points', '1.2.3', false, false, false, undefined, undefined],
    ['hexadecimal', '0x10', false, false, false, undefined, undefined],
    ['Infinity', 'Infinity', false, false, false, undefined, undefined],
    ['NaN', 'NaN', false, false, false, undefined, undefined],
    ['digits of another script', '٣', false, false, false, undefined, undefined],
    ['full-width digits', '５', false, false, false, undefined, undefined],
    ['a long run of digits', LONG_DIGITS, true, true, true, LONG_DIGITS, Infinity],
    ['a long fraction after a bare point', '.' + LONG_DIGITS, false, false, true, '0.' + LONG_DIGITS, 1],
    [
      'a long run of digits with a letter at its end',
      LONG_DIGITS + 'x',
      false,
      false,
      false,
      undefined,
      undefined,
    ],
  ])('%s', (_, text, plain, strict, lenient, spelledOut, value) => {
    // The five answers are compared as one object, so a failing row shows all of them side by
    // side. For "5.e1", plain and strict are false and lenient is true; the spelled-out text drops
    // the bare point to give "5e1", and the value is 50.
    expect({
      plain: isPlainDecimal(text),
      strict: isStrictDecimal(text),
      lenient: isLenientDecimal(text),
      spelledOut: spelledOutDecimal(text),
      value: lenientDecimalValue(text),
    }).toEqual({ plain, strict, lenient, spelledOut, value });
  });

  it('reads nothing from an absent text', () => {
    expect(lenientDecimalValue(undefined)).toBeUndefined();
  });
});

describe('the parts read', () => {
  // Parts stay as written: "007" keeps its zeros and "+3" its sign, while blanks, the point and
  // the letter e are dropped. A missing fraction is empty text but a missing exponent is
  // undefined, which is how spelledOutDecimal knows to leave the exponent out.
  it.each([
    {
      text: ' -12.50e+3 ',
      strict: { sign: '-', whole: '12', fraction: '50', exponent: '+3' },
      lenient: { sign: '-', whole: '12', fraction: '50', exponent: '+3' },
    },
    {
      text: '007',
      strict: { sign: '', whole: '007', fraction: '', exponent: undefined },
      lenient: { sign: '', whole: '007', fraction: '', exponent: undefined },
    },
    {
      text: '+.5E-2',
      strict: undefined,
      lenient: { sign: '+', whole: '', fraction: '5', exponent: '-2' },
    },
  ])('$text', ({ text, strict, lenient }) => {
    expect(readStrictDecimal(text)).toEqual(strict);
    expect(readLenientDecimal(text)).toEqual(lenient);
  });
});

// Texts made of the characters the grammars care about, so that most are near an edge.
const decimalLike = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'0123456789.+-eE \u00a0x'.split('')), maxLength: 12 }),
  fc.double().map(String),
  fc.string(),
);

describe('the readings on any text', () => {
  // The nesting lets a caller try the cheap plain test first: whatever passes it would also be
  // read by the fuller grammars, so the shortcut cannot admit a text they refuse.
  it('nest: plain is strict, strict is lenient', () => {
    fc.assert(
      fc.property(decimalLike, (text) => {
        // Each line is a one-way implication. A text that is not plain asserts nothing here, and
        // "1e3" is strict without being plain.
        if (isPlainDecimal(text)) expect(isStrictDecimal(text)).toBe(true);
        if (isStrictDecimal(text)) expect(isLenientDecimal(text)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('spell a lenient decimal out as a strict one of the same value', () => {
    fc.assert(
      fc.property(decimalLike, (text) => {
        const spelledOut = spelledOutDecimal(text);
        // Texts that are not decimals end the run without a check, so this property depends on the
        // generator producing enough real decimals.
        if (spelledOut === undefined) return;
        expect(isStrictDecimal(spelledOut)).toBe(true);
        // toBe tells -0 from 0, so the sign must survive even for zero: "-.0" becomes "-0.0", and
        // both read as -0. Infinity equals itself, so exponents too large for a double pass as
        // well.
        expect(Number(spelledOut)).toBe(lenientDecimalValue(text));
      }),
      { numRuns: 2000 },
    );
  });
});
