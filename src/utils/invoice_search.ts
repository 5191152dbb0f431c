import { AmountColumn, addDecimals, decimalText } from './decimal_sum';
import { readInvoiceDate } from './invoice_date';
import { type InvoicePeriod, periodRange } from './invoice_period';
import { formatIndianAmount } from './number_utils';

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
  private _texts: { numbers: string[]; parties: string[] } | undefined;
  private _days: Int32Array | undefined;
  private _everything: ReturnType<InvoiceIndex['sums']> | undefined;

  constructor(fields: readonly InvoiceFields[]) {
    this.fields = fields;
    this.total = new AmountColumn(fields.map((invoice) => invoice.totalAmount));
    this.gst = [0, 1, 2].map((tax) => new AmountColumn(fields.map((invoice) => invoice.gstAmounts[tax])));
    this.balance = new AmountColumn(fields.map((invoice) => invoice.balanceAmount));
  }

  get texts() {
    this._texts ??= {
      numbers: this.fields.map((invoice) => invoice.invoiceNo.toLowerCase()),
      parties: this.fields.map((invoice) => invoice.partyName.toLowerCase()),
    };
    return this._texts;
  }

  get days(): Int32Array {
    this._days ??= Int32Array.from(
      this.fields,
      (invoice) => readInvoiceDate(invoice.invoiceDate) ?? UNREAD_DAY,
    );
    return this._days;
  }

  sumsOfAll() {
    this._everything ??= this.sums(Array.from({ length: this.fields.length }, (_, i) => i));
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

const indexes = new WeakMap<readonly object[], InvoiceIndex>();

function indexOf<T extends object>(all: readonly T[], fieldsOf: (invoice: T) => InvoiceFields): InvoiceIndex {
  let index = indexes.get(all);
  if (!index) {
    index = new InvoiceIndex(all.map(fieldsOf));
    indexes.set(all, index);
  }
  return index;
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
    return { shown: all, ...index.sumsOfAll() };
  }
  const days = range === undefined ? undefined : index.days;
  const { numbers, parties } = needle === '' ? { numbers: [], parties: [] } : index.texts;
  const matches: number[] = [];
  for (let i = 0; i < all.length; i++) {
    if (filter.unpaidOnly && !index.balance.isPositive(i)) continue;
    if (days !== undefined && (days[i]! < range!.from || days[i]! > range!.to)) continue;
    if (needle !== '' && !numbers[i]!.includes(needle) && !parties[i]!.includes(needle)) continue;
    matches.push(i);
  }
  return { shown: matches.map((i) => all[i]!), ...index.sums(matches) };
}

/** "3 invoices · Total ₹ 12,500 · GST ₹ 1,800 · Due ₹ 4,000" for what is shown. */
export function summaryLine(selection: InvoiceSelection<unknown>): string {
  const count = selection.shown.length;
  return [
    `${count.toLocaleString('en-IN')} ${count === 1 ? 'invoice' : 'invoices'}`,
    `Total ${formatIndianAmount(selection.total)}`,
    `GST ${formatIndianAmount(selection.gst)}`,
    `Due ${formatIndianAmount(selection.due)}`,
  ].join(' · ');
}
