import { apiUrl } from '../core/api_config';
import { ApiService, type RequestBody } from '../core/api_service';
import { dataList, envelopeOf, passesTestA } from '../core/envelope';
import { DataStore, listCopy } from './data_store';

export interface PartyEndpoints {
  list: string;
  add: string;
}

/**
 * The list of one kind of trading party (suppliers, customers): fetched whole, and refetched
 * after an accepted add. `fetchFailures.list` tells of a failed fetch.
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
    return this.tracked({
      kind: 'list',
      path: this._endpoints.list,
      copy: listCopy(this._endpoints.list),
      read: (response) => {
        if (!passesTestA(response)) return 'refused';
        const parties = dataList(envelopeOf(response)).map(this._decode);
        return () => (this._parties = parties);
      },
    });
  }

  // A failed fetch keeps the previous list; the screens show what they had.
  protected fetchFailed(): void {}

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
