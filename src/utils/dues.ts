// Who owes how much, and since when: unpaid invoices grouped by party in one pass, with exact
// sums and ages counted in calendar days on the phone's own calendar.

import { AmountColumn, type Decimal, readDecimal } from './decimal_sum';
import { isPlainDecimal } from './decimal_text';
import { readIndianMobile } from './indian_mobile';
import { readInvoiceDate } from './invoice_date';

/** What the grouping reads of an invoice. */
export interface DueFields {
  readonly partyName: string;
  readonly invoiceDate: string;
  readonly balanceAmount: string;
}

/** Upper ends of the first three age buckets, in days; older invoices fall in the fourth. */
export const AGE_BUCKET_ENDS = [30, 60, 90] as const;
export const AGE_BUCKETS = AGE_BUCKET_ENDS.length + 1;

export interface PartyDues<T> {
  /** The party as grouped and matched: its shown name trimmed, in lower case. */
  readonly key: string;
  /** The name as the first of its invoices gives it, fit for one line. */
  readonly name: string;
  /** Unpaid invoices, oldest first; invoices of one day in the order received. */
  readonly invoices: readonly T[];
  readonly due: Decimal;
  /** Age in days of the oldest invoice. */
  readonly oldestDays: number;
  /** Due per age bucket: 0–30, 31–60, 61–90 and over 90 days. */
  readonly buckets: readonly Decimal[];
}

export interface DuesSelection<T> {
  /** Largest due first; equal dues by name. */
  readonly parties: readonly PartyDues<T>[];
  readonly total: Decimal;
  /** Invoices left out because their balance is not a number. */
  readonly unreadable: number;
}

// C0 and C1 controls and the Unicode line and paragraph separators.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** A text from the backend fit for one line: line breaks and control characters become blanks. */
export function oneLine(text: string): string {
  return text.replace(CONTROLS, ' ');
}

/** The name shown for a party: on one line, without blanks at either end. */
export function partyDisplayName(name: string): string {
  return oneLine(name).trim();
}

/** How two spellings of a party's name are told to be the same party: trimmed, case ignored. */
export function partyKey(name: string): string {
  return partyDisplayName(name).toLowerCase();
}

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a day key (YYYYMMDD). */
function dayNumber(key: number): number {
  return Date.UTC(Math.floor(key / 10_000), (Math.floor(key / 100) % 100) - 1, key % 100) / DAY_MS;
}

/** Calendar days from one day key to a later one; 0 when `from` is not earlier. */
export function daysBetween(from: number, to: number): number {
  return Math.max(0, dayNumber(to) - dayNumber(from));
}

export function ageBucket(days: number): number {
  let bucket = 0;
  while (bucket < AGE_BUCKET_ENDS.length && days > AGE_BUCKET_ENDS[bucket]!) bucket++;
  return bucket;
}

const isNumber = (text: string) => isPlainDecimal(text) || readDecimal(text) !== undefined;

interface Group {
  key: string;
  name: string;
  indices: number[];
  ages: number[];
}

/**
 * The invoices with a balance above zero, grouped by party. `today` is the phone's day key. An
 * invoice dated after today, or with a date that cannot be read, is 0 days old. Balances that
 * are not numbers are counted in `unreadable` and left out.
 */
export function selectDues<T>(
  invoices: readonly T[],
  fieldsOf: (invoice: T) => DueFields,
  today: number,
): DuesSelection<T> {
  const fields = invoices.map(fieldsOf);
  const balances = new AmountColumn(fields.map((invoice) => invoice.balanceAmount));
  const groups = new Map<string, Group>();
  const spellings = new Map<string, Group>();
  // Invoices of a day share their date text, so each text is read once.
  const ages = new Map<string, number>();
  const unpaid: number[] = [];
  let unreadable = 0;

  for (let i = 0; i < fields.length; i++) {
    const invoice = fields[i]!;
    if (!balances.isPositive(i)) {
      if (!isNumber(invoice.balanceAmount)) unreadable++;
      continue;
    }
    let age = ages.get(invoice.invoiceDate);
    if (age === undefined) {
      const day = readInvoiceDate(invoice.invoiceDate);
      age = day === undefined ? 0 : daysBetween(day, today);
      ages.set(invoice.invoiceDate, age);
    }
    unpaid.push(i);
    // A party's invoices mostly spell its name alike: each spelling is cleaned once.
    let group = spellings.get(invoice.partyName);
    if (group === undefined) {
      const name = partyDisplayName(invoice.partyName);
      const key = name.toLowerCase();
      group = groups.get(key);
      if (group === undefined) {
        group = { key, name, indices: [], ages: [] };
        groups.set(key, group);
      }
      spellings.set(invoice.partyName, group);
    }
    group.indices.push(i);
    group.ages.push(age);
  }

  const parties = [...groups.values()].map((group) => partyDues(group, invoices, balances));
  parties.sort((a, b) => compareDecimals(b.due, a.due) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return { parties, total: balances.sum(unpaid), unreadable };
}

function partyDues<T>(group: Group, invoices: readonly T[], balances: AmountColumn): PartyDues<T> {
  const order = group.indices.map((_, position) => position);
  // Oldest first; the sort is stable, so one day's invoices keep the backend's order.
  order.sort((a, b) => group.ages[b]! - group.ages[a]!);
  const bucketIndices: number[][] = Array.from({ length: AGE_BUCKETS }, () => []);
  group.indices.forEach((index, position) => bucketIndices[ageBucket(group.ages[position]!)]!.push(index));
  return {
    key: group.key,
    name: group.name,
    invoices: order.map((position) => invoices[group.indices[position]!]!),
    due: balances.sum(group.indices),
    oldestDays: group.ages.reduce((oldest, age) => Math.max(oldest, age), 0),
    buckets: bucketIndices.map((indices) => balances.sum(indices)),
  };
}

/** Sign of a − b. */
export function compareDecimals(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const left = a.units * 10n ** BigInt(scale - a.scale);
  const right = b.units * 10n ** BigInt(scale - b.scale);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Rupees with two decimals, paise rounded half away from zero, as UPI apps take an amount. */
export function rupeesWithPaise({ units, scale }: Decimal): string {
  let paise = units;
  if (scale > 2) {
    const divisor = 10n ** BigInt(scale - 2);
    const half = divisor / 2n;
    paise = (units < 0n ? units - half : units + half) / divisor;
  } else {
    paise = units * 10n ** BigInt(2 - scale);
  }
  const negative = paise < 0n;
  const digits = (negative ? -paise : paise).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * The mobile number to send a party's reminder to: that of the customers whose name matches the
 * party's (trimmed, case ignored). None when no match has one, or when matches disagree, since
 * the reminder could then reach someone else.
 */
export function reminderMobile(
  customers: readonly { readonly customerName: string; readonly phone: string | undefined }[],
  key: string,
): string | undefined {
  const mobiles = new Set<string>();
  for (const customer of customers) {
    if (partyKey(customer.customerName) !== key) continue;
    const mobile = readIndianMobile(customer.phone);
    if (mobile !== undefined) mobiles.add(mobile);
  }
  return mobiles.size === 1 ? [...mobiles][0] : undefined;
}
