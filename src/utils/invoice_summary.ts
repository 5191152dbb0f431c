import { t } from '../core/i18n';
import type { PurchaseInvoice, PurchaseItem } from '../models/purchase_model';
import type { SalesInvoice, SalesItem } from '../models/sales_model';
import { GstType, getGstType } from './gst_utils';
import { sumAmounts } from './decimal_sum';
import { lenientDecimalValue } from './decimal_text';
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

function gstText(split: GstType, amounts: GstAmounts) {
  switch (split) {
    case GstType.cgstSgst:
      return `CGST ${formatIndianAmount(amounts.cgst)} + SGST ${formatIndianAmount(amounts.sgst)}`;
    case GstType.igst:
      return `IGST ${formatIndianAmount(amounts.igst)}`;
    default:
      return t('summary.noGst');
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

function summaryText(parts: SummaryParts): string {
  const out = [parts.title, parts.partyLine];
  if (parts.partyGstin !== undefined) out.push(`GSTIN: ${parts.partyGstin}`);
  out.push(t('summary.date', { date: parts.invoiceDate }), '');
  if (parts.lines.length === 0) out.push(t('summary.noItems'));
  parts.lines.forEach((line, index) => {
    out.push(`${index + 1}. ${line.productName === '' ? t('summary.item') : line.productName}`);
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
    t('summary.total', { amount: formatIndianAmount(parts.totalAmount) }),
    t('summary.paid', { amount: formatIndianAmount(parts.paidAmount) }),
    t('summary.balance', { amount: formatIndianAmount(parts.balanceAmount) }),
  );
  return out.join('\n');
}

/**
 * A sales invoice as plain text for sharing. Like the detail screen, every line takes the GST split
 * of the customer's GSTIN.
 */
export function salesInvoiceSummary(invoice: SalesInvoice, items: readonly SalesItem[]): string {
  const split = getGstType(invoice.customerGst);
  return summaryText({
    title: t('summary.salesTitle', { invoiceNo: invoice.invoiceNo }),
    partyLine: t('summary.customer', { name: invoice.customerName }),
    partyGstin: printableGstin(invoice.customerGst),
    invoiceDate: invoice.invoiceDate,
    lines: items.map((item) => {
      const amounts = { cgst: item.cgstAmount, sgst: item.sgstAmount, igst: item.igstAmount };
      return { ...item, gst: gstText(split, amounts), gstAmount: gstAmount(split, amounts) };
    }),
    gstTotal: gstText(split, { cgst: invoice.cgstTotal, sgst: invoice.sgstTotal, igst: invoice.igstTotal }),
    totalAmount: invoice.totalAmount,
    paidAmount: invoice.paidAmount,
    balanceAmount: invoice.balanceAmount,
  });
}

/** An invoice whose lines mix both splits has totals of both kinds: then all three are shown. */
function purchaseGstTotal(invoice: PurchaseInvoice): string {
  const amounts = {
    cgst: invoice.cgstAmountTotal,
    sgst: invoice.sgstAmountTotal,
    igst: invoice.igstAmountTotal,
  };
  const local = isPositive(amounts.cgst) || isPositive(amounts.sgst);
  if (!isPositive(amounts.igst)) return gstText(GstType.cgstSgst, amounts);
  if (!local) return gstText(GstType.igst, amounts);
  return `${gstText(GstType.cgstSgst, amounts)} + ${gstText(GstType.igst, amounts)}`;
}

/**
 * A purchase invoice as plain text for sharing. Like the detail screen, each line is IGST when its
 * own IGST amount is above zero and CGST + SGST otherwise.
 */
export function purchaseInvoiceSummary(invoice: PurchaseInvoice, items: readonly PurchaseItem[]): string {
  const splitOf = (igst: string | undefined) => (isPositive(igst) ? GstType.igst : GstType.cgstSgst);
  return summaryText({
    title: t('summary.purchaseTitle', { invoiceNo: invoice.invoiceNo }),
    partyLine: t('summary.supplier', { name: invoice.supplierName }),
    partyGstin: printableGstin(invoice.supplierGst),
    invoiceDate: invoice.invoiceDate,
    lines: items.map((item) => {
      const split = splitOf(item.igstAmount);
      const amounts = { cgst: item.cgstAmount, sgst: item.sgstAmount, igst: item.igstAmount };
      return { ...item, gst: gstText(split, amounts), gstAmount: gstAmount(split, amounts) };
    }),
    gstTotal: purchaseGstTotal(invoice),
    totalAmount: invoice.totalAmount,
    paidAmount: invoice.paidAmount,
    balanceAmount: invoice.balanceAmount,
  });
}
