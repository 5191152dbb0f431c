import { AmountColumn, addDecimals, decimalText } from './decimal_sum';
import { readInvoiceDate } from './invoice_date';
import { type InvoicePeriod, periodRange } from './invoice_period';
import { formatIndianAmount } from './number_utils';
import { ITEMS_PER_PAUSE, type SlicedWork, runInSlices, runToEnd } from './sliced_work';

/** What the search, the filters and the summary read of one invoice header. */
export interface InvoiceFields {
  readonly invoiceNo: string;
  /** The customer of a sale, the supplier of a purchase. */
  readonly partyName: string;
  readonly invoiceDate: string;
  readonly totalAmount: string | undefined;
  /** CGST, SGST and IGST totals; absent ones count 0. */
  readonly gstAmounts: readonly (string | undefined)[];
  readonly balanceAmount: string | undefined;
}

export interface InvoiceFilter {
  readonly text: string;
  /** Only invoices whose balance is above zero. */
  readonly unpaidOnly: boolean;
  readonly period: InvoicePeriod;
}

export const NO_FILTER: InvoiceFilter = { text: '', unpaidOnly: false, period: 'allTime' };

export interface InvoiceSelection<T> {
  readonly shown: readonly T[];
  /** Exact decimal texts of the shown invoices' sums. */
  readonly total: string;
  readonly gst: string;
  readonly due: string;
}

// Dates that cannot be read get a key no range holds.
const UNREAD_DAY = -1;

/**
 * Everything a keystroke needs, read once per list so that each one is a single pass. The sums
 * are read at once, for the first summary; texts and dates only when a search or a period first
 * needs them, so that a list nobody searches costs no more than its summary.
 */
class InvoiceIndex {
  private readonly fields: readonly InvoiceFields[];
  readonly total: AmountColumn;
  readonly gst: AmountColumn[];
  readonly balance: AmountColumn;
  private _texts: string[] | undefined;
  private _days: Int32Array | undefined;
  private _everything: InvoiceSelection<object> | undefined;
  readonly recentSelections: RecentSelection[] = [];

  private constructor(fields: readonly InvoiceFields[], columns: readonly AmountColumn[]) {
    this.fields = fields;
    this.total = columns[0]!;
    this.balance = columns[1]!;
    this.gst = columns.slice(2);
  }

  /** The index of `all`, read with pauses. */
  static *read<T>(all: readonly T[], fieldsOf: (invoice: T) => InvoiceFields): SlicedWork<InvoiceIndex> {
    const fields: InvoiceFields[] = [];
    // Total, balance, then the CGST, SGST and IGST totals.
    const amounts: (string | undefined)[][] = [[], [], [], [], []];
    for (let i = 0; i < all.length; i++) {
      if (i % ITEMS_PER_PAUSE === ITEMS_PER_PAUSE - 1) yield;
      const invoice = fieldsOf(all[i]!);
      fields.push(invoice);
      amounts[0]!.push(invoice.totalAmount);
      amounts[1]!.push(invoice.balanceAmount);
      for (let tax = 0; tax < 3; tax++) amounts[2 + tax]!.push(invoice.gstAmounts[tax]);
    }
    const columns: AmountColumn[] = [];
    for (const column of amounts) columns.push(yield* AmountColumn.read(column));
    return new InvoiceIndex(fields, columns);
  }

  /**
   * Each invoice's number and party name in one lower-cased text, a line break between them: a
   * text without a line break is in it exactly when it is in one of the two.
   */
  get texts(): readonly string[] {
    this._texts ??= this.fields.map(
      (invoice) => `${invoice.invoiceNo.toLowerCase()}\n${invoice.partyName.toLowerCase()}`,
    );
    return this._texts;
  }

  get days(): Int32Array {
    this._days ??= Int32Array.from(
      this.fields,
      (invoice) => readInvoiceDate(invoice.invoiceDate) ?? UNREAD_DAY,
    );
    return this._days;
  }

  recent(filters: string, needle: string): InvoiceSelection<object> | undefined {
    return this.recentSelections.find((entry) => entry.filters === filters && entry.needle === needle)
      ?.selection;
  }

  remember(entry: RecentSelection): void {
    this.recentSelections.push(entry);
    if (this.recentSelections.length > RECENT_SELECTIONS) this.recentSelections.shift();
  }

  /** The unfiltered list with its sums, one object for the list, as a search's answer is. */
  everything(all: readonly object[]): InvoiceSelection<object> {
    return runToEnd(this.sumEverything(all));
  }

  /** `everything`, added up with pauses the first time. */
  *sumEverything(all: readonly object[]): SlicedWork<InvoiceSelection<object>> {
    if (!this._everything) {
      let gst = yield* this.gst[0]!.sumEvery();
      for (const column of this.gst.slice(1)) gst = addDecimals(gst, yield* column.sumEvery());
      const sums = {
        total: decimalText(yield* this.total.sumEvery()),
        gst: decimalText(gst),
        due: decimalText(yield* this.balance.sumEvery()),
      };
      // A plain call may have added them up during a pause: the object shown first stays.
      this._everything ??= { shown: all, ...sums };
    }
    return this._everything;
  }

  sums(indices: ArrayLike<number>) {
    const gst = this.gst.map((column) => column.sum(indices)).reduce(addDecimals);
    return {
      total: decimalText(this.total.sum(indices)),
      gst: decimalText(gst),
      due: decimalText(this.balance.sum(indices)),
    };
  }
}

interface RecentSelection {
  readonly filters: string;
  readonly needle: string;
  readonly matches: readonly number[];
  readonly selection: InvoiceSelection<object>;
}

