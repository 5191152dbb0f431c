/*
 * Checks how invoices are searched, filtered, prepared in slices and summed up in one line, on a
 * small fixed ledger and on long generated lists. Rows pass through `fieldsOf` into
 * `selectInvoices`, whose selection is compared with expected numbers and sums or handed to
 * `summaryLine`. What has been read of a list is kept under the identity of its array, so tests
 * that pass `ledger` itself share one index and its remembered answers. A spread copy counts as a
 * new list, which is how a test gets one that nothing has read yet and an independent answer to
 * compare with.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  type InvoiceFields,
  type InvoiceFilter,
  NO_FILTER,
  type SummaryTexts,
  prepareInvoices,
  selectInvoices,
  summaryLine,
} from './invoice_search';

interface Row {
  no: string;
  party: string;
  date: string;
  total?: string;
  gst?: (string | undefined)[];
  balance?: string;
}

const fieldsOf = (row: Row): InvoiceFields => ({
  invoiceNo: row.no,
  partyName: row.party,
  invoiceDate: row.date,
  totalAmount: row.total,
  gstAmounts: row.gst ?? [],
  balanceAmount: row.balance,
});

/**
 * A day key is year * 10000 + month * 100 + day. From this one, "thisMonth" runs 20260301 to
 * 20260331, "lastMonth" 20260201 to 20260228 and "last3Months" 20260101 to 20260331, so the
 * December row falls outside them all.
 */
const TODAY = 20260315;

// One invoice per kind of date and balance, around 15 March 2026.
const ledger: Row[] = [
  {
    no: 'S-0412',
    party: 'Sharma Traders',
    date: '2026-03-01',
    total: '1180.10',
    gst: ['90.05', '90.05'],
    balance: '0.10',
  },
  {
    no: 'S-0413',
    party: 'Gupta Auto',
    date: '28/02/2026',
    total: '590.20',
    gst: [undefined, undefined, '90.02'],
    balance: '0',
  },
  {
    no: 'S-1412',
    party: 'Bansal & Sons',
    date: '2026-01-31T10:00:00',
    total: 'abc',
    gst: ['x'],
    balance: '-20',
  },
  { no: 'P-77', party: 'S-0412 Spares', date: '2025-12-31', total: '100', balance: '100' },
  { no: 'S-0500', party: 'Sharma Traders', date: '31-03-2026', total: '10.00', balance: '10.00' },
  { no: 'S-0501', party: 'Mehta', date: 'last week', total: '5', balance: '5' },
];

/**
 * Fields missing from `filter` come from `NO_FILTER`. Every call passes the same `ledger`, so a
 * case may be answered from matches that an earlier case left behind.
 */
const numbers = (filter: Partial<InvoiceFilter>) =>
  selectInvoices(ledger, { ...NO_FILTER, ...filter }, fieldsOf, TODAY).shown.map((row) => row.no);

describe('selectInvoices', () => {
  it('shows the list itself, in its order, with no filter', () => {
    // `toBe` asks for the same array, not an equal copy: with no filter nothing is rebuilt.
    expect(selectInvoices(ledger, NO_FILTER, fieldsOf, TODAY).shown).toBe(ledger);
  });

  // P-77 is found by "0412" through its party name, "S-0412 Spares". Number and name are searched
  // as one text with a line break between them, so "2sharma" cannot match across the two, and a
  // needle that itself holds a break is looked for in each field separately. Unpaid leaves out
  // both the zero balance and the -20. The date "last week" gets the key -1, below the start of
  // any period.
  it.each([
    { case: 'part of a number', filter: { text: '0412' }, shown: ['S-0412', 'P-77'] },
    {
      case: 'a number in another case, blanks around',
      filter: { text: '  s-04 ' },
      shown: ['S-0412', 'S-0413', 'P-77'],
    },
    { case: 'part of a party name', filter: { text: 'SHARMA' }, shown: ['S-0412', 'S-0500'] },
    { case: 'a sign inside a name', filter: { text: '& so' }, shown: ['S-1412'] },
    { case: 'text in neither field', filter: { text: 'tyre' }, shown: [] },
    { case: 'not across the end of the number and the name', filter: { text: '2sharma' }, shown: [] },
    { case: 'a line break does not join the two fields', filter: { text: '77\ns-0412' }, shown: [] },
    { case: 'blanks only search everything', filter: { text: '   ' }, shown: ledger.map((row) => row.no) },
    {
      case: 'unpaid: a balance above zero',
      filter: { unpaidOnly: true },
      shown: ['S-0412', 'P-77', 'S-0500', 'S-0501'],
    },
    {
      case: 'this month, its first and last day',
      filter: { period: 'thisMonth' },
      shown: ['S-0412', 'S-0500'],
    },
    { case: 'last month, day first', filter: { period: 'lastMonth' }, shown: ['S-0413'] },
    {
      case: 'last 3 months',
      filter: { period: 'last3Months' },
      shown: ['S-0412', 'S-0413', 'S-1412', 'S-0500'],
    },
    {
      case: 'unpaid this month named Sharma',
      filter: { text: 'sharma', unpaidOnly: true, period: 'thisMonth' },
      shown: ['S-0412', 'S-0500'],
    },
    { case: 'an unread date under a period', filter: { text: 'mehta', period: 'last3Months' }, shown: [] },
  ] as const)('$case', ({ filter, shown }) => {
    expect(numbers(filter)).toEqual(shown);
  });

  it('follows a new list, not the one it read first', () => {
    selectInvoices(ledger, { ...NO_FILTER, text: 'sharma' }, fieldsOf, TODAY);
    // A new array holding the same first two row objects, with the second Sharma invoice renamed.
    // An answer carried over from `ledger` would still show two rows.
    const refreshed = [...ledger.slice(0, 2), { ...ledger[4]!, party: 'Verma' }];
    expect(selectInvoices(refreshed, { ...NO_FILTER, text: 'sharma' }, fieldsOf, TODAY).shown).toEqual([
      ledger[0],
    ]);
  });
});

