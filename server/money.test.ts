/*
 * Checks the paise formatter and the line tax against amounts worked out by hand, written as
 * literals so that the tests do not repeat the code's own arithmetic.
 */
import { describe, expect, it } from 'vitest';

import { formatPaise, lineTax } from './money.js';

describe('formatPaise', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [150000, '1500.00'],
    [123456789, '1234567.89'],
    [-250, '-2.50'],
  ])('%i paise is %s', (paise, text) => {
    expect(formatPaise(paise)).toBe(text);
  });

  // Half a paisa has no two-decimal form, so it must throw rather than be rounded silently.
  it('refuses a fraction of a paisa', () => {
    expect(() => formatPaise(0.5)).toThrow(RangeError);
  });
});

// The numbers are rate in paise, quantity and basis points. For 5 %: 48000 × 3 = 144000, × 500 /
// 20000 = 3600 for each half, 151200 in total. For half a paisa: 50 × 200 / 20000 = 0.5, so each
// half rounds up to 1 and the total is 52.
describe('lineTax', () => {
  it.each([
    [
      '18 % within the state',
      100000,
      2,
      1800,
      false,
      { cgstPaise: 18000, sgstPaise: 18000, igstPaise: 0, totalPaise: 236000 },
    ],
    [
      '18 % between states',
      100000,
      2,
      1800,
      true,
      { cgstPaise: 0, sgstPaise: 0, igstPaise: 36000, totalPaise: 236000 },
    ],
    [
      '5 % within the state: 2.5 % each',
      48000,
      3,
      500,
      false,
      { cgstPaise: 3600, sgstPaise: 3600, igstPaise: 0, totalPaise: 151200 },
    ],
    // 299.00 × 18 % = 53.82; 9 % is 26.91 each. 0.85 × 9 % = 0.0765, rounded half up to 0.08.
    [
      'a rate with odd paise',
      29900,
      1,
      1800,
      false,
      { cgstPaise: 2691, sgstPaise: 2691, igstPaise: 0, totalPaise: 35282 },
    ],
    ['rounding half up', 85, 1, 1800, false, { cgstPaise: 8, sgstPaise: 8, igstPaise: 0, totalPaise: 101 }],
    ['exactly half a paisa', 50, 1, 200, false, { cgstPaise: 1, sgstPaise: 1, igstPaise: 0, totalPaise: 52 }],
    ['no GST', 10000, 4, 0, true, { cgstPaise: 0, sgstPaise: 0, igstPaise: 0, totalPaise: 40000 }],
  ])('%s', (_case, rate, qty, bp, interState, expected) => {
    expect(lineTax(rate, qty, bp, interState)).toEqual({ taxablePaise: rate * qty, ...expected });
  });
});
