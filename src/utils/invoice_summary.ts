import type { PurchaseInvoice, PurchaseItem } from '../models/purchase_model';
import type { SalesInvoice, SalesItem } from '../models/sales_model';
import {
  type Decimal,
  addDecimals,
  decimalText,
  multiplyDecimals,
  readDecimal,
  sameDecimal,
} from './decimal_sum';
import { isStrictDecimal, lenientDecimalValue } from './decimal_text';
import { GstType, getGstType } from './gst_utils';
import { formatIndianAmount, groupIndian } from './number_utils';

// Line breaks (U+2028 and U+2029 included), tabs, every other control character, and the marks,
// embeddings, overrides and isolates that reorder the text around them.
const NOT_IN_ONE_LINE = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** A text from the backend made fit for one line of the message: it can neither add lines nor reorder them. */
function oneLine(text: string): string {
  return text.replace(NOT_IN_ONE_LINE, ' ');
}

/** The GSTIN worth printing: none when it is missing, blank or the placeholder "NA". */
function printableGstin(gstin: string | undefined): string | undefined {
  const trimmed = gstin?.trim() ?? '';
  return trimmed === '' || trimmed.toUpperCase() === 'NA' ? undefined : oneLine(trimmed);
}

/** An amount text's exact value, in the grammar the rupee format reads; undefined for any other text. */
function amountValue(text: string | undefined): Decimal | undefined {
  return text !== undefined && isStrictDecimal(text) ? readDecimal(text) : undefined;
}

/** The sign, whole digits and fraction of a value, the fraction without trailing zeros. */
function exactDigits(value: Decimal): { negative: boolean; whole: string; fraction: string } {
  const text = decimalText(value);
  const negative = text.startsWith('-');
  const [whole = '0', fraction = ''] = (negative ? text.slice(1) : text).split('.');
  return { negative, whole, fraction: fraction.replace(/0+$/, '') };
}

/**
 * A value in rupees with every digit it has, so that what the message adds up is what it says:
 * "₹ 99.50", "₹ 1,200" (whole rupees without ".00"), "₹ 26.875" (a part of a paisa kept).
 */
function exactRupees(value: Decimal): string {
  const { negative, whole, fraction } = exactDigits(value);
  const paise = fraction === '' ? '' : '.' + fraction.padEnd(2, '0');
  return `${negative ? '-₹ ' : '₹ '}${groupIndian(whole)}${paise}`;
}

/** An amount text in rupees and paise; a text that is no amount gives the rupee format's zero, as on screen. */
function amountText(text: string | undefined): string {
  const value = amountValue(text);
  return value === undefined ? formatIndianAmount(text) : exactRupees(value);
}

/** A quantity as the number it is: "2.5", "3" for "3.000", "0.5" for ".5". */
function quantityText(value: Decimal): string {
  const { negative, whole, fraction } = exactDigits(value);
  return `${negative ? '-' : ''}${whole}${fraction === '' ? '' : '.' + fraction}`;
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

/**
 * The GST a line of this split bears in all: zero for a line without GST, undefined when one of
 * its amounts is not a number (then nothing can be added up).
 */
function gstAmount(split: GstType, amounts: GstAmounts): Decimal | undefined {
  switch (split) {
    case GstType.cgstSgst: {
      const cgst = amountValue(amounts.cgst);
      const sgst = amountValue(amounts.sgst);
      return cgst && sgst && addDecimals(cgst, sgst);
    }
    case GstType.igst:
      return amountValue(amounts.igst);
    default:
      return { units: 0n, scale: 0 };
  }
}

function gstText(split: GstType, amounts: GstAmounts, texts: InvoiceSummaryTexts) {
  switch (split) {
    case GstType.cgstSgst:
      return `CGST ${amountText(amounts.cgst)} + SGST ${amountText(amounts.sgst)}`;
    case GstType.igst:
      return `IGST ${amountText(amounts.igst)}`;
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
  readonly split: GstType;
  /** The line's whole GST (zero without GST), undefined when it is not known. */
  readonly gstAmount: Decimal | undefined;
}

/**
 * "qty × rate + GST = total" when the line's own figures make exactly that sum, else the total
 * alone: a message never states a sum that does not hold.
 */
function amountsLine(line: SummaryLine, texts: InvoiceSummaryTexts): string {
  const qty = readDecimal(line.qty);
  const rate = amountValue(line.rate);
  const total = amountValue(line.total);
  const gst = line.gstAmount;
  if (!qty || !rate || !total || !gst || !sameDecimal(addDecimals(multiplyDecimals(qty, rate), gst), total))
    return texts.total(amountText(line.total));
  // The total includes GST, so the GST is written out between the two for the sum to show.
  const gstPart = line.split === GstType.none ? '' : ` + GST ${exactRupees(gst)}`;
  return `${quantityText(qty)} × ${exactRupees(rate)}${gstPart} = ${exactRupees(total)}`;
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
    out.push(`${index + 1}. ${line.productName === '' ? texts.item() : oneLine(line.productName)}`);
    out.push(`   ${amountsLine(line, texts)}`);
    out.push(`   ${line.gst}`);
  });
  out.push(
    '',
    `GST: ${parts.gstTotal}`,
    texts.total(amountText(parts.totalAmount)),
    texts.paid(amountText(parts.paidAmount)),
    texts.balance(amountText(parts.balanceAmount)),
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
      title: texts.salesTitle(oneLine(invoice.invoiceNo)),
      partyLine: texts.customer(oneLine(invoice.customerName)),
      partyGstin: printableGstin(invoice.customerGst),
      invoiceDate: oneLine(invoice.invoiceDate),
      lines: items.map((item) => {
        const amounts = { cgst: item.cgstAmount, sgst: item.sgstAmount, igst: item.igstAmount };
        return { ...item, split, gst: gstText(split, amounts, texts), gstAmount: gstAmount(split, amounts) };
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
      title: texts.purchaseTitle(oneLine(invoice.invoiceNo)),
      partyLine: texts.supplier(oneLine(invoice.supplierName)),
      partyGstin: printableGstin(invoice.supplierGst),
      invoiceDate: oneLine(invoice.invoiceDate),
      lines: items.map((item) => {
        const split = splitOf(item.igstAmount);
        const amounts = { cgst: item.cgstAmount, sgst: item.sgstAmount, igst: item.igstAmount };
        return { ...item, split, gst: gstText(split, amounts, texts), gstAmount: gstAmount(split, amounts) };
      }),
      gstTotal: purchaseGstTotal(invoice, texts),
      totalAmount: invoice.totalAmount,
      paidAmount: invoice.paidAmount,
      balanceAmount: invoice.balanceAmount,
    },
    texts,
  );
}