describe('selectInvoices over a run of searches', () => {
  it('each answer equals the one for that filter alone, whatever came before it on the list', () => {
    // Several texts extend one another ("s", "s-", "s-04", "s-041"), so later searches narrow the
    // matches of earlier ones. Up to 12 filters exceed the 8 selections kept per list, so runs can
    // also push old ones out.
    const filterArb = fc.record({
      text: fc.constantFrom('', 's', 's-', 's-04', 's-041', '0412', 'sharma', 'sh', 'a', 'ar', 'x'),
      unpaidOnly: fc.boolean(),
      period: fc.constantFrom('allTime', 'thisMonth', 'lastMonth', 'last3Months' as const),
    });
    fc.assert(
      fc.property(fc.array(filterArb, { minLength: 1, maxLength: 12 }), (filters) => {
        // Copied for each run, so that no run starts with selections remembered from another.
        const list = [...ledger];
        for (const filter of filters) {
          const afterOthers = selectInvoices(list, filter, fieldsOf, TODAY);
          const alone = selectInvoices([...ledger], filter, fieldsOf, TODAY);
          expect(afterOthers.shown).toEqual(alone.shown);
          expect([afterOthers.total, afterOthers.gst, afterOthers.due]).toEqual([
            alone.total,
            alone.gst,
            alone.due,
          ]);
        }
      }),
    );
  });
});

describe('summaryLine', () => {
  const english: SummaryTexts = {
    count: (count, countText) => `${countText} ${count === 1 ? 'invoice' : 'invoices'}`,
    total: (amount) => `Total ${amount}`,
    due: (amount) => `Due ${amount}`,
  };

  // For the whole ledger, the total is 1180.10 + 590.20 + 100 + 10.00 + 5 = 1885.30, with "abc"
  // counting 0. GST is 90.05 + 90.05 + 90.02 = 270.12. Due is 0.10 + 0 - 20 + 100 + 10.00 + 5 =
  // 95.10, so a negative balance lowers it. Rounding to rupees happens only in the line.
  it.each([
    {
      case: 'every invoice: paise add exactly, non-numbers and absent taxes count 0',
      filter: {},
      line: '6 invoices · Total ₹ 1,885 · GST ₹ 270 · Due ₹ 95',
    },
    { case: 'one invoice', filter: { text: 'S-0413' }, line: '1 invoice · Total ₹ 590 · GST ₹ 90 · Due ₹ 0' },
    { case: 'nothing shown', filter: { text: 'tyre' }, line: '0 invoices · Total ₹ 0 · GST ₹ 0 · Due ₹ 0' },
  ])('$case', ({ filter, line }) => {
    expect(summaryLine(selectInvoices(ledger, { ...NO_FILTER, ...filter }, fieldsOf, TODAY), english)).toBe(
      line,
    );
  });

  it('sums exactly what is shown, and groups the count the Indian way', () => {
    const many: Row[] = Array.from({ length: 100_001 }, (_, i) => ({
      no: `S-${i}`,
      party: 'Walk-in',
      date: '2026-03-10',
      total: '0.01',
      gst: ['0.005', '0.005'],
      balance: i % 2 === 0 ? '0.50' : '0',
    }));
    const all = selectInvoices(many, NO_FILTER, fieldsOf, TODAY);
    // The texts keep the decimals of their inputs: 100,001 times 0.01 is 1000.01, and twice 0.005
    // each gives 1000.010. Even positions number 50,001, and at 0.50 each they owe 25000.50, shown
    // below as 25,001.
    expect([all.total, all.gst, all.due]).toEqual(['1000.01', '1000.010', '25000.50']);
    expect(summaryLine(all, english)).toBe('1,00,001 invoices · Total ₹ 1,000 · GST ₹ 1,000 · Due ₹ 25,001');
  });
});

