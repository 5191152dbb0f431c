/*
 * Checks the link builder in both directions: chosen texts must encode to an exact URL, and
 * reading `text` back must give what went in. A property test repeats that round trip over
 * generated strings, while lone surrogates, which cannot come back unchanged, have a case of their
 * own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { whatsAppLink } from './whatsapp_link';

/**
 * `searchParams` reads a bare `+` as a blank, so a plus sign comes back only if it was sent as
 * `%2B`.
 */
const textOf = (link: string) => new URL(link).searchParams.get('text');

describe('whatsAppLink', () => {
  it.each([
    {
      name: 'line breaks, the rupee sign and blanks',
      text: 'Dear Kumar,\nTotal due: ₹ 1,02,318',
      link: 'https://wa.me/919876543210?text=Dear%20Kumar%2C%0ATotal%20due%3A%20%E2%82%B9%201%2C02%2C318',
    },
    {
      name: 'the signs that would end the text or start another parameter',
      text: 'a&b=c?d#e+f%g',
      link: 'https://wa.me/919876543210?text=a%26b%3Dc%3Fd%23e%2Bf%25g',
    },
    {
      name: 'a UPI link inside the text',
      text: 'Pay by UPI: upi://pay?pa=shop@okaxis&am=10.00',
      link: 'https://wa.me/919876543210?text=Pay%20by%20UPI%3A%20upi%3A%2F%2Fpay%3Fpa%3Dshop%40okaxis%26am%3D10.00',
    },
  ])('encodes $name', ({ text, link }) => {
    expect(whatsAppLink('9876543210', text)).toBe(link);
    expect(textOf(link)).toBe(text);
  });

  it('stands a replacement character in for half a surrogate pair, rather than failing', () => {
    expect(textOf(whatsAppLink('9876543210', 'Asha \udc00 Pune \ud83d'))).toBe('Asha \ufffd Pune \ufffd');
  });

  it('gives back any well-formed text when the link is decoded', () => {
    // Grapheme units keep surrogate pairs whole; a lone half would come back as U+FFFD and break
    // the equality.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const link = whatsAppLink('9876543210', text);
        expect(link.startsWith('https://wa.me/919876543210?text=')).toBe(true);
        expect(textOf(link)).toBe(text);
      }),
    );
  });
});
