// Invoice dates as the backend writes them. Dates are compared as day keys, the number
// YYYYMMDD (2026-03-05 is 20260305), whose order is the calendar's.

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;
const DAY_FIRST = /^(\d{1,2})([-/])(\d{1,2})\2(\d{4})$/;

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function dayKey(year: number, month: number, day: number): number {
  return year * 10_000 + month * 100 + day;
}

/** The phone's own calendar date of a moment. */
export function localDayKey(moment: Date): number {
  return dayKey(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

function validDay(year: number, month: number, day: number): number | undefined {
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return dayKey(year, month, day);
}

function offsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2));
  if (hours > 23 || minutes > 59) return undefined;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * The day key of an invoice date, or undefined when it cannot be read. Accepted: an ISO date
 * ("2026-03-05"), optionally with a time ("2026-03-05T14:30:00", "2026-03-05 14:30"), and a
 * day-first date ("05-03-2026", "5/3/2026"); blanks around it are ignored. A time without a zone
 * is the shop's own wall clock, so its date stands as written; a time with a zone ("Z",
 * "+05:30") is a moment, dated by the phone's calendar: a backend that stores midnight in India
 * as UTC writes the evening before.
 */
export function readInvoiceDate(text: string): number | undefined {
  const trimmed = text.trim();
  const dayFirst = DAY_FIRST.exec(trimmed);
  if (dayFirst !== null) return validDay(Number(dayFirst[4]), Number(dayFirst[3]), Number(dayFirst[1]));

  const iso = ISO.exec(trimmed);
  if (iso === null) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText = '0', zone] = iso;
  const [year, month, day] = [Number(yearText), Number(monthText), Number(dayText)];
  const key = validDay(year, month, day);
  if (key === undefined || hourText === undefined) return key;
  const [hour, minute, second] = [Number(hourText), Number(minuteText), Number(secondText)];
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) return key;
  const offset = offsetMinutes(zone);
  if (offset === undefined) return undefined;
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute - offset, second, 0);
  return localDayKey(moment);
}
