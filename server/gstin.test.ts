/*
 * Checks the validity test, the check character and the builder for GSTINs against fixed examples.
 */
import { describe, expect, it } from 'vitest';

import { gstinCheckChar, isValidGstin, makeGstin } from './gstin.js';

describe('GSTIN check character', () => {
  it.each([
    ['27AAACR5055K1Z7', true],
    ['12AAACI1681G1Z0', true],
    ['06AAAAA0000A1Z6', true],
    ['22AAAAA0000A1Z5', false],
    ['33AIRCA1234A1Z5', false],
    ['06aaaaa0000a1z6', false],
    ['NA', false],
  ])('%s is valid: %s', (gstin, valid) => {
    expect(isValidGstin(gstin)).toBe(valid);
  });

  // Both are prefixes of numbers rejected above: 22AAAAA0000A1Z sums to 132, 132 % 36 is 24, and
  // 36 - 24 = 12 is C, not 5.
  it.each([
    ['22AAAAA0000A1Z', 'C'],
    ['33AIRCA1234A1Z', 'T'],
  ])('%s takes %s', (first14, check) => {
    expect(gstinCheckChar(first14)).toBe(check);
  });

  it('builds valid GSTINs', () => {
    expect(makeGstin('06', 'AAAAA0000A')).toBe('06AAAAA0000A1Z6');
    expect(isValidGstin(makeGstin('33', 'BCDFK1234Q', '2'))).toBe(true);
  });
});
