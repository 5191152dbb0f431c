// What the detail screens load, with a dynamic import, when the user first asks for a PDF.

import { currentLanguage } from '../../../core/i18n';
import type { PurchaseInvoice, PurchaseItem } from '../../../models/purchase_model';
import type { SalesInvoice, SalesItem } from '../../../models/sales_model';
import { loadBusinessDetails } from '../../../providers/business_details';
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

async function pdfOf(document: InvoiceDocument): Promise<Blob> {
  const bytes = await renderPdf(invoicePdfDefinition(document, INVOICE_PDF_TEXTS), await pdfFonts());
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}

export async function salesInvoicePdf(invoice: SalesInvoice, items: readonly SalesItem[]): Promise<Blob> {
  const shop = await loadBusinessDetails();
  return pdfOf(salesInvoiceDocument(invoice, items, shop, currentLanguage()));
}

export async function purchaseInvoicePdf(
  invoice: PurchaseInvoice,
  items: readonly PurchaseItem[],
): Promise<Blob> {
  const shop = await loadBusinessDetails();
  return pdfOf(purchaseInvoiceDocument(invoice, items, shop, currentLanguage()));
}