// Typing and erasing a few letters comes back to the same texts; these are kept per list.
const RECENT_SELECTIONS = 8;

const indexes = new WeakMap<readonly object[], InvoiceIndex>();
// Lists being read in slices: a search that needs one sooner finishes the same reading.
const readings = new WeakMap<readonly object[], SlicedWork<InvoiceIndex>>();

function indexOf<T extends object>(all: readonly T[], fieldsOf: (invoice: T) => InvoiceFields): InvoiceIndex {
  let index = indexes.get(all);
  if (!index) {
    try {
      index = runToEnd(readings.get(all) ?? InvoiceIndex.read(all, fieldsOf));
    } finally {
      // A reading that failed is over too: the next call starts again and fails the same way.
      readings.delete(all);
    }
    indexes.set(all, index);
  }
  return index;
}

/** The index of `all`, read with pauses, carrying on with a reading left unfinished. */
function* readIndex<T extends object>(
  all: readonly T[],
  fieldsOf: (invoice: T) => InvoiceFields,
): SlicedWork<InvoiceIndex> {
  let reading = readings.get(all);
  if (!indexes.has(all) && !reading) {
    reading = InvoiceIndex.read(all, fieldsOf);
    readings.set(all, reading);
  }
  for (;;) {
    const index = indexes.get(all);
    if (index) return index;
    let step: IteratorResult<void, InvoiceIndex>;
    try {
      step = reading!.next();
    } catch (error) {
      readings.delete(all);
      throw error;
    }
    if (step.done) {
      readings.delete(all);
      indexes.set(all, step.value);
      return step.value;
    }
    yield;
  }
}

/**
 * Reads `all` for the search and adds up its sums in slices of a few milliseconds, so that the
 * page stays responsive meanwhile; afterwards `selectInvoices` with no filter answers at once.
 * Resolves true once done, false when `signal` was aborted first; a reading left unfinished is
 * carried on by the next call or search rather than started again.
 */
export async function prepareInvoices<T extends object>(
  all: readonly T[],
  fieldsOf: (invoice: T) => InvoiceFields,
  signal: AbortSignal,
): Promise<boolean> {
  const summed = await runInSlices(
    (function* () {
      const index = yield* readIndex(all, fieldsOf);
      return yield* index.sumEverything(all);
    })(),
    signal,
  );
  return summed !== undefined;
}

/**
 * The invoices of `all`, in order, that the filter lets through, with their exact sums. The text
 * is looked for in the invoice number and the party name, case ignored, blanks around it
 * ignored. `today` is the phone's date as a day key. With no filter the list itself is shown.
 */
export function selectInvoices<T extends object>(
  all: readonly T[],
  filter: InvoiceFilter,
  fieldsOf: (invoice: T) => InvoiceFields,
  today: number,
): InvoiceSelection<T> {
  const index = indexOf(all, fieldsOf);
  const needle = filter.text.trim().toLowerCase();
  const range = periodRange(filter.period, today);
  if (needle === '' && !filter.unpaidOnly && range === undefined) {
    return index.everything(all) as InvoiceSelection<T>;
  }
  const filters = `${filter.unpaidOnly} ${range?.from} ${range?.to}`;
  const cached = index.recent(filters, needle);
  if (cached) return cached as InvoiceSelection<T>;

  // A text that contains a shorter one can only match among that one's matches.
  let candidates: ArrayLike<number> | undefined;
  for (const entry of index.recentSelections) {
    if (entry.filters !== filters || !needle.includes(entry.needle)) continue;
    if (candidates === undefined || entry.matches.length < candidates.length) candidates = entry.matches;
  }
  const days = range === undefined ? undefined : index.days;
  const texts = needle === '' ? [] : index.texts;
  // A search field holds one line; a text with a break in it (from code) is looked for in each part.
  const inText = needle.includes('\n')
    ? (i: number) => texts[i]!.split('\n').some((part) => part.includes(needle))
    : (i: number) => texts[i]!.includes(needle);
  const matches: number[] = [];
  const count = candidates?.length ?? all.length;
  for (let k = 0; k < count; k++) {
    const i = candidates === undefined ? k : candidates[k]!;
    if (filter.unpaidOnly && !index.balance.isPositive(i)) continue;
    if (days !== undefined && (days[i]! < range!.from || days[i]! > range!.to)) continue;
    if (needle !== '' && !inText(i)) continue;
    matches.push(i);
  }
  const selection = { shown: matches.map((i) => all[i]!), ...index.sums(matches) };
  index.remember({ filters, needle, matches, selection });
  return selection;
}

/** The words of the summary line, in the app's language; amounts and counts come formatted. */
export interface SummaryTexts {
  count(count: number, countText: string): string;
  total(amount: string): string;
  due(amount: string): string;
}

// Made once: a number's toLocaleString sets up a new formatter at every call.
const COUNT_FORMAT = new Intl.NumberFormat('en-IN');

/** "3 invoices · Total ₹ 12,500 · GST ₹ 1,800 · Due ₹ 4,000" for what is shown. */
export function summaryLine(selection: InvoiceSelection<unknown>, texts: SummaryTexts): string {
  const count = selection.shown.length;
  return [
    // The count goes in written out, so it keeps the Indian grouping in every language.
    texts.count(count, COUNT_FORMAT.format(count)),
    texts.total(formatIndianAmount(selection.total)),
    `GST ${formatIndianAmount(selection.gst)}`,
    texts.due(formatIndianAmount(selection.due)),
  ].join(' · ');
}
