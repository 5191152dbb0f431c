/*
 * Runs the dues code on small hand-made invoice lists against one fixed day, so that ages never
 * depend on the clock. Most expectations compare decimal text, which pins down the exact value and
 * the number of decimals together. The date and bucket helpers are tested first, then the grouping
 * that relies on them. A property test adds the buckets and party dues up again with its own
 * BigInt sum, so the totals are checked without AmountColumn. Rounding to paise and the choice of
 * a reminder number come last.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { type Decimal, decimalText } from './decimal_sum';
import {
  type DueFields,
  ageBucket,
  compareDecimals,
  daysBetween,
  partyKey,
  reminderMobile,
  rupeesWithPaise,
  selectDues,
} from './dues';

/**
 * A day key, YYYYMMDD, as one plain number: the underscores only separate digits, so this is
 * 20270102.
 */
const TODAY = 2027_01_02;

/**
 * `no` is not part of DueFields. It comes through because selectDues hands back the caller's own
 * objects, and it tells apart invoices that are otherwise equal.
 */
interface Invoice extends DueFields {
  readonly no: string;
}

/**
 * Shared by the whole module and never reset, so a number depends on what ran before. Tests
 * compare with `invoices[n].no`, not with a literal.
 */
let serial = 0;
const invoice = (partyName: string, invoiceDate: string, balanceAmount: string): Invoice => ({
  no: `I-${++serial}`,
  partyName,
  invoiceDate,
  balanceAmount,
});

const select = (invoices: readonly Invoice[], today = TODAY) => selectDues(invoices, (i) => i, today);
/**
 * Keeps the scale the column shares: 500 beside 300.25 reads "500.00".
 */
const text = (value: Decimal) => decimalText(value);

describe('ages in calendar days', () => {
  it.each([
    { name: 'the same day', from: 2027_01_02, to: 2027_01_02, days: 0 },
    { name: 'across a year end', from: 2026_12_31, to: 2027_01_02, days: 2 },
    { name: 'across a 31-day month end', from: 2026_10_31, to: 2026_11_01, days: 1 },
    { name: 'across February of a leap year', from: 2024_02_28, to: 2024_03_01, days: 2 },
    { name: 'across February of a common year', from: 2026_02_28, to: 2026_03_01, days: 1 },
    { name: 'across a century that is not leap', from: 2100_02_28, to: 2100_03_01, days: 1 },
    { name: 'a whole leap year', from: 2024_01_01, to: 2025_01_01, days: 366 },
    { name: 'a future date counts 0', from: 2027_02_01, to: 2027_01_02, days: 0 },
  ])('$name', ({ from, to, days }) => {
    // Keys have to become day numbers before they are subtracted: 20270102 − 20261231 is 8871,
    // while the days between them are 2.
    expect(daysBetween(from, to)).toBe(days);
  });

  it.each([
    [0, 0],
    [30, 0],
    [31, 1],
    [60, 1],
    [61, 2],
    [90, 2],
    [91, 3],
    [4000, 3],
  ])('%i days old goes in bucket %i', (days, bucket) => {
    // Each end belongs to its own bucket, because the loop moves on only while `days` is greater
    // than the end: 30 stays in 0, 31 passes one end and lands in 1.
    expect(ageBucket(days)).toBe(bucket);
  });
});

