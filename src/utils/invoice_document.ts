// What an invoice's PDF says, worked out before any layout: every figure is exact decimal
// arithmetic on the backend's texts, and a figure that cannot be read stays unread ("—") rather
// than becoming a zero that a sum would then hide.

import type { PurchaseInvoice, PurchaseItem } from '../models/purchase_model';
import type { SalesInvoice, SalesItem } from '../models/sales_model';
import { type WordsLanguage, amountInWords } from './amount_words';
import { type Decimal, addDecimals, readDecimal } from './decimal_sum';
import { GstType, getGstType, isGstStateCode, isHomeStateGstin } from './gst_utils';
import { formatRupeesWithPaise, groupedPaise, paiseText, toPaise } from './paise_amount';
import { isValidUpiId, upiPayLink } from './upi_link';

export type InvoiceKind = 'sales' | 'purchase';

/** The shop's own details as the phone holds them. */
export interface ShopDetails {
  readonly businessName: string;
  readonly address: string;
  readonly gstin: string;
  readonly phone: string;
  readonly upiId: string;
}
export type TaxName = 'CGST' | 'SGST' | 'IGST';

/** Shown where a figure the backend sent cannot be read as a number. */
export const UNREADABLE = '—';

/** One line of the table; amounts in rupees and paise without the rupee sign ("1,234.50"). */
export interface DocumentLine {
  readonly productName: string;
  readonly batchNo: string | undefined;
  readonly qty: string;
  readonly rate: string;
  readonly taxable: string;
  /** One figure per tax column, in the order of `taxColumns`. */
  readonly taxes: readonly string[];
  readonly total: string;
}

export interface InvoiceDocument {
  readonly kind: InvoiceKind;
  readonly invoiceNo: string;
  readonly invoiceDate: string;
  /** Undefined when the shop's name has not been entered: the PDF then asks for the details. */
  readonly shop:
    | { readonly name: string; readonly address: string; readonly gstin: string; readonly phone: string }
    | undefined;
  readonly partyName: string;
  readonly partyGstin: string | undefined;
  /** Two-digit GST state codes, undefined when no GSTIN names a known state. */
  readonly partyStateCode: string | undefined;
  readonly placeOfSupplyCode: string | undefined;
  readonly taxColumns: readonly TaxName[];
  readonly lines: readonly DocumentLine[];
  /** The lines' columns added up: taxable, each tax, total. */
  readonly totalsRow: { readonly taxable: string; readonly taxes: readonly string[]; readonly total: string };
  /** The invoice's own tax totals, as the backend sent them. */
  readonly taxSummary: readonly {
    readonly tax: TaxName;
    readonly taxable: string;
    readonly amount: string;
  }[];
  /** Total, Paid and Balance as sent, with the rupee sign ("₹ 1,02,318.00"). */
  readonly totalAmount: string;
  readonly paidAmount: string;
  readonly balanceAmount: string;
  readonly totalInWords: string | undefined;
  /** A UPI link for the balance, on a sales invoice with one to pay and a UPI ID to pay it to. */
  readonly payment: { readonly link: string; readonly amount: string } | undefined;
}

interface LineInput {
  readonly productName: string;
  readonly batchNo: string | undefined;
  readonly qty: string;
  readonly rate: string;
  readonly total: string;
  readonly cgstAmount: string | undefined;
  readonly sgstAmount: string | undefined;
  readonly igstAmount: string | undefined;
}

interface DocumentInput {
  readonly kind: InvoiceKind;
  readonly invoiceNo: string;
  readonly invoiceDate: string;
  readonly partyName: string;
  readonly partyGstin: string | undefined;
  readonly split: GstType;
  readonly lines: readonly LineInput[];
  readonly taxTotals: Readonly<Record<TaxName, string | undefined>>;
  readonly totalAmount: string;
  readonly paidAmount: string;
  readonly balanceAmount: string;
}

function taxColumnsOf(split: GstType): TaxName[] {
  if (split === GstType.cgstSgst) return ['CGST', 'SGST'];
  if (split === GstType.igst) return ['IGST'];
  return [];
}

const lineTax = (line: LineInput, tax: TaxName) =>
  tax === 'CGST' ? line.cgstAmount : tax === 'SGST' ? line.sgstAmount : line.igstAmount;

const cell = (value: Decimal | undefined) =>
  value === undefined ? UNREADABLE : groupedPaise(toPaise(value));

const negate = ({ units, scale }: Decimal): Decimal => ({ units: -units, scale });

/** The exact sum, or undefined when any part is not a number. */
function sumAll(values: readonly (Decimal | undefined)[]): Decimal | undefined {
  let sum: Decimal = { units: 0n, scale: 0 };
  for (const value of values) {
    if (value === undefined) return undefined;
    sum = addDecimals(sum, value);
  }
  return sum;
}

/** A GSTIN worth printing: none when it is missing, blank or the placeholder "NA". */
function printableGstin(gstin: string | undefined): string | undefined {
  const trimmed = gstin?.trim() ?? '';
  return trimmed === '' || trimmed.toUpperCase() === 'NA' ? undefined : trimmed;
}

function stateCodeOf(gstin: string | undefined): string | undefined {
  const code = printableGstin(gstin)?.slice(0, 2);
  return code !== undefined && isGstStateCode(code) ? code : undefined;
}

