import { apiUrl } from '../core/api_config';
import { ApiService } from '../core/api_service';
import { SALES_DETAILS_PATH, SALES_LIST_PATH } from '../core/endpoints';
import { dataList, envelopeOf, envelopeSucceeded } from '../core/envelope';
import { SalesInvoice, SalesItem } from '../models/sales_model';
import { type AnswerReader, DataStore, type FailureCause, linesCopy, listCopy } from './data_store';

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
      copy: listCopy(SALES_LIST_PATH),
      errorLine: 'Sales fetchInvoices error: ',
      read: readRecords(SalesInvoice.fromJson, (invoices) => (this.invoices = invoices)),
    });
  }

  /** Sends the lines request of invoice `id` now, for the detail screen about to open. */
  requestInvoiceDetailsAhead(id: bigint): void {
    ApiService.getAhead(apiUrl(`${SALES_DETAILS_PATH}/${id.toString()}`));
  }

  fetchInvoiceDetails(id: bigint): Promise<void> {
    // The previous invoice's lines go before the request leaves; a saved copy of these same lines
    // stays until an answer replaces it.
    if (!this.showsSavedCopyOf('details', id.toString())) this.items = [];
    return this.tracked({
      kind: 'details',
      request: id.toString(),
      path: `${SALES_DETAILS_PATH}/${id.toString()}`,
      copy: linesCopy(`${SALES_DETAILS_PATH}/${id.toString()}`),
      errorLine: 'Sales fetchInvoiceDetails error: ',
      read: readRecords(SalesItem.fromJson, (items) => (this.items = items)),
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

/**
 * Reads a sales answer whose `data` lists records: without a body or refused it fails, else its
 * records, decoded all or nothing (absent or null `data` is an empty list), go to `keep`.
 */
function readRecords<T>(decode: (value: unknown) => T, keep: (records: T[]) => void): AnswerReader {
  return (response) => {
    if (!hasBody(response.data)) return 'noBody';
    const envelope = envelopeOf(response);
    if (!envelopeSucceeded(envelope)) return 'refused';
    const records =
      envelope.data === undefined || envelope.data === null ? [] : dataList(envelope).map(decode);
    return () => keep(records);
  };
}
