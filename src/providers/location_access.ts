import { apiUrl } from '../core/api_config';
import { ApiService } from '../core/api_service';
import { LOCATION_ADD_PATH, LOCATION_LIST_PATH } from '../core/endpoints';
import { dataList, envelopeOf, passesTestA, passesTestB } from '../core/envelope';
import { savedCopies } from '../core/saved_copies/saved_copies';
import { LocationModel } from '../models/location_model';
import {
  type AnswerReader,
  type FetchAnswer,
  type FetchFailure,
  LatestAnswers,
  getAnswer,
  listCopy,
  savedAnswer,
} from './data_store';

const COPY = listCopy(LOCATION_LIST_PATH);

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
  private _savedAt: number | undefined;

  constructor(private readonly _screen: LocationScreen) {}

  get isLoading(): boolean {
    return this._answers.isLoading;
  }

  /** Why the last applied load failed; absent after a success. */
  get failure(): FetchFailure | undefined {
    return this._answers.fetchFailures.list;
  }

  /** When the saved copy on show arrived from the backend; undefined while a live list shows. */
  get savedAt(): number | undefined {
    return this._savedAt;
  }

  /** Completes once the load has settled and the screen has heard of it. */
  load(): Promise<void> {
    const fetch = async (): Promise<FetchAnswer> => {
      const answer = await getAnswer(LOCATION_LIST_PATH, this._read, () => undefined, undefined, COPY);
      // Only a fetch that got through ends a saved copy on show.
      if (answer.failure?.noNetwork) return answer;
      return {
        failure: answer.failure,
        apply: () => {
          this._savedAt = undefined;
          answer.apply();
        },
      };
    };
    return this._answers.track('list', 'list', fetch, () => this._screen.changed(this));
  }

  hasSavedCopy(): Promise<boolean> {
    return savedCopies.has(COPY);
  }

  /** Shows the saved copy of the list, read-only, until a load succeeds. */
  showSavedCopy(): Promise<void> {
    const fetch = async (): Promise<FetchAnswer> => {
      const answer = await savedAnswer(COPY, this._read);
      if (answer.failure) return answer;
      return {
        apply: () => {
          this._savedAt = answer.savedAt;
          answer.apply();
        },
      };
    };
    return this._answers.track('list', 'list', fetch, () => this._screen.changed(this));
  }

  private readonly _read: AnswerReader = (response) => {
    if (!passesTestA(response)) return 'refused';
    const locations = dataList(envelopeOf(response)).map(LocationModel.fromJson);
    return () => this._screen.show(locations);
  };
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
