import { dayKey, daysInMonth } from './invoice_date';

export type InvoicePeriod = 'allTime' | 'thisMonth' | 'lastMonth' | 'last3Months';

/** First and last day keys of a period, both included. */
export interface DayRange {
  readonly from: number;
  readonly to: number;
}

function monthsBefore(year: number, month: number, count: number): [number, number] {
  const index = year * 12 + (month - 1) - count;
  return [Math.floor(index / 12), (index % 12) + 1];
}

function monthSpan(year: number, month: number, firstBack: number, lastBack: number): DayRange {
  const [fromYear, fromMonth] = monthsBefore(year, month, firstBack);
  const [toYear, toMonth] = monthsBefore(year, month, lastBack);
  return { from: dayKey(fromYear, fromMonth, 1), to: dayKey(toYear, toMonth, daysInMonth(toYear, toMonth)) };
}

/**
 * The calendar months a period covers on the day `today` (a day key): "This month" is the whole
 * month, days still to come included; "Last month" the month before; "Last 3 months" this month
 * and the two before it, so today's invoices are in it. "All time" has no range.
 */
export function periodRange(period: InvoicePeriod, today: number): DayRange | undefined {
  const year = Math.floor(today / 10_000);
  const month = Math.floor(today / 100) % 100;
  switch (period) {
    case 'thisMonth':
      return monthSpan(year, month, 0, 0);
    case 'lastMonth':
      return monthSpan(year, month, 1, 1);
    case 'last3Months':
      return monthSpan(year, month, 2, 0);
    default:
      return undefined;
  }
}
