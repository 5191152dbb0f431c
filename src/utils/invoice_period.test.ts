/*
 * Checks the first and last day keys of each period, mostly with a today on the edge of a month or
 * year, where month arithmetic is most likely to slip.
 */
import { describe, expect, it } from 'vitest';

import { periodRange } from './invoice_period';

describe('periodRange', () => {
  // Months are counted as year * 12 + month - 1, so January 2026 less one is 24311, which divides
  // back into 2025 and month 12.
  it.each([
    { today: 20260301, period: 'thisMonth', from: 20260301, to: 20260331 },
    { today: 20260331, period: 'thisMonth', from: 20260301, to: 20260331 },
    { today: 20260301, period: 'lastMonth', from: 20260201, to: 20260228 },
    { today: 20240331, period: 'lastMonth', from: 20240201, to: 20240229 },
    { today: 20260301, period: 'last3Months', from: 20260101, to: 20260331 },
    { today: 20260430, period: 'last3Months', from: 20260201, to: 20260430 },
    { today: 20260101, period: 'thisMonth', from: 20260101, to: 20260131 },
    { today: 20260101, period: 'lastMonth', from: 20251201, to: 20251231 },
    { today: 20260131, period: 'last3Months', from: 20251101, to: 20260131 },
    { today: 20260215, period: 'last3Months', from: 20251201, to: 20260228 },
    { today: 20251231, period: 'thisMonth', from: 20251201, to: 20251231 },
    { today: 20251231, period: 'lastMonth', from: 20251101, to: 20251130 },
  ] as const)('$period on $today covers $from to $to', ({ today, period, from, to }) => {
    expect(periodRange(period, today)).toEqual({ from, to });
  });

  // selectInvoices takes undefined as no date test at all, so invoices with unreadable dates stay
  // in.
  it('all time has no range', () => {
    expect(periodRange('allTime', 20260315)).toBeUndefined();
  });
});