describe('selectDues', () => {
  // Ages here cross month ends: from 2026-12-03 there are 28 days to the end of December and 2
  // more to today, 30 in all. The day-first text must give the same 91 days as 2026-10-03.
  it.each([
    { name: 'dated today', date: '2027-01-02', oldest: 0, bucket: 0 },
    { name: 'on the last day of the last year', date: '2026-12-31', oldest: 2, bucket: 0 },
    { name: '30 days back, over the year end', date: '2026-12-03', oldest: 30, bucket: 0 },
    { name: '31 days back', date: '2026-12-02', oldest: 31, bucket: 1 },
    { name: '61 days back, over two month ends', date: '2026-11-02', oldest: 61, bucket: 2 },
    { name: '90 days back', date: '2026-10-04', oldest: 90, bucket: 2 },
    { name: '91 days back', date: '2026-10-03', oldest: 91, bucket: 3 },
    { name: 'in the future', date: '2027-03-01', oldest: 0, bucket: 0 },
    { name: 'day first, as some backends write it', date: '03-10-2026', oldest: 91, bucket: 3 },
    { name: 'unreadable, counted as new', date: 'soon', oldest: 0, bucket: 0 },
  ])('puts an invoice $name in its age bucket', ({ date, oldest, bucket }) => {
    const [party] = select([invoice('Reddy Cab Services', date, '100.50')]).parties;
    expect(party!.oldestDays).toBe(oldest);
    // Empty buckets read "0.00", not "0", since a sum over no invoices still carries the column's
    // scale of 2.
    expect(party!.buckets.map(text)).toEqual(
      ['0.00', '0.00', '0.00', '0.00'].map((zero, i) => (i === bucket ? '100.50' : zero)),
    );
  });

  it('groups spellings of one name, keeps the first one shown, and orders by due then name', () => {
    // Three spellings meet under one key once the line break is a blank and the case is dropped,
    // while "Reddy Cabs" stays a party of its own. Apollo comes after Sharma with the same due, so
    // input order alone would fail the tie by name.
    const invoices = [
      invoice('Reddy Cab Services', '2026-12-01', '500'),
      invoice('Sharma Traders', '2026-12-25', '900'),
      invoice('  reddy cab services ', '2026-09-15', '300.25'),
      invoice('REDDY CAB\nSERVICES', '2026-12-01', '0.75'),
      invoice('Apollo Tyres', '2026-12-20', '900'),
      invoice('Reddy Cabs', '2026-12-31', '1000'),
    ];
    const { parties, total } = select(invoices);
    expect(parties.map((party) => [party.name, text(party.due), party.oldestDays])).toEqual([
      ['Reddy Cabs', '1000.00', 2],
      ['Apollo Tyres', '900.00', 13],
      ['Sharma Traders', '900.00', 8],
      ['Reddy Cab Services', '801.00', 109],
    ]);
    // Oldest first; the two of 2026-12-01 in the order received.
    expect(parties[3]!.invoices.map((i) => i.no)).toEqual([
      invoices[2]!.no,
      invoices[0]!.no,
      invoices[3]!.no,
    ]);
    // 2026-12-01 is 32 days back, so 500 and 0.75 share the second bucket; 2026-09-15 is 109 days
    // back and goes in the last.
    expect(parties[3]!.buckets.map(text)).toEqual(['0.00', '500.75', '0.00', '300.25']);
    expect(text(total)).toBe('3601.00');
  });

  it("puts one day's invoices in the order received", () => {
    // Name, date and balance are the same three times, so only `no` can show a changed order.
    // Equal ages compare as 0 and the stable sort leaves them alone.
    const invoices = ['A', 'B', 'C'].map(() => invoice('Kumar', '2026-12-01', '10'));
    expect(select(invoices).parties[0]!.invoices).toEqual(invoices);
  });

  it('adds paise exactly, far past what a double holds', () => {
    // The long amount is past the 15 digits of the fast path and its units are past 2^53, so the
    // whole column is summed as BigInts, the small amounts included.
    const { parties, total } = select([
      invoice('Kumar', '2026-12-01', '0.10'),
      invoice('Kumar', '2026-12-01', '0.20'),
      invoice('Big', '2026-12-01', '12345678901234567.89'),
      invoice('Big', '2026-12-01', '0.11'),
    ]);
    expect(parties.map((party) => text(party.due))).toEqual(['12345678901234568.00', '0.30']);
    expect(text(total)).toBe('12345678901234568.30');
  });

  it.each([
    { name: 'a word', balance: 'abc', unreadable: 1 },
    { name: 'the text of a missing amount', balance: 'null', unreadable: 1 },
    { name: 'grouping commas', balance: '1,500', unreadable: 1 },
    { name: 'an empty text', balance: '', unreadable: 1 },
    { name: 'an exponent past any amount', balance: '1e400', unreadable: 1 },
    { name: 'zero', balance: '0.00', unreadable: 0 },
    { name: 'an advance (below zero)', balance: '-250', unreadable: 0 },
  ])('leaves out a balance of $name, counting it when it is not a number', ({ balance, unreadable }) => {
    // The column counts non-numbers as 0, so they fail the same above-zero test as real zeros and
    // advances; only a second reading of the text tells them apart. The 99.99 shows that the party
    // keeps its other invoice.
    const selection = select([
      invoice('Kumar', '2026-12-01', balance),
      invoice('Kumar', '2026-12-01', '99.99'),
    ]);
    expect(selection.unreadable).toBe(unreadable);
    expect(selection.parties.map((party) => [party.invoices.length, text(party.due)])).toEqual([
      [1, '99.99'],
    ]);
  });

  it('shows nobody when nothing is due', () => {
    // A group is created only after the above-zero test, so a party with nothing due never gets an
    // entry.
    expect(select([invoice('Kumar', '2026-12-01', '0')])).toMatchObject({ parties: [], unreadable: 0 });
  });

  it('splits every unpaid invoice into exactly one party and one bucket', () => {
    // Five spellings make three parties, and dates run past TODAY so that some ages are clamped to
    // 0. Invalid dates are excluded because toISOString throws on them.
    const anInvoice = fc.record({
      partyName: fc.constantFrom('A', ' a', 'B', 'b\n', 'C'),
      invoiceDate: fc
        .date({
          min: new Date('2025-01-01T00:00:00Z'),
          max: new Date('2027-03-01T00:00:00Z'),
          noInvalidDate: true,
        })
        .map((date) => date.toISOString().slice(0, 10)),
      balanceAmount: fc.oneof(
        fc.integer({ min: -10_000, max: 1_000_000 }).map((paise) => (paise / 100).toFixed(2)),
        fc.constantFrom('abc', 'null', '7'),
      ),
    });
    fc.assert(
      fc.property(fc.array(anInvoice, { maxLength: 40 }), (invoices) => {
        const selection = selectDues(invoices, (i) => i, TODAY);
        // Needs scales of at most 2, as a negative BigInt exponent throws. The generated amounts
        // keep to that: "7" at scale 0 becomes 700 units.
        const sum = (values: readonly Decimal[]) =>
          values.reduce((a, b) => ({ units: a.units + b.units * 10n ** BigInt(2 - b.scale), scale: 2 }), {
            units: 0n,
            scale: 2,
          });
        for (const party of selection.parties) {
          // Compared by value, since scales can differ: a list holding only "7" has dues at scale
          // 0, while this sum is at scale 2.
          expect(compareDecimals(sum(party.buckets), party.due)).toBe(0);
          expect(party.invoices.every((i) => partyKey(i.partyName) === party.key)).toBe(true);
        }
        expect(compareDecimals(sum(selection.parties.map((party) => party.due)), selection.total)).toBe(0);
        const shown = selection.parties.reduce((count, party) => count + party.invoices.length, 0);
        const positive = invoices.filter((i) => Number(i.balanceAmount) > 0).length;
        // Equal counts rule out an invoice that is dropped or listed twice, which matching sums
        // alone might hide.
        expect(shown).toBe(positive);
        // Number agrees with the lenient reading for the texts generated here. An empty text would
        // break this check: Number('') is 0, yet selectDues counts it as unreadable.
        expect(selection.unreadable).toBe(
          invoices.filter((i) => Number.isNaN(Number(i.balanceAmount))).length,
        );
      }),
    );
  });
});

