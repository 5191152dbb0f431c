import { ApiService } from '../core/api_service';
import { apiUrl } from '../core/api_config';
import { dataList, envelopeOf, envelopeSucceeded } from '../core/envelope';
import type { JsonObject } from '../core/json_reader';
import { SalesInvoice, SalesItem } from '../models/sales_model';
import { DataStore } from './data_store';

const LIST_PATH = '/zelmo/api/sales/list';
const DETAILS_PATH = '/zelmo/api/sales/details';

// An empty JSON body decodes to undefined; an empty text body (another media type) to ''.
const hasBody = (data: unknown): boolean => data !== undefined && data !== '';

/** Sales invoice headers, and the lines of the invoice opened last. */
export class SalesProvider extends DataStore {
  invoices: readonly SalesInvoice[] = [];
  items: readonly SalesItem[] = [];

  fetchInvoices(): Promise<void> {
    return this.tracked('list', async (ticket) => {
      try {
        const response = await ApiService.get(apiUrl(LIST_PATH));
        if (this.isLatest(ticket) && hasBody(response.data)) {
          const envelope = envelopeOf(response);
          // A refused answer empties the list; an accepted one without data is an empty list.
          this.invoices = envelopeSucceeded(envelope) ? decodeAll(envelope, SalesInvoice.fromJson) : [];
        }
      } catch (error) {
        console.log('Sales fetchInvoices error: ' + String(error));
        if (this.isLatest(ticket)) this.invoices = [];
      }
    });
  }

  fetchInvoiceDetails(id: bigint): Promise<void> {
    // The previous invoice's lines go before the request leaves.
    this.items = [];
    return this.tracked('details', async (ticket) => {
      try {
        const response = await ApiService.get(apiUrl(`${DETAILS_PATH}/${id.toString()}`));
        if (this.isLatest(ticket) && hasBody(response.data)) {
          const envelope = envelopeOf(response);
          if (envelopeSucceeded(envelope)) this.items = decodeAll(envelope, SalesItem.fromJson);
        }
      } catch (error) {
        console.log('Sales fetchInvoiceDetails error: ' + String(error));
        if (this.isLatest(ticket)) this.items = [];
      }
    });
  }

  protected clearData(): void {
    this.invoices = [];
    this.items = [];
  }
}

/** `data` decoded element by element; absent or null counts as an empty list. All or nothing. */
function decodeAll<T>(envelope: JsonObject, decode: (value: unknown) => T): T[] {
  if (envelope.data === undefined || envelope.data === null) return [];
  return dataList(envelope).map(decode);
}
