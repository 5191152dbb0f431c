import { memo } from 'react';

import type { SalesInvoice } from '../models/sales_model';
import { GstType } from '../utils/gst_utils';
import { formatIndianAmount } from '../utils/number_utils';
import { GstFigure, GstTypeChip, InvoiceCard } from './invoice_card';

export interface SalesInvoiceCardProps {
  readonly invoice: SalesInvoice;
  /** Decided by the list, so the card never classifies on its own. */
  readonly gstType: GstType;
}

/** The GST column of a sales card: a line per tax, or a dash when the customer has no GSTIN. */
function _gstLines(invoice: SalesInvoice, gstType: GstType) {
  switch (gstType) {
    case GstType.cgstSgst:
      return (
        <>
          <div className="invoice-card-gst-line">
            <GstFigure label="CGST: " amount={invoice.cgstTotal} />
          </div>
          <div className="invoice-card-gst-line">
            <GstFigure label="SGST: " amount={invoice.sgstTotal} />
          </div>
        </>
      );
    case GstType.igst:
      return (
        <div className="invoice-card-gst-line">
          <GstFigure label="IGST: " amount={invoice.igstTotal} />
        </div>
      );
    default:
      // A dash to the eye; to a screen reader the "NO GST" chip has said it already.
      return (
        <div className="invoice-card-gst-none" aria-hidden="true">
          —
        </div>
      );
  }
}

/** One sales invoice: the chip and the GST lines follow the one `gstType`, so they always agree. */
export const SalesInvoiceCard = memo(function SalesInvoiceCard({ invoice, gstType }: SalesInvoiceCardProps) {
  return (
    <InvoiceCard
      invoiceNo={invoice.invoiceNo}
      invoiceDate={invoice.invoiceDate}
      partyName={invoice.customerName}
      chip={<GstTypeChip gstType={gstType} />}
      amount={formatIndianAmount(invoice.totalAmount)}
      gst={_gstLines(invoice, gstType)}
      balanceAmount={invoice.balanceAmount}
    />
  );
});
