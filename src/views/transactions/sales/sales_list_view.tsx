/*
 * Shows the invoices held by the sales store as a list of cards. Opening the screen starts a
 * fetch, and its outcome comes back through the watched store, whose loading flag, failure and
 * saved-copy time feed the list, the message bar and the banner. A tap requests the invoice's
 * details first and then pushes the detail screen.
 */
import { useCallback } from 'react';

import { t } from '../../../core/i18n';
import { lazyComponent } from '../../../core/lazy_screen';
import { useOnOpen, useNavigator } from '../../../core/navigation';
import { useStore, useWatchedStore } from '../../../core/store_registry';
import type { SalesInvoice } from '../../../models/sales_model';
import { SalesProvider } from '../../../providers/sales_provider';
import { type GstType, getGstType } from '../../../utils/gst_utils';
import type { InvoiceFields } from '../../../utils/invoice_search';
import { DrawerScreen } from '../../../widgets/drawer_screen';
import { InvoiceListBody } from '../../../widgets/invoice_list_body';
import { useLoadFailureBar } from '../../../widgets/message_bar';
import { SalesInvoiceCard } from '../../../widgets/sales_invoice_card';
import { SavedCopyBanner, useSavedCopyOffer } from '../../../widgets/saved_copy_banner';
import { detailFrame, salesHeaderFields } from '../invoice_header';

/**
 * Imported on demand; a static import of that module here would pull it into the list's own
 * bundle. The frame needs only the invoice already in hand, not its fetched lines.
 */
const SalesDetailView = lazyComponent(
  () => import('./sales_detail_view'),
  'SalesDetailView',
  ({ invoice }: { invoice: SalesInvoice }) => detailFrame(t('sales.detailTitle'), salesHeaderFields(invoice)),
);

const SALES_CARD_HEIGHT = 150;

export const _SalesListViewState = {
  /** The detail screen's rule, so that a card and its detail screen always agree. */
  getGstType(gstin: string | undefined): GstType {
    return getGstType(gstin);
  },
};

/**
 * Defined outside the component, like the search fields below, so the list body gets the same
 * function at every render.
 */
const _invoiceCard = (invoice: SalesInvoice) => (
  <SalesInvoiceCard invoice={invoice} gstType={_SalesListViewState.getGstType(invoice.customerGst)} />
);

/**
 * The three taxes go in as separate amounts, not as their sum.
 */
const _searchFields = (invoice: SalesInvoice): InvoiceFields => ({
  invoiceNo: invoice.invoiceNo,
  partyName: invoice.customerName,
  invoiceDate: invoice.invoiceDate,
  totalAmount: invoice.totalAmount,
  gstAmounts: [invoice.cgstTotal, invoice.sgstTotal, invoice.igstTotal],
  balanceAmount: invoice.balanceAmount,
});

/** Every sales invoice as a card; pull down to fetch again, tap a card for its lines. */
export function SalesListView() {
  // Two handles on one provider: this one is read for what is drawn, `store` is what the callbacks
  // call and depend on.
  const sales = useWatchedStore(SalesProvider);
  const store = useStore(SalesProvider);
  const navigator = useNavigator();

  useOnOpen(() => {
    // Nothing awaits this promise; a failure is read from `fetchFailures.list` below.
    void store.fetchInvoices();
  });
  const savedCopy = useSavedCopyOffer(store, 'list');
  useLoadFailureBar(sales.fetchFailures.list, sales.isLoading, t('sales.loadFailed'), savedCopy);
  const savedAt = sales.savedCopyTimes.list;

  const _openInvoice = useCallback(
    (invoice: SalesInvoice) => {
      // The lines leave with the tap, before the detail screen is built and asks for them.
      store.requestInvoiceDetailsAhead(invoice.id);
      void navigator.push(<SalesDetailView invoice={invoice} />);
    },
    [navigator, store],
  );
  // Returns the promise, unlike the fetch on opening, so its caller can wait for the end.
  const _refresh = useCallback(() => store.fetchInvoices(), [store]);

  return (
    <DrawerScreen title={t('sales.title')} currentRoute="/sales">
      <InvoiceListBody
        isLoading={sales.isLoading}
        items={sales.invoices}
        fieldsOf={_searchFields}
        onRefresh={_refresh}
        onOpen={_openInvoice}
        renderItem={_invoiceCard}
        estimatedHeight={SALES_CARD_HEIGHT}
        label={t('sales.list')}
        loadFailed={sales.fetchFailures.list !== undefined}
        banner={savedAt !== undefined && <SavedCopyBanner savedAt={savedAt} />}
      />
    </DrawerScreen>
  );
}
