import { useState } from 'react';

import { t } from '../../../core/i18n';
import { useOnOpen } from '../../../core/navigation';
import { useStore, useWatchedStore } from '../../../core/store_registry';
import type { PurchaseInvoice, PurchaseItem } from '../../../models/purchase_model';
import { PurchaseProvider } from '../../../providers/purchase_provider';
import { lenientDecimalValue } from '../../../utils/decimal_text';
import { invoicePdfFileName } from '../../../utils/invoice_document';
import { purchaseInvoiceSummary } from '../../../utils/invoice_summary';
import { roundQuantity } from '../../../utils/number_utils';
import { BackScreen } from '../../../widgets/back_screen';
import { useLoadFailureBar } from '../../../widgets/message_bar';
import { SavedCopyBanner, useSavedCopyOffer } from '../../../widgets/saved_copy_banner';
import { ShareInvoiceButton } from '../../../widgets/share_invoice_button';
import { InvoiceDetailBody, InvoiceLineCard, type LineColumn } from '../invoice_detail_body';
import { purchaseHeaderFields } from '../invoice_header';
import { INVOICE_SUMMARY_TEXTS } from '../invoice_summary_texts';

/**
 * Each line picks its own GST columns: IGST when its IGST amount is a number above zero, CGST and
 * SGST otherwise (an IGST amount that is not a number included).
 */
function _usesIgst(item: PurchaseItem): boolean {
  const igst = lenientDecimalValue(item.igstAmount);
  return igst !== undefined && igst > 0;
}

// Amounts are shown as the backend held them; a missing CGST or SGST amount is a dash, not "₹ ".
const held = (amount: string | undefined) => (amount === undefined ? '—' : '₹ ' + amount);

function _gstColumns(item: PurchaseItem): LineColumn[] {
  if (_usesIgst(item)) return [{ caption: 'IGST', value: held(item.igstAmount), share: 3 }];
  return [
    { caption: 'CGST', value: held(item.cgstAmount), share: 3 },
    { caption: 'SGST', value: held(item.sgstAmount), share: 3 },
  ];
}

/** One purchase invoice: its header from the tapped record, and its lines fetched afresh. */
export function PurchaseDetailView({ invoice }: { invoice: PurchaseInvoice }) {
  const purchases = useWatchedStore(PurchaseProvider);
  const store = useStore(PurchaseProvider);
  // Until this screen's own fetch has started the store may still hold another invoice's lines.
  const [requested, setRequested] = useState(false);

  const savedCopy = useSavedCopyOffer(store, 'details');
  // Until its own fetch has started, a failure the store holds is another screen's.
  useLoadFailureBar(
    requested ? purchases.fetchFailures.details : undefined,
    purchases.isLoading,
    t('detail.loadFailed'),
    savedCopy,
  );
  const savedAt = requested ? purchases.savedCopyTimes.details : undefined;

  useOnOpen(() => {
    setRequested(true);
    void store.fetchInvoiceDetails(invoice.id);
  });

  const _itemCard = (item: PurchaseItem, index: number) => (
    <InvoiceLineCard
      key={index}
      productName={item.productName}
      batchNo={item.batchNo}
      wrapValues
      columns={[
        { caption: t('detail.rate'), value: '₹ ' + item.rate, share: 3 },
        { caption: t('detail.qty'), value: roundQuantity(item.qty), share: 2 },
        ..._gstColumns(item),
        { caption: t('detail.total'), value: '₹' + item.total, share: 3, alignEnd: true, bold: true },
      ]}
    />
  );

  // Shared only once this screen's lines have arrived: an empty list may be a failed fetch.
  const linesReady = requested && !purchases.isLoading && purchases.items.length > 0;
  const summary = linesReady
    ? purchaseInvoiceSummary(invoice, purchases.items, INVOICE_SUMMARY_TEXTS)
    : undefined;

  const lines = purchases.items;
  // The PDF code and its fonts load with the first PDF, not with the app.
  const _pdf = {
    fileName: invoicePdfFileName(invoice.invoiceNo),
    make: async () => (await import('../invoice_pdf/make_invoice_pdf')).purchaseInvoicePdf(invoice, lines),
  };

  return (
    <BackScreen
      title={t('purchase.detailTitle')}
      endButtons={
        <ShareInvoiceButton
          title={t('share.title', { invoiceNo: invoice.invoiceNo })}
          summary={summary}
          pdf={linesReady ? _pdf : undefined}
        />
      }
    >
      <InvoiceDetailBody
        header={purchaseHeaderFields(invoice)}
        isLoading={purchases.isLoading || !requested}
        banner={savedAt !== undefined && <SavedCopyBanner savedAt={savedAt} />}
        onRefresh={savedAt !== undefined ? () => store.fetchInvoiceDetails(invoice.id) : undefined}
        lines={requested ? purchases.items.map(_itemCard) : []}
      />
    </BackScreen>
  );
}
