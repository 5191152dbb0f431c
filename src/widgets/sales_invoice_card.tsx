import './invoice_card.css';

import { memo } from 'react';

import { t } from '../core/i18n';
import type { SalesInvoice } from '../models/sales_model';
import { GstType } from '../utils/gst_utils';
import { formatIndianAmount } from '../utils/number_utils';

// Set per colour scheme in the theme: chip text shades are darker than the usual 700 where that
// is needed for 4.5:1 on the 50 tint, and lighter ones on dark tints.
export const CHIP_COLOURS = {
  cgstSgst: { background: 'var(--zelmo-chip-local-background)', text: 'var(--zelmo-chip-local-text)' },
  igst: { background: 'var(--zelmo-chip-inter-background)', text: 'var(--zelmo-chip-inter-text)' },
  none: { background: 'var(--zelmo-chip-none-background)', text: 'var(--zelmo-chip-none-text)' },
} as const;

const BALANCE_COLOUR = 'var(--zelmo-balance)';

function _chip(text: string, background: string, textColour: string) {
  return (
    <span className="gst-chip" style={{ background, color: textColour }}>
      {text}
    </span>
  );
}

function _amountBlock(
  alignment: 'start' | 'end',
  caption: string,
  amount: string,
  { color }: { color?: string } = {},
) {
  return (
    <div className={`invoice-card-column-3 invoice-card-align-${alignment}`}>
      <div className="invoice-card-caption">{caption}</div>
      <div className="invoice-card-amount" style={color ? { color } : undefined}>
        {formatIndianAmount(amount)}
      </div>
    </div>
  );
}

export interface SalesInvoiceCardProps {
  readonly invoice: SalesInvoice;
  /** Decided by the list, so the card never classifies on its own. */
  readonly gstType: GstType;
}

/** One sales invoice: number, date, customer, GST-type chip, and amount, GST and balance. */
export const SalesInvoiceCard = memo(function SalesInvoiceCard({ invoice, gstType }: SalesInvoiceCardProps) {
  const _gstTypeChip = () => {
    switch (gstType) {
      case GstType.cgstSgst:
        return _chip('CGST + SGST', CHIP_COLOURS.cgstSgst.background, CHIP_COLOURS.cgstSgst.text);
      case GstType.igst:
        return _chip('IGST', CHIP_COLOURS.igst.background, CHIP_COLOURS.igst.text);
      default:
        return _chip(t('invoice.noGst'), CHIP_COLOURS.none.background, CHIP_COLOURS.none.text);
    }
  };

  const _gstLines = () => {
    switch (gstType) {
      case GstType.cgstSgst:
        return (
          <>
            <div className="invoice-card-gst-line">
              {'CGST: '}
              <span className="invoice-card-gst-amount">{formatIndianAmount(invoice.cgstTotal)}</span>
            </div>
            <div className="invoice-card-gst-line">
              {'SGST: '}
              <span className="invoice-card-gst-amount">{formatIndianAmount(invoice.sgstTotal)}</span>
            </div>
          </>
        );
      case GstType.igst:
        return (
          <div className="invoice-card-gst-line">
            {'IGST: '}
            <span className="invoice-card-gst-amount">{formatIndianAmount(invoice.igstTotal)}</span>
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
  };

  return (
    <div className="invoice-card">
      <div className="invoice-card-row">
        <span className="invoice-card-no">{invoice.invoiceNo}</span>
        <span className="invoice-card-date">{invoice.invoiceDate}</span>
      </div>
      <div className="invoice-card-row">
        <span className="invoice-card-party">{invoice.customerName}</span>
        {_gstTypeChip()}
      </div>
      <hr className="invoice-card-divider" />
      <div className="invoice-card-figures">
        {_amountBlock('start', t('invoice.amount'), invoice.totalAmount)}
        <div className="invoice-card-column-4 invoice-card-align-center">
          <div className="invoice-card-caption">GST</div>
          {_gstLines()}
        </div>
        {_amountBlock('end', t('invoice.balance'), invoice.balanceAmount, { color: BALANCE_COLOUR })}
      </div>
    </div>
  );
});
