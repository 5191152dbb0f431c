import { useState } from 'react';

import { t } from '../../../core/i18n';
import { useOnOpen } from '../../../core/navigation';
import { useStore, useWatchedStore } from '../../../core/store_registry';
import type { SalesInvoice, SalesItem } from '../../../models/sales_model';
import { SalesProvider } from '../../../providers/sales_provider';
import { GstType, getGstType } from '../../../utils/gst_utils';
import { invoicePdfFileName } from '../../../utils/invoice_document';
import { salesInvoiceSummary } from '../../../utils/invoice_summary';
import { formatIndianAmount, roundQuantity } from '../../../utils/number_utils';
import { BackScreen } from '../../../widgets/back_screen';
import { useLoadFailureBar } from '../../../widgets/message_bar';
import { SavedCopyBanner, useSavedCopyOffer } from '../../../widgets/saved_copy_banner';
import { ShareInvoiceButton } from '../../../widgets/share_invoice_button';
import { InvoiceDetailBody, InvoiceLineCard, type LineColumn } from '../invoice_detail_body';
import { salesHeaderFields } from '../invoice_header';
import { INVOICE_SUMMARY_TEXTS } from '../invoice_summary_texts';

function _gstColumns(gstType: GstType, item: SalesItem): LineColumn[] {
  switch (gstType) {
    case GstType.cgstSgst:
      return [
        { caption: 'CGST', value: formatIndianAmount(item.cgstAmount), share: 1 },
        { caption: 'SGST', value: formatIndianAmount(item.sgstAmount), share: 1 },
      ];
    case GstType.igst:
      return [{ caption: 'IGST', value: formatIndianAmount(item.igstAmount), share: 1 }];
    default:
      return [{ caption: 'GST', value: '—', share: 1 }];
  }
}

/** One sales invoice: its header from the tapped record, and its lines fetched afresh. */
export function SalesDetailView({ invoice }: { invoice: SalesInvoice }) {
  const sales = useWatchedStore(SalesProvider);
  const store = useStore(SalesProvider);
  // Until this screen's own fetch has started the store may still hold another invoice's lines.
  const [requested, setRequested] = useState(false);

  const savedCopy = useSavedCopyOffer(store, 'details');
  // Until its own fetch has started, a failure the store holds is another screen's.
  useLoadFailureBar(
    requested ? sales.fetchFailures.details : undefined,
    sales.isLoading,
    t('detail.loadFailed'),
    savedCopy,
  );
  const savedAt = requested ? sales.savedCopyTimes.details : undefined;

  useOnOpen(() => {
    setRequested(true);
    void store.fetchInvoiceDetails(invoice.id);
  });

  // Every line of an invoice gets the same GST columns, chosen by the customer's GSTIN.
  const gstType = getGstType(invoice.customerGst);

  const _itemCard = (item: SalesItem, index: number) => (
    <InvoiceLineCard
      key={index}
      productName={item.productName}
      batchNo={item.batchNo}
      wrapValues={false}
      columns={[
        { caption: t('detail.rate'), value: formatIndianAmount(item.rate), share: 1 },
        { caption: t('detail.qty'), value: roundQuantity(item.qty), share: 1 },
        ..._gstColumns(gstType, item),
        {
          caption: t('detail.total'),
          value: formatIndianAmount(item.total),
          share: 1,
          alignEnd: true,
          bold: true,
        },
      ]}
    />
  );

  // Shared only once this screen's lines have arrived: an empty list may be a failed fetch.
  const linesReady = requested && !sales.isLoading && sales.items.length > 0;
  const summary = linesReady ? salesInvoiceSummary(invoice, sales.items, INVOICE_SUMMARY_TEXTS) : undefined;

  const lines = sales.items;
  // The PDF code and its fonts load with the first PDF, not with the app.
  const _pdf = {
    fileName: invoicePdfFileName(invoice.invoiceNo),
    make: async () => (await import('../invoice_pdf/make_invoice_pdf')).salesInvoicePdf(invoice, lines),
  };

  return (
    <BackScreen
      title={t('sales.detailTitle')}
      endButtons={
        <ShareInvoiceButton
          title={t('share.title', { invoiceNo: invoice.invoiceNo })}
          summary={summary}
          pdf={linesReady ? _pdf : undefined}
        />
      }
    >
      <InvoiceDetailBody
        header={salesHeaderFields(invoice)}
        isLoading={sales.isLoading || !requested}
        banner={savedAt !== undefined && <SavedCopyBanner savedAt={savedAt} />}
        onRefresh={savedAt !== undefined ? () => store.fetchInvoiceDetails(invoice.id) : undefined}
        lines={requested ? sales.items.map(_itemCard) : []}
      />
    </BackScreen>
  );
}
