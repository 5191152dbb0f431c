import { ApiService, type ApiResponse } from '../core/api_service';
import { apiUrl } from '../core/api_config';
import { PURCHASE_DETAILS_PATH, PURCHASE_LIST_PATH } from '../core/endpoints';
import { EnvelopeError, dataList, envelopeOf, envelopeSucceeded } from '../core/envelope';
import { isJsonObject } from '../core/json_reader';
import { PurchaseInvoice, PurchaseItem } from '../models/purchase_model';
import { DataStore, type FetchAnswer, failureOf } from './data_store';

const NOTHING = () => undefined;

/**
 * Purchase invoice headers, and the lines of the invoice opened last. A failed list fetch keeps
 * the headers already shown; a failed details fetch leaves no lines.
 */
export class PurchaseProvider extends DataStore<'list' | 'details'> {
  invoices: readonly PurchaseInvoice[] = [];
  items: readonly PurchaseItem[] = [];

  fetchInvoices(): Promise<void> {
    return this.tracked('list', 'list', async (): Promise<FetchAnswer> => {
      let response: ApiResponse | undefined;
      try {
        response = await ApiService.get(apiUrl(PURCHASE_LIST_PATH));
        const envelope = envelopeOf(response);
        if (envelopeSucceeded(envelope)) {
          const invoices = dataList(envelope).map(PurchaseInvoice.fromJson);
          return { apply: () => (this.invoices = invoices) };
        }
      } catch (error) {
        console.log('Purchase fetchInvoices error: ' + String(error));
      }
      return { failure: failureOf(response), apply: NOTHING };
    });
  }

  fetchInvoiceDetails(id: bigint): Promise<void> {
    this.items = [];
    return this.tracked('details', id.toString(), async (): Promise<FetchAnswer> => {
      let response: ApiResponse | undefined;
      try {
        response = await ApiService.get(apiUrl(`${PURCHASE_DETAILS_PATH}/${id.toString()}`));
        const envelope = envelopeOf(response);
        if (envelopeSucceeded(envelope)) {
          const data = envelope.data;
          if (!isJsonObject(data)) throw new EnvelopeError('Expected "data" to be an object');
          const items = dataList(data, 'items').map(PurchaseItem.fromJson);
          return { apply: () => (this.items = items) };
        }
      } catch (error) {
        console.log('Purchase fetchInvoiceDetails error: ' + String(error));
      }
      return { failure: failureOf(response), apply: NOTHING };
    });
  }

  protected clearData(): void {
    this.invoices = [];
    this.items = [];
  }
}
