// What the detail screens load, with a dynamic import, when the user first asks for a PDF.

import { currentLanguage } from '../../../core/i18n';
import type { PurchaseInvoice, PurchaseItem } from '../../../models/purchase_model';
import type { SalesInvoice, SalesItem } from '../../../models/sales_model';
import {
  type BusinessDetails,
  EMPTY_BUSINESS_DETAILS,
  loadBusinessDetails,
} from '../../../providers/business_details';
import {
  type InvoiceDocument,
  purchaseInvoiceDocument,
  salesInvoiceDocument,
} from '../../../utils/invoice_document';
import { type PdfFontFiles, fetchPdfFonts, renderPdf } from './invoice_pdf';
import { invoicePdfDefinition } from './invoice_pdf_layout';
import { INVOICE_PDF_TEXTS } from './invoice_pdf_texts';

let fonts: Promise<PdfFontFiles> | undefined;

// Fetched once; a failed fetch is tried again with the next PDF.
function pdfFonts(): Promise<PdfFontFiles> {
  fonts ??= fetchPdfFonts().catch((error: unknown) => {
    fonts = undefined;
    throw error;
  });
  return fonts;
}

// A store that cannot be read still lets the invoice go out: it then asks for the details.
async function shopDetails(): Promise<BusinessDetails> {
  try {
    return await loadBusinessDetails();
  } catch (error) {
    console.log('Business details not read for the PDF: ' + String(error));
    return { ...EMPTY_BUSINESS_DETAILS };
  }
}

async function pdfOf(document: InvoiceDocument): Promise<Blob> {
  const bytes = await renderPdf(invoicePdfDefinition(document, INVOICE_PDF_TEXTS), await pdfFonts());
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}

export async function salesInvoicePdf(invoice: SalesInvoice, items: readonly SalesItem[]): Promise<Blob> {
  const shop = await shopDetails();
  return pdfOf(salesInvoiceDocument(invoice, items, shop, currentLanguage()));
}

export async function purchaseInvoicePdf(
  invoice: PurchaseInvoice,
  items: readonly PurchaseItem[],
): Promise<Blob> {
  const shop = await shopDetails();
  return pdfOf(purchaseInvoiceDocument(invoice, items, shop, currentLanguage()));
}
