import { localDayKey } from './invoice_date';

/** How a saved copy's arrival is told: by its time today, "yesterday" and a time, or its date. */
export type SavedCopyAge =
  | { readonly kind: 'today'; readonly time: string }
  | { readonly kind: 'yesterday'; readonly time: string }
  | { readonly kind: 'date'; readonly date: string };

/**
 * The arrival of a copy saved at `savedAt` as the phone's calendar sees it at `now`, in the
 * language `locale`: a 24-hour time on the same day and the day before, otherwise the day and
 * month, with the year once it is not this year. Any age is told; none is hidden.
 */
export function savedCopyAge(savedAt: Date, now: Date, locale: string): SavedCopyAge {
  const day = localDayKey(savedAt);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (day === localDayKey(now) || day === localDayKey(yesterday)) {
    const time = new Intl.DateTimeFormat(locale, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      numberingSystem: 'latn',
    }).format(savedAt);
    return day === localDayKey(now) ? { kind: 'today', time } : { kind: 'yesterday', time };
  }
  const date = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    year: savedAt.getFullYear() === now.getFullYear() ? undefined : 'numeric',
    numberingSystem: 'latn',
  }).format(savedAt);
  return { kind: 'date', date };
}
