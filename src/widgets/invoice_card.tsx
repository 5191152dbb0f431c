import './invoice_card.css';

import type { ReactNode } from 'react';

import { t } from '../core/i18n';
import { GstType } from '../utils/gst_utils';
import { formatIndianAmount } from '../utils/number_utils';

// Set per colour scheme in the theme: chip text shades are darker than the usual 700 where that
// is needed for 4.5:1 on the 50 tint, and lighter ones on dark tints.
const CHIP_COLOURS = {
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

/** The small rounded label that names an invoice's GST type. */
export function GstTypeChip({ gstType }: { gstType: GstType }) {
  switch (gstType) {
    case GstType.cgstSgst:
      return _chip('CGST + SGST', CHIP_COLOURS.cgstSgst.background, CHIP_COLOURS.cgstSgst.text);
    case GstType.igst:
      return _chip('IGST', CHIP_COLOURS.igst.background, CHIP_COLOURS.igst.text);
    default:
      return _chip(t('invoice.noGst'), CHIP_COLOURS.none.background, CHIP_COLOURS.none.text);
  }
}

function _amountBlock(
  alignment: 'start' | 'end',
  caption: string,
  amount: ReactNode,
  { color }: { color?: string } = {},
) {
  return (
    <div className={`invoice-card-column-3 invoice-card-align-${alignment}`}>
      <div className="invoice-card-caption">{caption}</div>
      <div className="invoice-card-amount" style={color ? { color } : undefined}>
        {amount}
      </div>
    </div>
  );
}

/** One tax of the GST column: its label, then the amount, which never breaks after its "₹". */
export function GstFigure({ label, amount }: { label: string; amount: string | undefined }) {
  return (
    <>
      {label}
      <span className="invoice-card-gst-amount">{formatIndianAmount(amount)}</span>
    </>
  );
}

export interface InvoiceCardProps {
  readonly invoiceNo: string;
  readonly invoiceDate: string;
  readonly partyName: string;
  /** The GST-type chip, of the type that the list's own rule gives. */
  readonly chip: ReactNode;
  /** The invoice amount as the list shows it. */
  readonly amount: ReactNode;
  /** What stands under "GST". */
  readonly gst: ReactNode;
  readonly balanceAmount: string;
}

/**
 * One invoice of a list: number, date, party, GST-type chip, and amount, GST and balance. Each
 * list passes what differs: the chip, how the amount reads and the GST lines.
 */
export function InvoiceCard({
  invoiceNo,
  invoiceDate,
  partyName,
  chip,
  amount,
  gst,
  balanceAmount,
}: InvoiceCardProps) {
  return (
    <div className="invoice-card">
      <div className="invoice-card-row">
        <span className="invoice-card-no">{invoiceNo}</span>
        <span className="invoice-card-date">{invoiceDate}</span>
      </div>
      <div className="invoice-card-row">
        <span className="invoice-card-party">{partyName}</span>
        {chip}
      </div>
      <hr className="invoice-card-divider" />
      <div className="invoice-card-figures">
        {_amountBlock('start', t('invoice.amount'), amount)}
        <div className="invoice-card-column-4 invoice-card-align-center">
          <div className="invoice-card-caption">GST</div>
          {gst}
        </div>
        {_amountBlock('end', t('invoice.balance'), formatIndianAmount(balanceAmount), {
          color: BALANCE_COLOUR,
        })}
      </div>
    </div>
  );
}
