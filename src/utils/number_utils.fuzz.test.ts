/*
 * Feeds arbitrary and near-numeric texts to the rupee formatter and checks that each result is a
 * well-formed grouped amount.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { formatIndianAmount } from './number_utils';

const INDIAN = /^-?₹ (?:\d{1,3}|\d{1,2}(?:,\d{2})*,\d{3})$/;

// Any text at all: lone surrogates, other scripts' digits, long runs, and amounts with text around them.
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'binary', minLength: 200, maxLength: 2_000 }),
  fc.string({ unit: fc.constantFrom(...'0123456789.,+-eE _\u00a0١٢３\ud800'.split('')), maxLength: 30 }),
  fc
    .tuple(fc.string({ maxLength: 3 }), fc.double().map(String), fc.string({ maxLength: 3 }))
    .map((parts) => parts.join('')),
);

describe('formatIndianAmount on any text', () => {
  it('returns a grouped rupee amount without throwing, and ₹ 0 when no ASCII digit is written', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const formatted = formatIndianAmount(text);
        expect(formatted).toMatch(INDIAN);
        // The check runs one way only: "١" or "３" alone must give ₹ 0, but a text with ASCII
        // digits may give ₹ 0 too, as "1 5" does.
        if (!/[0-9]/.test(text)) expect(formatted).toBe('₹ 0');
      }),
      { numRuns: 1000 },
    );
  });
});
