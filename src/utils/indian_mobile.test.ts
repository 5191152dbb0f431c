/*
 * Checks which texts readIndianMobile reduces to ten bare digits and which it refuses with
 * undefined. Separators are dropped before the pattern is tried, so grouping matters nowhere,
 * while the prefix and the count of digits do.
 */
import { describe, expect, it } from 'vitest';

import { readIndianMobile } from './indian_mobile';

describe('readIndianMobile', () => {
  it.each([
    ['ten digits', '9876543210'],
    ['grouped five and five', '98765 43210'],
    ['after +91, as the demo data writes it', '+91 98765 43210'],
    ['with dashes', '+91-98765-43210'],
    ['after 91', '919876543210'],
    ['after a trunk 0', '09876543210'],
    ['tabs and blanks around it', ' \t98765\u00a043210 '],
  ])('reads %s', (_, text) => {
    expect(readIndianMobile(text)).toBe('9876543210');
  });

  // A leading 91 is ambiguous, and the length settles it. Taking it as a prefix of "9191234567"
  // leaves eight digits, so the pattern falls back to reading all ten as the number.
  it.each([
    ['starting with 6', '6000000000', '6000000000'],
    ['whose own digits begin with 91', '9191234567', '9191234567'],
    ['with 91 before digits that begin with 91', '919191234567', '9191234567'],
  ])('reads a number %s', (_, text, digits) => {
    expect(readIndianMobile(text)).toBe(digits);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['starting with 5', '5876543210'],
    ['a landline with its area code', '0124 4567890'],
    ['nine digits', '987654321'],
    ['eleven digits', '98765432101'],
    ['+91 with too few digits', '+91 98765 4321'],
    ['another country', '+1 9876543210'],
    ['00 before the country code', '0091 9876543210'],
    ['in brackets', '(98765) 43210'],
    ['with dots', '98765.43210'],
    ['with a letter', '98765 4321O'],
    ['a plus alone before the digits', '+9876543210'],
  ])('refuses a number %s', (_, text) => {
    expect(readIndianMobile(text)).toBeUndefined();
  });
});
