/*
 * Checks that amount texts add up exactly, against written-out totals and against a separate
 * BigInt sum. The tables send texts through sumAmounts and readDecimal, while the column tests
 * build an AmountColumn directly to reach both ways it holds units: doubles while the absolute
 * values total below 2^53, BigInts from there on. Results are compared as text or as units with a
 * scale, so no expected value is itself rounded.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { AmountColumn, readDecimal, sumAmounts } from './decimal_sum';

describe('sumAmounts', () => {
  // The longest fraction sets the scale and trailing zeros stay: 110 + 220 + 330 units at scale 2
  // make 660, written 6.60 and not 6.6. The rows about 2^53 hold texts of more than 17 characters,
  // which leave the fast path and are summed as BigInts.
  it.each([
    { case: 'tenths that drift as doubles', amounts: ['0.1', '0.2'], sum: '0.3' },
    { case: 'paise that drift as doubles', amounts: ['1.10', '2.20', '3.30'], sum: '6.60' },
    { case: 'ten thousand single paise', amounts: Array(10_000).fill('0.01'), sum: '100.00' },
    { case: 'a million of 0.07', amounts: Array(1_000_000).fill('0.07'), sum: '70000.00' },
    {
      case: 'values past 2^53 keep every digit',
      amounts: ['99999999999999999.99', '0.01'],
      sum: '100000000000000000.00',
    },
    {
      case: 'many values whose total passes 2^53',
      amounts: Array(3).fill('4000000000000000.01'),
      sum: '12000000000000000.03',
    },
    { case: 'the finest fraction sets the scale', amounts: ['1.5', '0.125', '2'], sum: '3.625' },
    { case: 'negative amounts subtract', amounts: ['100.00', '-40.25'], sum: '59.75' },
    { case: 'a negative total', amounts: ['-0.05', '0.01'], sum: '-0.04' },
    { case: 'integers stay whole', amounts: ['1500', '250'], sum: '1750' },
    { case: 'exponents', amounts: ['1e3', '2.5E-1', '-1e0'], sum: '999.25' },
    { case: 'blanks around and a plus sign', amounts: [' 12.50 ', '+0.50'], sum: '13.00' },
    { case: 'a lone point on either side', amounts: ['.5', '5.'], sum: '5.5' },
    {
      case: 'texts that are not numbers count 0',
      amounts: ['abc', '1,500', '', 'null', '12.5'],
      sum: '12.5',
    },
    { case: 'NaN and Infinity count 0', amounts: ['NaN', 'Infinity', '-Infinity', '1'], sum: '1' },
    { case: 'absent amounts count 0', amounts: [undefined, '7', undefined], sum: '7' },
    { case: 'beyond any double counts 0', amounts: ['1e400', '1e-400', '3'], sum: '3' },
    { case: 'no amounts at all', amounts: [], sum: '0' },
  ])('$case', ({ amounts, sum }) => {
    expect(sumAmounts(amounts)).toBe(sum);
  });

  it('a long written-out amount keeps every digit, however far it reaches', () => {
    // The text is 403 characters long, which raises the allowed reach from 309 to 403 digits, so
    // its 401 whole digits are still read.
    const long = '1' + '0'.repeat(400) + '.5';
    expect(sumAmounts([long, '0.5'])).toBe('1' + '0'.repeat(399) + '1.0');
  });

  it('any selection sums to the same exact value whichever way the column holds its units', () => {
    const cent = fc.integer({ min: -10_000_000, max: 10_000_000 }).map((paise) => (paise / 100).toFixed(2));
    fc.assert(
      fc.property(fc.array(cent, { maxLength: 40 }), fc.array(fc.nat(39)), (amounts, picks) => {
        // Picks beyond the end are dropped, as they would read undefined. Repeated picks stay, and
        // both sides count them each time.
        const indices = picks.filter((i) => i < amounts.length);
        const expected = indices.reduce((sum, i) => sum + BigInt(amounts[i]!.replace('.', '')), 0n);
        // A huge amount at the end pushes the column onto BigInts without touching the selection.
        const wide = new AmountColumn([...amounts, '1e20']);
        const narrow = new AmountColumn(amounts);
        for (const column of [narrow, wide]) {
          const { units, scale } = column.sum(indices);
          // With no amounts drawn the scale is 0 and the factor is 100; otherwise the scale is 2
          // and the factor 1. Either way the units are compared in hundredths.
          expect(units * 10n ** BigInt(2 - scale)).toBe(expected);
        }
      }),
    );
  });
});

describe('readDecimal', () => {
  // "2e2" starts at scale -2, which is folded into the units: 2 × 100 at scale 0. A lone sign or
  // point matches the lenient pattern but has no digits, hence undefined.
  it.each([
    { text: '12.50', value: { units: 1250n, scale: 2 } },
    { text: '-0.5', value: { units: -5n, scale: 1 } },
    { text: '2e2', value: { units: 200n, scale: 0 } },
    { text: '-', value: undefined },
    { text: '.', value: undefined },
    { text: '1.2.3', value: undefined },
    { text: '0x10', value: undefined },
  ])('$text', ({ text, value }) => {
    expect(readDecimal(text)).toEqual(value);
  });
});

describe('AmountColumn.isPositive', () => {
  it('only an amount above zero counts: zero, negatives and non-numbers do not', () => {
    // 1e20 moves the whole column onto BigInts, so these answers come from the BigInt comparison,
    // not the double one.
    const column = new AmountColumn(['0.01', '0.00', '-5', 'abc', undefined, '1e20']);
    expect([0, 1, 2, 3, 4, 5].map((i) => column.isPositive(i))).toEqual([
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
  });
});
