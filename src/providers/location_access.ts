import { apiUrl } from '../core/api_config';
import { ApiService } from '../core/api_service';
import { LOCATION_ADD_PATH, LOCATION_LIST_PATH } from '../core/endpoints';
import { dataList, envelopeOf, passesTestA, passesTestB } from '../core/envelope';
import { LocationModel } from '../models/location_model';
import { type FetchFailure, LatestAnswers, getAnswer } from './data_store';

/** What a location list screen hears from its loads. */
export interface LocationScreen {
  /** A freshly loaded list, to be shown whole. */
  show(locations: readonly LocationModel[]): void;
  /** A load started or ended. */
  changed(loads: LocationLoads): void;
}

/**
 * The loads of one location list screen. Locations have no store: each screen keeps the list it
 * loaded, and a failed load leaves it as it was. Loads may overlap (a pull-down while the reload
 * after an add runs); they follow the data stores' latest-answer rule.
 */
export class LocationLoads {
  private readonly _answers = new LatestAnswers<'list'>();

  constructor(private readonly _screen: LocationScreen) {}

  get isLoading(): boolean {
    return this._answers.isLoading;
  }

  /** Why the last applied load failed; absent after a success. */
  get failure(): FetchFailure | undefined {
    return this._answers.fetchFailures.list;
  }

  /** Completes once the load has settled and the screen has heard of it. */
  load(): Promise<void> {
    const fetch = () =>
      getAnswer(
        LOCATION_LIST_PATH,
        (response) => {
          if (!passesTestA(response)) return 'refused';
          const locations = dataList(envelopeOf(response)).map(LocationModel.fromJson);
          return () => this._screen.show(locations);
        },
        () => undefined,
      );
    return this._answers.track('list', 'list', fetch, () => this._screen.changed(this));
  }
}

/**
 * Posts a new location. True when the backend carried it out, whatever the HTTP status; false for
 * a refusal and for a request that failed on the way.
 */
export async function addLocation(name: string): Promise<boolean> {
  try {
    return passesTestB(await ApiService.post(apiUrl(LOCATION_ADD_PATH), { location_name: name }));
  } catch {
    return false;
  }
}