function buildDocument(input: DocumentInput, shop: ShopDetails, language: WordsLanguage): InvoiceDocument {
  const taxColumns = taxColumnsOf(input.split);
  const rows = input.lines.map((line) => {
    const taxes = taxColumns.map((tax) => readDecimal(lineTax(line, tax)));
    const total = readDecimal(line.total);
    // What the line is before its taxes: its total less the taxes that its columns show.
    const taxable = sumAll([total, ...taxes.map((tax) => (tax === undefined ? undefined : negate(tax)))]);
    return { line, taxes, total, taxable };
  });
  const columnSum = (pick: (row: (typeof rows)[number]) => Decimal | undefined) => sumAll(rows.map(pick));
  const taxableSum = columnSum((row) => row.taxable);

  const shopName = shop.businessName.trim();
  const partyGstin = printableGstin(input.partyGstin);
  const shopStateCode = stateCodeOf(shop.gstin);
  const partyStateCode = stateCodeOf(partyGstin);
  const placeOfSupplyCode =
    input.kind === 'sales' && partyGstin !== undefined ? partyStateCode : shopStateCode;

  const balance = readDecimal(input.balanceAmount);
  const balancePaise = balance === undefined ? 0n : toPaise(balance);
  const upiId = shop.upiId.trim();
  const payment =
    input.kind === 'sales' && balancePaise > 0n && isValidUpiId(upiId)
      ? {
          link: upiPayLink({
            payeeAddress: upiId,
            payeeName: shopName === '' ? upiId : shopName,
            amount: paiseText(balancePaise),
            note: input.invoiceNo,
          }),
          amount: formatRupeesWithPaise(input.balanceAmount)!,
        }
      : undefined;

  return {
    kind: input.kind,
    invoiceNo: input.invoiceNo,
    invoiceDate: input.invoiceDate,
    shop:
      shopName === ''
        ? undefined
        : {
            name: shopName,
            address: shop.address.trim(),
            gstin: shop.gstin.trim(),
            phone: shop.phone.trim(),
          },
    partyName: input.partyName,
    partyGstin,
    partyStateCode,
    placeOfSupplyCode,
    taxColumns,
    lines: rows.map(({ line, taxes, total, taxable }) => ({
      productName: line.productName,
      batchNo: line.batchNo?.trim() || undefined,
      qty: line.qty.trim(),
      rate: cell(readDecimal(line.rate)),
      taxable: cell(taxable),
      taxes: taxes.map(cell),
      total: cell(total),
    })),
    totalsRow: {
      taxable: cell(taxableSum),
      taxes: taxColumns.map((_, i) => cell(columnSum((row) => row.taxes[i]))),
      total: cell(columnSum((row) => row.total)),
    },
    taxSummary: taxColumns.map((tax) => ({
      tax,
      taxable: cell(taxableSum),
      amount: formatRupeesWithPaise(input.taxTotals[tax]) ?? UNREADABLE,
    })),
    totalAmount: formatRupeesWithPaise(input.totalAmount) ?? UNREADABLE,
    paidAmount: formatRupeesWithPaise(input.paidAmount) ?? UNREADABLE,
    balanceAmount: formatRupeesWithPaise(input.balanceAmount) ?? UNREADABLE,
    totalInWords: amountInWords(input.totalAmount, language),
    payment,
  };
}

/** A sales invoice's document; its tax columns follow the customer's GSTIN, as its card does. */
export function salesInvoiceDocument(
  invoice: SalesInvoice,
  items: readonly SalesItem[],
  shop: ShopDetails,
  language: WordsLanguage,
): InvoiceDocument {
  return buildDocument(
    {
      kind: 'sales',
      invoiceNo: invoice.invoiceNo,
      invoiceDate: invoice.invoiceDate,
      partyName: invoice.customerName,
      partyGstin: invoice.customerGst,
      split: getGstType(invoice.customerGst),
      lines: items,
      // A sales header without a tax total reads "null", which is not a number either way.
      taxTotals: { CGST: invoice.cgstTotal, SGST: invoice.sgstTotal, IGST: invoice.igstTotal },
      totalAmount: invoice.totalAmount,
      paidAmount: invoice.paidAmount,
      balanceAmount: invoice.balanceAmount,
    },
    shop,
    language,
  );
}

/**
 * A purchase invoice's document; like its card, CGST + SGST when the supplier's GSTIN as received
 * begins with the home state's code, IGST otherwise.
 */
export function purchaseInvoiceDocument(
  invoice: PurchaseInvoice,
  items: readonly PurchaseItem[],
  shop: ShopDetails,
  language: WordsLanguage,
): InvoiceDocument {
  return buildDocument(
    {
      kind: 'purchase',
      invoiceNo: invoice.invoiceNo,
      invoiceDate: invoice.invoiceDate,
      partyName: invoice.supplierName,
      partyGstin: invoice.supplierGst,
      split: isHomeStateGstin(invoice.supplierGst) ? GstType.cgstSgst : GstType.igst,
      lines: items,
      taxTotals: {
        CGST: invoice.cgstAmountTotal,
        SGST: invoice.sgstAmountTotal,
        IGST: invoice.igstAmountTotal,
      },
      totalAmount: invoice.totalAmount,
      paidAmount: invoice.paidAmount,
      balanceAmount: invoice.balanceAmount,
    },
    shop,
    language,
  );
}

const UNSAFE_FILE_CHARACTERS = /[^A-Za-z0-9._-]/g;
const MAX_FILE_STEM = 80;

/**
 * The PDF's file name from the invoice number: every character other than ASCII letters, digits,
 * ".", "-" and "_" becomes "_", and leading dots go, so the name can be neither a path nor hidden.
 */
export function invoicePdfFileName(invoiceNo: string): string {
  const stem = invoiceNo
    .trim()
    .replace(UNSAFE_FILE_CHARACTERS, '_')
    .replace(/^\.+/, '')
    .slice(0, MAX_FILE_STEM);
  return `${stem === '' ? 'invoice' : stem}.pdf`;
}
