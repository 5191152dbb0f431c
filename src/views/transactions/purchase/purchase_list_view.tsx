import '../../../widgets/invoice_card.css';

import { memo, useCallback } from 'react';

import { lazyComponent } from '../../../core/lazy_screen';
import { t } from '../../../core/i18n';
import { useAfterFirstFrame, useNavigator } from '../../../core/navigation';
import { useStore, useWatchedStore } from '../../../core/store_registry';
import type { PurchaseInvoice } from '../../../models/purchase_model';
import { PurchaseProvider } from '../../../providers/purchase_provider';
import { isStrictDecimal, spelledOutDecimal } from '../../../utils/decimal_text';
import { isHomeStateGstin } from '../../../utils/gst_utils';
import type { InvoiceFields } from '../../../utils/invoice_search';
import { formatIndianAmount } from '../../../utils/number_utils';
import { AmountDisplay } from '../../../widgets/amount_display';
import { DrawerScreen } from '../../../widgets/drawer_screen';
import { InvoiceListBody } from '../../../widgets/invoice_list_body';
import { useLoadFailureBar } from '../../../widgets/message_bar';
import { CHIP_COLOURS } from '../../../widgets/sales_invoice_card';
import { detailFrame, purchaseHeaderFields } from '../invoice_header';

const PurchaseDetailView = lazyComponent(
  () => import('./purchase_detail_view'),
  'PurchaseDetailView',
  ({ invoice }: { invoice: PurchaseInvoice }) =>
    detailFrame(t('purchase.detailTitle'), purchaseHeaderFields(invoice)),
);

const PURCHASE_CARD_HEIGHT = 150;

export const _PurchaseListViewState = {
  /** Two-way and literal: the GSTIN as received must begin with the home state's code. */
  isLocalGst(gstin: string | undefined): boolean {
    return isHomeStateGstin(gstin);
  },

  _gstTypeChip(gstin: string | undefined) {
    const colours = _PurchaseListViewState.isLocalGst(gstin) ? CHIP_COLOURS.cgstSgst : CHIP_COLOURS.igst;
    return (
      <span className="gst-chip" style={{ background: colours.background, color: colours.text }}>
        {_PurchaseListViewState.isLocalGst(gstin) ? 'CGST + SGST' : 'IGST'}
      </span>
    );
  },
};

/**
 * The total read as a number, 0 when it is not one. It is handed over as text rather than as a
 * double, so that a big total keeps every digit: as written when the rupee format reads it,
 * spelled out in full when it leaves out the digits on one side of its point (".5", "5.").
 */
function totalForDisplay(text: string): string | number {
  if (isStrictDecimal(text)) return text;
  return spelledOutDecimal(text) ?? 0;
}

export const PurchaseInvoiceCard = memo(function PurchaseInvoiceCard({
  invoice,
}: {
  invoice: PurchaseInvoice;
}) {
  const local = _PurchaseListViewState.isLocalGst(invoice.supplierGst);
  const total = totalForDisplay(invoice.totalAmount);
  return (
    <div className="invoice-card">
      <div className="invoice-card-row">
        <span className="invoice-card-no">{invoice.invoiceNo}</span>
        <span className="invoice-card-date">{invoice.invoiceDate}</span>
      </div>
      <div className="invoice-card-row">
        <span className="invoice-card-party">{invoice.supplierName}</span>
        {_PurchaseListViewState._gstTypeChip(invoice.supplierGst)}
      </div>
      <hr className="invoice-card-divider" />
      <div className="invoice-card-figures">
        <div className="invoice-card-column-3 invoice-card-align-start">
          <div className="invoice-card-caption">{t('invoice.amount')}</div>
          <div className="invoice-card-amount">
            <AmountDisplay amount={total} />
          </div>
        </div>
        <div className="invoice-card-column-4 invoice-card-align-center">
          <div className="invoice-card-caption">GST</div>
          <div className="invoice-card-gst-line invoice-card-gst-text">
            {local ? (
              <>
                {'CGST: '}
                <span className="invoice-card-gst-amount">{formatIndianAmount(invoice.cgstAmountTotal)}</span>
                {'\nSGST: '}
                <span className="invoice-card-gst-amount">{formatIndianAmount(invoice.sgstAmountTotal)}</span>
              </>
            ) : (
              <>
                {'IGST: '}
                <span className="invoice-card-gst-amount">{formatIndianAmount(invoice.igstAmountTotal)}</span>
              </>
            )}
          </div>
        </div>
        <div className="invoice-card-column-3 invoice-card-align-end">
          <div className="invoice-card-caption">{t('invoice.balance')}</div>
          <div className="invoice-card-amount" style={{ color: 'var(--zelmo-balance)' }}>
            {formatIndianAmount(invoice.balanceAmount)}
          </div>
        </div>
      </div>
    </div>
  );
});

const _invoiceCard = (invoice: PurchaseInvoice) => <PurchaseInvoiceCard invoice={invoice} />;

const _searchFields = (invoice: PurchaseInvoice): InvoiceFields => ({
  invoiceNo: invoice.invoiceNo,
  partyName: invoice.supplierName,
  invoiceDate: invoice.invoiceDate,
  totalAmount: invoice.totalAmount,
  gstAmounts: [invoice.cgstAmountTotal, invoice.sgstAmountTotal, invoice.igstAmountTotal],
  balanceAmount: invoice.balanceAmount,
});

/** Every purchase invoice as a card; pull down to fetch again, tap a card for its lines. */
export function PurchaseListView() {
  const purchases = useWatchedStore(PurchaseProvider);
  const store = useStore(PurchaseProvider);
  const navigator = useNavigator();

  useAfterFirstFrame(() => {
    void store.fetchInvoices();
  });
  useLoadFailureBar(purchases.fetchFailures.list, purchases.isLoading, t('purchase.loadFailed'));

  const _openInvoice = useCallback(
    (invoice: PurchaseInvoice) => void navigator.push(<PurchaseDetailView invoice={invoice} />),
    [navigator],
  );
  const _refresh = useCallback(() => store.fetchInvoices(), [store]);

  return (
    <DrawerScreen title={t('purchase.title')} currentRoute="/purchase">
      <InvoiceListBody
        isLoading={purchases.isLoading}
        items={purchases.invoices}
        fieldsOf={_searchFields}
        onRefresh={_refresh}
        onOpen={_openInvoice}
        renderItem={_invoiceCard}
        estimatedHeight={PURCHASE_CARD_HEIGHT}
        label={t('purchase.list')}
      />
    </DrawerScreen>
  );
}