describe('prepareInvoices', () => {
  // Long enough that the reading pauses many times; each list takes another path of the sums.
  const longList = (amount: (i: number) => string): Row[] =>
    Array.from({ length: 50_000 }, (_, i) => ({
      no: `S-${i}`,
      party: 'Walk-in',
      date: '2026-03-10',
      total: amount(i),
      gst: [amount(i + 1), undefined, amount(i + 2)],
      balance: i % 3 === 0 ? amount(i) : 'NA',
    }));
  // Leaves out `shown`, so that just the three sums are compared.
  const sums = ({ total, gst, due }: { total: string; gst: string; due: string }) => ({ total, gst, due });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly, so a sum that
  // went through plain numbers would differ.
  it.each([
    { case: 'short plain amounts', list: longList((i) => `${i % 997}.${i % 10}5`) },
    { case: 'amounts with exponents', list: longList((i) => (i % 50 === 0 ? '1.5e2' : `${i}.25`)) },
    { case: 'sums past 2^53', list: longList((i) => (i % 700 === 0 ? '9007199254740993.07' : `-${i}.1`)) },
    { case: 'the small ledger', list: ledger },
    { case: 'no invoices', list: [] },
  ])('$case: the sums added up in slices are the ones added up at once', async ({ list }) => {
    // `ledger` has already been indexed by other tests; the copy makes the slices do the reading.
    const sliced = [...list];
    expect(await prepareInvoices(sliced, fieldsOf, new AbortController().signal)).toBe(true);
    const selection = selectInvoices(sliced, NO_FILTER, fieldsOf, TODAY);
    expect(selection.shown).toBe(sliced);
    expect(sums(selection)).toEqual(sums(selectInvoices([...list], NO_FILTER, fieldsOf, TODAY)));
  });

  it('stops when aborted, and the list is still read right when asked', async () => {
    const list = longList((i) => `${i}.50`);
    const slicing = new AbortController();
    const prepared = prepareInvoices(list, fieldsOf, slicing.signal);
    // Aborted before anything is awaited. The unfinished reading stays with the list, and the
    // search below runs it to its end.
    slicing.abort();
    expect(await prepared).toBe(false);
    const selection = selectInvoices(list, NO_FILTER, fieldsOf, TODAY);
    expect(sums(selection)).toEqual(sums(selectInvoices([...list], NO_FILTER, fieldsOf, TODAY)));
    expect(selectInvoices(list, { ...NO_FILTER, text: 's-49999' }, fieldsOf, TODAY).shown).toEqual([
      list[49999],
    ]);
  });

  it('a search during the slicing, or slicing again after an abort, carries on the same reading', async () => {
    const list = longList((i) => `${i}.50`);
    let reads = 0;
    const counted = (row: Row) => {
      reads++;
      return fieldsOf(row);
    };
    const first = new AbortController();
    const aborted = prepareInvoices(list, counted, first.signal);
    first.abort();
    expect(await aborted).toBe(false);
    // Left unawaited on purpose: the search on the next line finishes the reading in one go, and
    // the sliced run then has to pick up that index and still resolve true.
    const resumed = prepareInvoices(list, counted, new AbortController().signal);
    const searched = selectInvoices(list, { ...NO_FILTER, text: 's-49999' }, counted, TODAY);
    expect(searched.shown).toEqual([list[49999]]);
    expect(await resumed).toBe(true);
    // One read per row over the aborted run, the resumed run and the search together. Starting
    // over after rows had been read would push the count higher.
    expect(reads).toBe(list.length);
    expect(sums(selectInvoices(list, NO_FILTER, counted, TODAY))).toEqual(
      sums(selectInvoices([...list], NO_FILTER, fieldsOf, TODAY)),
    );
  });

  it('keeps the index a search has already read, with what it remembers', async () => {
    const list = [...ledger];
    const searched = selectInvoices(list, { ...NO_FILTER, text: 'sharma' }, fieldsOf, TODAY);
    expect(await prepareInvoices(list, fieldsOf, new AbortController().signal)).toBe(true);
    // `toBe` shows that preparing did not replace the index: a new one would remember nothing and
    // return an equal but different object.
    expect(selectInvoices(list, { ...NO_FILTER, text: 'sharma' }, fieldsOf, TODAY)).toBe(searched);
  });
});
