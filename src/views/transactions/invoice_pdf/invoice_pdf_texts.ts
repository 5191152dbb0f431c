/*
 * Supplies the layout's captions by looking up message ids through the app's translator. Each
 * entry is a function, so a lookup happens when the layout asks for it and follows the language in
 * use then, not the one at import.
 */
import { type MessageId, t } from '../../../core/i18n';
import type { InvoicePdfTexts } from './invoice_pdf_layout';

/** The PDF's words in the app's language, each asked for as the PDF is made. */
export const INVOICE_PDF_TEXTS: InvoicePdfTexts = {
  heading: (kind) => t(kind === 'sales' ? 'pdf.salesHeading' : 'pdf.purchaseHeading'),
  originalForRecipient: () => t('pdf.originalForRecipient'),
  addBusinessDetails: () => t('pdf.addBusinessDetails'),
  gstin: (gstin) => t('pdf.gstin', { gstin }),
  phone: (phone) => t('pdf.phone', { phone }),
  party: (kind) => t(kind === 'sales' ? 'pdf.billTo' : 'drawer.supplier'),
  // The id is built at run time, so the cast hides it from the compiler: code '06' looks up
  // 'state.06', and a missing message would not show as a type error.
  state: (code) => t(`state.${code}` as MessageId),
  stateLine: (state) => t('pdf.state', { state }),
  placeOfSupply: (state) => t('pdf.placeOfSupply', { state }),
  invoiceNo: (invoiceNo) => t('pdf.invoiceNo', { invoiceNo }),
  invoiceDate: (date) => t('detail.invoiceDate', { date }),
  columns: () => ({
    no: t('pdf.colNo'),
    product: t('drawer.product'),
    qty: t('detail.qty'),
    rate: t('detail.rate'),
    taxable: t('pdf.colTaxable'),
    total: t('detail.total'),
  }),
  batch: (batch) => t('detail.batch', { batch }),
  totalsRow: () => t('detail.total'),
  taxSummary: () => t('pdf.taxSummary'),
  tax: () => t('pdf.tax'),
  taxAmount: () => t('pdf.taxAmount'),
  noGst: () => t('summary.noGst'),
  total: () => t('detail.total'),
  paid: () => t('detail.paid'),
  balance: () => t('detail.balance'),
  amountInWords: () => t('pdf.amountInWords'),
  scanToPay: (amount) => t('pdf.scanToPay', { amount }),
  footer: () => t('pdf.footer'),
};
