import type { ReactElement } from 'react';

import type { PurchaseInvoice } from '../../models/purchase_model';
import type { SalesInvoice } from '../../models/sales_model';
import { BackScreen } from '../../widgets/back_screen';
import { InvoiceDetailBody, type InvoiceHeaderFields } from './invoice_detail_body';

export const salesHeaderFields = (invoice: SalesInvoice): InvoiceHeaderFields => ({
  invoiceNo: invoice.invoiceNo,
  partyName: invoice.customerName,
  invoiceDate: invoice.invoiceDate,
  totalAmount: invoice.totalAmount,
  paidAmount: invoice.paidAmount,
  balanceAmount: invoice.balanceAmount,
});

export const purchaseHeaderFields = (invoice: PurchaseInvoice): InvoiceHeaderFields => ({
  invoiceNo: invoice.invoiceNo,
  partyName: invoice.supplierName,
  invoiceDate: invoice.invoiceDate,
  totalAmount: invoice.totalAmount,
  paidAmount: invoice.paidAmount,
  balanceAmount: invoice.balanceAmount,
});

/**
 * A detail screen until its code is here: its app bar, and the header panel from the tapped
 * record with the lines still loading. The list that opens the screen carries this with it.
 */
export function detailFrame(title: string, header: InvoiceHeaderFields): ReactElement {
  return (
    <BackScreen title={title}>
      <InvoiceDetailBody header={header} isLoading lines={[]} />
    </BackScreen>
  );
}
