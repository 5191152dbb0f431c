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

/** Everything a keystroke needs, read once per list so that each one is a single pass. */
class InvoiceIndex {
  readonly numbers: string[];
  readonly parties: string[];
  readonly days: Int32Array;
  readonly total: AmountColumn;
  readonly gst: AmountColumn[];
  readonly balance: AmountColumn;

  constructor(fields: readonly InvoiceFields[]) {
    this.numbers = fields.map((invoice) => invoice.invoiceNo.toLowerCase());
    this.parties = fields.map((invoice) => invoice.partyName.toLowerCase());
    this.days = Int32Array.from(fields, (invoice) => readInvoiceDate(invoice.invoiceDate) ?? UNREAD_DAY);
    this.total = new AmountColumn(fields.map((invoice) => invoice.totalAmount));
    this.gst = [0, 1, 2].map((tax) => new AmountColumn(fields.map((invoice) => invoice.gstAmounts[tax])));
    this.balance = new AmountColumn(fields.map((invoice) => invoice.balanceAmount));
  }

  private everything: ReturnType<InvoiceIndex['sums']> | undefined;

  sumsOfAll() {
    this.everything ??= this.sums(Array.from({ length: this.numbers.length }, (_, i) => i));
    return this.everything;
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
  const matches: number[] = [];
  for (let i = 0; i < all.length; i++) {
    if (filter.unpaidOnly && !index.balance.isPositive(i)) continue;
    if (range !== undefined) {
      const day = index.days[i]!;
      if (day < range.from || day > range.to) continue;
    }
    if (needle !== '' && !index.numbers[i]!.includes(needle) && !index.parties[i]!.includes(needle)) continue;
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
