import type { PurchaseInvoice, PurchaseItem } from '../models/purchase_model';
import type { SalesInvoice, SalesItem } from '../models/sales_model';
import { sumAmounts } from './decimal_sum';
import { lenientDecimalValue } from './decimal_text';
import { GstType, getGstType } from './gst_utils';
import { formatIndianAmount, roundQuantity } from './number_utils';

/** The GSTIN worth printing: none when it is missing, blank or the placeholder "NA". */
function printableGstin(gstin: string | undefined): string | undefined {
  const trimmed = gstin?.trim() ?? '';
  return trimmed === '' || trimmed.toUpperCase() === 'NA' ? undefined : trimmed;
}

/** A purchase amount above zero, read the way the purchase detail screen reads it. */
function isPositive(amount: string | undefined): boolean {
  const value = lenientDecimalValue(amount);
  return value !== undefined && value > 0;
}

/** The words of a shared invoice, in the app's language; amounts and dates come formatted. */
export interface InvoiceSummaryTexts {
  salesTitle(invoiceNo: string): string;
  purchaseTitle(invoiceNo: string): string;
  customer(name: string): string;
  supplier(name: string): string;
  date(date: string): string;
  /** The line that stands for the lines of an invoice that has none. */
  noItems(): string;
  /** The name of a line that has no product name. */
  item(): string;
  noGst(): string;
  total(amount: string): string;
  paid(amount: string): string;
  balance(amount: string): string;
}

interface GstAmounts {
  readonly cgst?: string;
  readonly sgst?: string;
  readonly igst?: string;
}

/** The GST a line of this split bears in all, as a decimal text; none for a line without GST. */
function gstAmount(split: GstType, amounts: GstAmounts): string | undefined {
  switch (split) {
    case GstType.cgstSgst:
      return sumAmounts([amounts.cgst, amounts.sgst]);
    case GstType.igst:
      return sumAmounts([amounts.igst]);
    default:
      return undefined;
  }
}

function gstText(split: GstType, amounts: GstAmounts, texts: InvoiceSummaryTexts) {
  switch (split) {
    case GstType.cgstSgst:
      return `CGST ${formatIndianAmount(amounts.cgst)} + SGST ${formatIndianAmount(amounts.sgst)}`;
    case GstType.igst:
      return `IGST ${formatIndianAmount(amounts.igst)}`;
    default:
      return texts.noGst();
  }
}

interface SummaryLine {
  readonly productName: string;
  readonly qty: string;
  readonly rate: string;
  readonly total: string;
  readonly gst: string;
  /** The line's whole GST, undefined when the line has none to show. */
  readonly gstAmount: string | undefined;
}

interface SummaryParts {
  readonly title: string;
  /** The party's line, caption and name. */
  readonly partyLine: string;
  readonly partyGstin: string | undefined;
  readonly invoiceDate: string;
  readonly lines: readonly SummaryLine[];
  readonly gstTotal: string;
  readonly totalAmount: string;
  readonly paidAmount: string;
  readonly balanceAmount: string;
}

function summaryText(parts: SummaryParts, texts: InvoiceSummaryTexts): string {
  const out = [parts.title, parts.partyLine];
  if (parts.partyGstin !== undefined) out.push(`GSTIN: ${parts.partyGstin}`);
  out.push(texts.date(parts.invoiceDate), '');
  if (parts.lines.length === 0) out.push(texts.noItems());
  parts.lines.forEach((line, index) => {
    out.push(`${index + 1}. ${line.productName === '' ? texts.item() : line.productName}`);
    // The total includes GST, so the GST is written out between the two for the sum to show.
    const gst = line.gstAmount === undefined ? '' : ` + GST ${formatIndianAmount(line.gstAmount)}`;
    out.push(
      `   ${roundQuantity(line.qty)} × ${formatIndianAmount(line.rate)}${gst} = ${formatIndianAmount(line.total)}`,
    );
    out.push(`   ${line.gst}`);
  });
  out.push(
    '',
    `GST: ${parts.gstTotal}`,
    texts.total(formatIndianAmount(parts.totalAmount)),
    texts.paid(formatIndianAmount(parts.paidAmount)),
    texts.balance(formatIndianAmount(parts.balanceAmount)),
  );
  return out.join('\n');
}

/**
 * A sales invoice as plain text for sharing. Like the detail screen, every line takes the GST split
 * of the customer's GSTIN.
 */
export function salesInvoiceSummary(
  invoice: SalesInvoice,
  items: readonly SalesItem[],
  texts: InvoiceSummaryTexts,
): string {
  const split = getGstType(invoice.customerGst);
  const totals = { cgst: invoice.cgstTotal, sgst: invoice.sgstTotal, igst: invoice.igstTotal };
  return summaryText(
    {
      title: texts.salesTitle(invoice.invoiceNo),
      partyLine: texts.customer(invoice.customerName),
      partyGstin: printableGstin(invoice.customerGst),
      invoiceDate: invoice.invoiceDate,
      lines: items.map((item) => {
        const amounts = { cgst: item.cgstAmount, sgst: item.sgstAmount, igst: item.igstAmount };
        return { ...item, gst: gstText(split, amounts, texts), gstAmount: gstAmount(split, amounts) };
      }),
      gstTotal: gstText(split, totals, texts),
      totalAmount: invoice.totalAmount,
      paidAmount: invoice.paidAmount,
      balanceAmount: invoice.balanceAmount,
    },
    texts,
  );
}

/** An invoice whose lines mix both splits has totals of both kinds: then all three are shown. */
function purchaseGstTotal(invoice: PurchaseInvoice, texts: InvoiceSummaryTexts): string {
  const amounts = {
    cgst: invoice.cgstAmountTotal,
    sgst: invoice.sgstAmountTotal,
    igst: invoice.igstAmountTotal,
  };
  const local = isPositive(amounts.cgst) || isPositive(amounts.sgst);
  if (!isPositive(amounts.igst)) return gstText(GstType.cgstSgst, amounts, texts);
  if (!local) return gstText(GstType.igst, amounts, texts);
  return `${gstText(GstType.cgstSgst, amounts, texts)} + ${gstText(GstType.igst, amounts, texts)}`;
}

/**
 * A purchase invoice as plain text for sharing. Like the detail screen, each line is IGST when its
 * own IGST amount is above zero and CGST + SGST otherwise.
 */
export function purchaseInvoiceSummary(
  invoice: PurchaseInvoice,
  items: readonly PurchaseItem[],
  texts: InvoiceSummaryTexts,
): string {
  const splitOf = (igst: string | undefined) => (isPositive(igst) ? GstType.igst : GstType.cgstSgst);
  return summaryText(
    {
      title: texts.purchaseTitle(invoice.invoiceNo),
      partyLine: texts.supplier(invoice.supplierName),
      partyGstin: printableGstin(invoice.supplierGst),
      invoiceDate: invoice.invoiceDate,
      lines: items.map((item) => {
        const split = splitOf(item.igstAmount);
        const amounts = { cgst: item.cgstAmount, sgst: item.sgstAmount, igst: item.igstAmount };
        return { ...item, gst: gstText(split, amounts, texts), gstAmount: gstAmount(split, amounts) };
      }),
      gstTotal: purchaseGstTotal(invoice, texts),
      totalAmount: invoice.totalAmount,
      paidAmount: invoice.paidAmount,
      balanceAmount: invoice.balanceAmount,
    },
    texts,
  );
}
