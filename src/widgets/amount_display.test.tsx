/*
 * Renders the amount to static markup and compares the whole string, so a changed style or an
 * extra attribute fails too.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';

import { AmountDisplay } from './amount_display';

describe('AmountDisplay', () => {
  // The first row rounds 1234567.5 up to 12,34,568.
  it.each<[string, unknown, string]>([
    ['a text amount', '1234567.5', '₹ 12,34,568'],
    ['a negative number', -1234.4, '-₹ 1,234'],
    ['no amount', undefined, '₹ 0'],
  ])('shows %s in the rupee format, bold and on one line', (_, amount, expected) => {
    const html = renderToStaticMarkup(<AmountDisplay amount={amount} />);
    expect(html).toBe(`<span style="font-weight:bold;white-space:nowrap">${expected}</span>`);
  });
});
