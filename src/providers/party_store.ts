import { ApiService, type ApiResponse, type RequestBody } from '../core/api_service';
import { apiUrl } from '../core/api_config';
import { dataList, envelopeOf, passesTestA } from '../core/envelope';
import { DataStore, type FetchAnswer, failureOf } from './data_store';

export interface PartyEndpoints {
  list: string;
  add: string;
}

/**
 * The list of one kind of trading party (suppliers, customers): fetched whole, and refetched
 * after an accepted add. A failed fetch keeps the previous list; `fetchFailures.list` tells of it.
 */
export abstract class PartyStore<T> extends DataStore<'list'> {
  protected _parties: readonly T[] = [];

  protected constructor(
    private readonly _endpoints: PartyEndpoints,
    private readonly _decode: (object: unknown) => T,
  ) {
    super();
  }

  protected _fetchParties(): Promise<void> {
    return this.tracked('list', 'list', async (): Promise<FetchAnswer> => {
      let response: ApiResponse | undefined;
      try {
        response = await ApiService.get(apiUrl(this._endpoints.list));
        if (passesTestA(response)) {
          const parties = dataList(envelopeOf(response)).map(this._decode);
          return { apply: () => (this._parties = parties) };
        }
      } catch {
        // The list stays as it was; the screens show what they had.
      }
      return { failure: failureOf(response), apply: () => undefined };
    });
  }

  /** True once the backend accepted the entry and the list has been fetched again. */
  protected async _addParty(body: RequestBody): Promise<boolean> {
    try {
      const response = await ApiService.post(apiUrl(this._endpoints.add), body);
      if (!passesTestA(response)) return false;
    } catch {
      return false;
    }
    // The refresh's own outcome does not change the answer: the entry was accepted.
    await this._fetchParties();
    return true;
  }

  protected clearData(): void {
    this._parties = [];
  }
}
