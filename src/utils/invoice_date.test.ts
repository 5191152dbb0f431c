/*
 * Checks that each accepted way of writing an invoice date gives the right day key, and that
 * anything else gives undefined rather than a nearby date. Cases with a zone depend on the process
 * time zone, so it is set before the tests run and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readInvoiceDate } from './invoice_date';

// Moments are dated by the phone's calendar; these cases are for a phone in India (UTC+05:30).
let zoneBefore: string | undefined;
// readInvoiceDate dates a moment with the local getters of Date, so without a fixed zone the
// expected days would vary with the machine.
beforeAll(() => {
  zoneBefore = process.env.TZ;
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('readInvoiceDate', () => {
  // For 2025-12-31T20:00:00-0500 the UTC time is 01:00 on 1 January, 06:30 in India, hence
  // 20260101. Without a zone the written date stands, even at 23:59:59.999.
  it.each([
    { form: 'ISO date', text: '2026-03-05', day: 20260305 },
    { form: 'ISO date with a time', text: '2026-03-05T14:30:00', day: 20260305 },
    { form: 'ISO date with a time after a blank', text: '2026-03-05 14:30', day: 20260305 },
    { form: 'ISO date with fractions of a second', text: '2026-03-05T23:59:59.999', day: 20260305 },
    { form: 'a moment in UTC late in the Indian evening', text: '2026-02-28T18:30:00.000Z', day: 20260301 },
    { form: 'a moment in UTC early in the Indian day', text: '2026-03-05T00:00:00Z', day: 20260305 },
    { form: 'a moment with an Indian offset', text: '2026-03-31T23:45:00+05:30', day: 20260331 },
    { form: 'a moment west of UTC, across the year', text: '2025-12-31T20:00:00-0500', day: 20260101 },
    { form: 'day first with dashes', text: '05-03-2026', day: 20260305 },
    { form: 'day first with slashes', text: '05/03/2026', day: 20260305 },
    { form: 'day first, one digit each', text: '5/3/2026', day: 20260305 },
    { form: 'blanks around', text: '  2026-03-05 ', day: 20260305 },
    { form: 'the leap day of a leap year', text: '29-02-2024', day: 20240229 },
    { form: 'the leap day of a 400th year', text: '2000-02-29', day: 20000229 },
  ])('$form: $text', ({ text, day }) => {
    expect(readInvoiceDate(text)).toBe(day);
  });

  // Some texts fail the patterns, such as mixed separators, which the back reference in the
  // day-first pattern refuses. Others fit a pattern and fail the range checks: February 30th,
  // 10:61 or an offset of +25:00.
  it.each([
    { case: 'February 30th', text: '2026-02-30' },
    { case: 'the leap day of a common year', text: '29/02/2026' },
    { case: 'the leap day of a century that is not a 400th', text: '1900-02-29' },
    { case: 'April 31st', text: '31-04-2026' },
    { case: 'month 13', text: '2026-13-01' },
    { case: 'month 0', text: '2026-00-10' },
    { case: 'day 0', text: '00/03/2026' },
    { case: 'hour 24', text: '2026-03-05T24:00:00' },
    { case: 'a time that is not one', text: '2026-03-05T10:61' },
    { case: 'words after the date', text: '2026-03-05 noon' },
    { case: 'an offset beyond a day', text: '2026-03-05T10:00+25:00' },
    { case: 'mixed separators', text: '05-03/2026' },
    { case: 'a two-digit year', text: '05/03/26' },
    { case: 'year first with slashes', text: '2026/03/05' },
    { case: 'month names', text: '5 Mar 2026' },
    { case: 'empty', text: '' },
    { case: 'blanks only', text: '   ' },
    { case: 'the text null', text: 'null' },
  ])('$case ($text) cannot be read', ({ text }) => {
    expect(readInvoiceDate(text)).toBeUndefined();
  });
});