describe('rupeesWithPaise', () => {
  it.each([
    { name: 'paise kept', value: { units: 131850n, scale: 2 }, text: '1318.50' },
    { name: 'whole rupees', value: { units: 5n, scale: 0 }, text: '5.00' },
    { name: 'a tenth', value: { units: 5n, scale: 1 }, text: '0.50' },
    { name: 'half a paisa rounds up', value: { units: 1005n, scale: 3 }, text: '1.01' },
    { name: 'under half a paisa rounds down', value: { units: 4n, scale: 3 }, text: '0.00' },
    { name: 'a big total', value: { units: 1234567890123456789n, scale: 2 }, text: '12345678901234567.89' },
  ])('$name', ({ value, text }) => {
    // For 1005 at scale 3 the divisor is 10 and the half is 5, so 1010 / 10 gives 101 paise,
    // "1.01". With 4 units, 9 / 10 truncates to 0, and padding to three digits gives "0.00".
    expect(rupeesWithPaise(value)).toBe(text);
  });
});

describe('reminderMobile', () => {
  const customer = (customerName: string, phone: string | undefined) => ({ customerName, phone });
  it.each([
    {
      name: 'the match by trimmed name, case ignored',
      customers: [customer(' REDDY cab services ', '+91 98480 22338')],
      mobile: '9848022338',
    },
    {
      name: 'none when no name matches',
      customers: [customer('Reddy Cabs', '9848022338')],
      mobile: undefined,
    },
    {
      name: 'none for a landline',
      customers: [customer('Reddy Cab Services', '040 2345 6789')],
      mobile: undefined,
    },
    {
      name: 'none without a phone',
      customers: [customer('Reddy Cab Services', undefined)],
      mobile: undefined,
    },
    {
      name: 'the one mobile among matches, whatever the others hold',
      customers: [
        customer('Reddy Cab Services', ''),
        customer('reddy cab services', '09848022338'),
        customer('Reddy Cab Services', '9848022338'),
      ],
      mobile: '9848022338',
    },
    {
      name: 'none when two matches have different mobiles',
      customers: [customer('Reddy Cab Services', '9848022338'), customer('Reddy Cab Services', '9848022339')],
      mobile: undefined,
    },
  ])('$name', ({ customers, mobile }) => {
    // Numbers are collected in a set after reading, so "09848022338" and "9848022338" count as
    // one. Matches without a mobile add nothing, and two different mobiles give none.
    expect(reminderMobile(customers, partyKey('Reddy Cab Services'))).toBe(mobile);
  });
});
