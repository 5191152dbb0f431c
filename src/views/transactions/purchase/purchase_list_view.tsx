import { memo, useCallback } from 'react';

import { t } from '../../../core/i18n';
import { lazyComponent } from '../../../core/lazy_screen';
import { useOnOpen, useNavigator } from '../../../core/navigation';
import { useStore, useWatchedStore } from '../../../core/store_registry';
import type { PurchaseInvoice } from '../../../models/purchase_model';
import { PurchaseProvider } from '../../../providers/purchase_provider';
import { isStrictDecimal, spelledOutDecimal } from '../../../utils/decimal_text';
import { GstType, isHomeStateGstin } from '../../../utils/gst_utils';
import type { InvoiceFields } from '../../../utils/invoice_search';
import { AmountDisplay } from '../../../widgets/amount_display';
import { DrawerScreen } from '../../../widgets/drawer_screen';
import { GstFigure, GstTypeChip, InvoiceCard } from '../../../widgets/invoice_card';
import { InvoiceListBody } from '../../../widgets/invoice_list_body';
import { useLoadFailureBar } from '../../../widgets/message_bar';
import { SavedCopyBanner, useSavedCopyOffer } from '../../../widgets/saved_copy_banner';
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

  /** Two chips only: a supplier outside the home state, or without a GSTIN, is inter-state. */
  _gstTypeChip(gstin: string | undefined) {
    return (
      <GstTypeChip gstType={_PurchaseListViewState.isLocalGst(gstin) ? GstType.cgstSgst : GstType.igst} />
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
  return (
    <InvoiceCard
      invoiceNo={invoice.invoiceNo}
      invoiceDate={invoice.invoiceDate}
      partyName={invoice.supplierName}
      chip={_PurchaseListViewState._gstTypeChip(invoice.supplierGst)}
      amount={<AmountDisplay amount={totalForDisplay(invoice.totalAmount)} />}
      gst={
        // One text whose two lines are split by a line break.
        <div className="invoice-card-gst-line invoice-card-gst-text">
          {local ? (
            <>
              <GstFigure label="CGST: " amount={invoice.cgstAmountTotal} />
              <GstFigure label={'\nSGST: '} amount={invoice.sgstAmountTotal} />
            </>
          ) : (
            <GstFigure label="IGST: " amount={invoice.igstAmountTotal} />
          )}
        </div>
      }
      balanceAmount={invoice.balanceAmount}
    />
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

  useOnOpen(() => {
    void store.fetchInvoices();
  });
  const savedCopy = useSavedCopyOffer(store, 'list');
  useLoadFailureBar(purchases.fetchFailures.list, purchases.isLoading, t('purchase.loadFailed'), savedCopy);
  const savedAt = purchases.savedCopyTimes.list;

  const _openInvoice = useCallback(
    (invoice: PurchaseInvoice) => {
      // The lines leave with the tap, before the detail screen is built and asks for them.
      store.requestInvoiceDetailsAhead(invoice.id);
      void navigator.push(<PurchaseDetailView invoice={invoice} />);
    },
    [navigator, store],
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
        loadFailed={purchases.fetchFailures.list !== undefined}
        banner={savedAt !== undefined && <SavedCopyBanner savedAt={savedAt} />}
      />
    </DrawerScreen>
  );
}
