import { apiUrl } from '../core/api_config';
import { ApiService } from '../core/api_service';
import { PURCHASE_DETAILS_PATH, PURCHASE_LIST_PATH } from '../core/endpoints';
import { EnvelopeError, dataList, envelopeOf, envelopeSucceeded } from '../core/envelope';
import { isJsonObject } from '../core/json_reader';
import { PurchaseInvoice, PurchaseItem } from '../models/purchase_model';
import { DataStore, linesCopy, listCopy } from './data_store';

/** Purchase invoice headers, and the lines of the invoice opened last. */
export class PurchaseProvider extends DataStore<'list' | 'details'> {
  invoices: readonly PurchaseInvoice[] = [];
  items: readonly PurchaseItem[] = [];

  fetchInvoices(): Promise<void> {
    return this.tracked({
      kind: 'list',
      path: PURCHASE_LIST_PATH,
      copy: listCopy(PURCHASE_LIST_PATH),
      errorLine: 'Purchase fetchInvoices error: ',
      read: (response) => {
        const envelope = envelopeOf(response);
        if (!envelopeSucceeded(envelope)) return 'refused';
        const invoices = dataList(envelope).map(PurchaseInvoice.fromJson);
        return () => (this.invoices = invoices);
      },
    });
  }

  /** Sends the lines request of invoice `id` now, for the detail screen about to open. */
  requestInvoiceDetailsAhead(id: bigint): void {
    ApiService.getAhead(apiUrl(`${PURCHASE_DETAILS_PATH}/${id.toString()}`));
  }

  fetchInvoiceDetails(id: bigint): Promise<void> {
    // A saved copy of these same lines stays until an answer replaces it.
    if (!this.showsSavedCopyOf('details', id.toString())) this.items = [];
    return this.tracked({
      kind: 'details',
      request: id.toString(),
      path: `${PURCHASE_DETAILS_PATH}/${id.toString()}`,
      copy: linesCopy(`${PURCHASE_DETAILS_PATH}/${id.toString()}`),
      errorLine: 'Purchase fetchInvoiceDetails error: ',
      read: (response) => {
        const envelope = envelopeOf(response);
        if (!envelopeSucceeded(envelope)) return 'refused';
        const data = envelope.data;
        if (!isJsonObject(data)) throw new EnvelopeError('Expected "data" to be an object');
        const items = dataList(data, 'items').map(PurchaseItem.fromJson);
        return () => (this.items = items);
      },
    });
  }

  // A failed list fetch keeps the headers already shown; a failed details fetch leaves no lines,
  // since they were emptied when it began.
  protected fetchFailed(): void {}

  protected clearData(): void {
    this.invoices = [];
    this.items = [];
  }
}
