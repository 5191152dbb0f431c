import { ApiService } from '../core/api_service';
import { apiUrl } from '../core/api_config';
import { EnvelopeError, dataList, envelopeOf, envelopeSucceeded } from '../core/envelope';
import { isJsonObject } from '../core/json_reader';
import { PurchaseInvoice, PurchaseItem } from '../models/purchase_model';
import { DataStore } from './data_store';

const LIST_PATH = '/zelmo/api/purchase/list';
const DETAILS_PATH = '/zelmo/api/purchase/details';

/**
 * Purchase invoice headers, and the lines of the invoice opened last. A failed list fetch keeps
 * the headers already shown; a failed details fetch leaves no lines.
 */
export class PurchaseProvider extends DataStore {
  invoices: readonly PurchaseInvoice[] = [];
  items: readonly PurchaseItem[] = [];

  fetchInvoices(): Promise<void> {
    return this.tracked('list', async (ticket) => {
      try {
        const response = await ApiService.get(apiUrl(LIST_PATH));
        const envelope = envelopeOf(response);
        if (this.isLatest(ticket) && envelopeSucceeded(envelope)) {
          this.invoices = dataList(envelope).map(PurchaseInvoice.fromJson);
        }
      } catch (error) {
        console.log('Purchase fetchInvoices error: ' + String(error));
      }
    });
  }

  fetchInvoiceDetails(id: bigint): Promise<void> {
    this.items = [];
    return this.tracked('details', async (ticket) => {
      try {
        const response = await ApiService.get(apiUrl(`${DETAILS_PATH}/${id.toString()}`));
        const envelope = envelopeOf(response);
        if (this.isLatest(ticket) && envelopeSucceeded(envelope)) {
          const data = envelope.data;
          if (!isJsonObject(data)) throw new EnvelopeError('Expected "data" to be an object');
          this.items = dataList(data, 'items').map(PurchaseItem.fromJson);
        }
      } catch (error) {
        console.log('Purchase fetchInvoiceDetails error: ' + String(error));
      }
    });
  }

  protected clearData(): void {
    this.invoices = [];
    this.items = [];
  }
}
