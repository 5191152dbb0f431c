/*
 * Pins percentiles to the nearest rank, rounded up and never interpolated: 0.5 of four values
 * takes rank 2, and 0.99 of three gives 2.97, so rank 3, the largest.
 */
import { describe, expect, it } from 'vitest';

import { percentile } from './load_target.js';

describe('percentile', () => {
  it.each([
    ['the median of an odd count', [1, 2, 3, 4, 5], 0.5, 3],
    ['the median of an even count, the lower middle', [1, 2, 3, 4], 0.5, 2],
    ['p99 of a hundred values, the 99th', Array.from({ length: 100 }, (_, i) => i + 1), 0.99, 99],
    ['p99 of a few values, the largest', [1, 2, 3], 0.99, 3],
    ['a single value', [7], 0.5, 7],
  ])('%s', (_, sorted, fraction, expected) => {
    expect(percentile(sorted, fraction)).toBe(expected);
  });

  it('has no value for no values', () => {
    expect(percentile([], 0.5)).toBeNaN();
  });
});
