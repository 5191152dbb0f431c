/*
 * Checks which texts pass as a UPI ID and how a payment becomes a link whose values survive
 * encoding.
 */
import { describe, expect, it } from 'vitest';

import { isValidUpiId, upiPayLink } from './upi_link';

describe('isValidUpiId', () => {
  // The part before the @ needs two or more characters and the part after it three or more
  // letters, so "a@upi", "shop@ax" and "shop@ok1" fail.
  it.each([
    ['shop@okaxis', true],
    ['ab@upi', true],
    ['ravi.tyres-01_x@ybl', true],
    ['a@upi', false],
    ['shop@ok1', false],
    ['shop@ax', false],
    ['shop', false],
    ['shop@@upi', false],
    ['sh op@upi', false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidUpiId(text)).toBe(valid);
  });
});

describe('upiPayLink', () => {
  it('percent-encodes every value', () => {
    expect(
      upiPayLink({
        payeeAddress: 'ravi@okaxis',
        payeeName: "Ravi & Sons (Tyres) O'Neil",
        amount: '102318.00',
        note: 'INV/26-27/0030',
      }),
    ).toBe(
      'upi://pay?pa=ravi%40okaxis&pn=Ravi%20%26%20Sons%20%28Tyres%29%20O%27Neil&am=102318.00&cu=INR&tn=INV%2F26-27%2F0030',
    );
  });

  it('keeps Hindi names intact through the encoding', () => {
    const link = upiPayLink({ payeeAddress: 'a1@upi', payeeName: 'शर्मा टायर', amount: '1.50', note: 'Dues' });
    // The scheme is swapped for a web one so that the standard URL parser reads the query and
    // decodes the name.
    const name = new URL(link.replace('upi://', 'http://x/')).searchParams.get('pn');
    expect(name).toBe('शर्मा टायर');
  });
});
