import { SALES_DETAILS_PATH, SALES_LIST_PATH } from '../core/endpoints';
import { dataList, envelopeOf, envelopeSucceeded } from '../core/envelope';
import type { JsonObject } from '../core/json_reader';
import { SalesInvoice, SalesItem } from '../models/sales_model';
import { DataStore, type FailureCause } from './data_store';

type Kind = 'list' | 'details';

// An empty JSON body decodes to undefined; an empty text body (another media type) to ''.
const hasBody = (data: unknown): boolean => data !== undefined && data !== '';

/** Sales invoice headers, and the lines of the invoice opened last. */
export class SalesProvider extends DataStore<Kind> {
  invoices: readonly SalesInvoice[] = [];
  items: readonly SalesItem[] = [];

  fetchInvoices(): Promise<void> {
    return this.tracked({
      kind: 'list',
      path: SALES_LIST_PATH,
      errorLine: 'Sales fetchInvoices error: ',
      read: (response) => {
        if (!hasBody(response.data)) return 'noBody';
        const envelope = envelopeOf(response);
        if (!envelopeSucceeded(envelope)) return 'refused';
        const invoices = decodeAll(envelope, SalesInvoice.fromJson);
        return () => (this.invoices = invoices);
      },
    });
  }

  fetchInvoiceDetails(id: bigint): Promise<void> {
    // The previous invoice's lines go before the request leaves.
    this.items = [];
    return this.tracked({
      kind: 'details',
      request: id.toString(),
      path: `${SALES_DETAILS_PATH}/${id.toString()}`,
      errorLine: 'Sales fetchInvoiceDetails error: ',
      read: (response) => {
        if (!hasBody(response.data)) return 'noBody';
        const envelope = envelopeOf(response);
        if (!envelopeSucceeded(envelope)) return 'refused';
        const items = decodeAll(envelope, SalesItem.fromJson);
        return () => (this.items = items);
      },
    });
  }

  // A failed fetch empties what it asked for, except that a list answer without a body leaves the
  // headers as they were.
  protected fetchFailed(kind: Kind, cause: FailureCause): void {
    if (kind === 'details') this.items = [];
    else if (cause !== 'noBody') this.invoices = [];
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
