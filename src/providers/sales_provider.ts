import { ApiService, type ApiResponse } from '../core/api_service';
import { apiUrl } from '../core/api_config';
import { SALES_DETAILS_PATH, SALES_LIST_PATH } from '../core/endpoints';
import { dataList, envelopeOf, envelopeSucceeded } from '../core/envelope';
import type { JsonObject } from '../core/json_reader';
import { SalesInvoice, SalesItem } from '../models/sales_model';
import { DataStore, type FetchAnswer, failureOf } from './data_store';

// An empty JSON body decodes to undefined; an empty text body (another media type) to ''.
const hasBody = (data: unknown): boolean => data !== undefined && data !== '';

const NOTHING = () => undefined;

/** Sales invoice headers, and the lines of the invoice opened last. */
export class SalesProvider extends DataStore<'list' | 'details'> {
  invoices: readonly SalesInvoice[] = [];
  items: readonly SalesItem[] = [];

  fetchInvoices(): Promise<void> {
    return this.tracked('list', 'list', async (): Promise<FetchAnswer> => {
      let response: ApiResponse | undefined;
      try {
        response = await ApiService.get(apiUrl(SALES_LIST_PATH));
        // An answer without a body leaves the list as it was.
        if (!hasBody(response.data)) return { failure: failureOf(response), apply: NOTHING };
        const envelope = envelopeOf(response);
        if (envelopeSucceeded(envelope)) {
          const invoices = decodeAll(envelope, SalesInvoice.fromJson);
          return { apply: () => (this.invoices = invoices) };
        }
        // A refused answer empties the list; an accepted one without data is an empty list.
        return { failure: failureOf(response), apply: () => (this.invoices = []) };
      } catch (error) {
        console.log('Sales fetchInvoices error: ' + String(error));
        return { failure: failureOf(response), apply: () => (this.invoices = []) };
      }
    });
  }

  fetchInvoiceDetails(id: bigint): Promise<void> {
    // The previous invoice's lines go before the request leaves.
    this.items = [];
    return this.tracked('details', id.toString(), async (): Promise<FetchAnswer> => {
      let response: ApiResponse | undefined;
      try {
        response = await ApiService.get(apiUrl(`${SALES_DETAILS_PATH}/${id.toString()}`));
        if (hasBody(response.data)) {
          const envelope = envelopeOf(response);
          if (envelopeSucceeded(envelope)) {
            const items = decodeAll(envelope, SalesItem.fromJson);
            return { apply: () => (this.items = items) };
          }
        }
      } catch (error) {
        console.log('Sales fetchInvoiceDetails error: ' + String(error));
      }
      return { failure: failureOf(response), apply: () => (this.items = []) };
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
