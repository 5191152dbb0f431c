import { apiUrl } from '../core/api_config';
import { ApiService, type ApiResponse, TransportError, bodyTextOf } from '../core/api_service';
import { ChangeNotifier, type Resettable } from '../core/change_notifier';
import { parseJson } from '../core/json_reader';
import { LINES_PREFIX } from '../core/saved_copies/copy_budget';
import { savedCopies } from '../core/saved_copies/saved_copies';

/** Why a store's last fetch of one kind failed. */
export interface FetchFailure {
  /** The backend refused the stored session (HTTP 401): the user has to log in again. */
  readonly sessionEnded: boolean;
  /** No answer came: no connection, a time-out, or the phone offline. A saved copy may stand in. */
  readonly noNetwork?: boolean;
}

/** The saved copy's name for the list answered at `path`. */
export const listCopy = (path: string): string => `list:${path}`;
/** The saved copy's name for an invoice's lines answered at `path`; these go first when room is short. */
export const linesCopy = (path: string): string => `${LINES_PREFIX}${path}`;

/** What one fetch's answer does to the store, and whether it failed. */
export interface FetchAnswer {
  readonly failure?: FetchFailure;
  /** Set when the answer is a saved copy: when it arrived from the backend. */
  readonly savedAt?: number;
  apply(): void;
}

/**
 * Why a fetch failed: its answer said no (`refused`), came without a body (`noBody`), or none
 * came or it could not be read (`broken`).
 */
export type FailureCause = 'refused' | 'noBody' | 'broken';

/** Reads one answer: what applying it does when it succeeded, else why not. May throw on a garbled one. */
export type AnswerReader = (response: ApiResponse) => (() => void) | Exclude<FailureCause, 'broken'>;

const NO_FAILURES: Readonly<Partial<Record<string, FetchFailure>>> = Object.freeze({});
const NO_TIMES: Readonly<Partial<Record<string, number>>> = Object.freeze({});

interface Ticket<K> {
  readonly kind: K;
  readonly request: string;
  readonly serial: number;
  readonly epoch: number;
}

interface Newest {
  readonly serial: number;
  readonly request: string;
  ended: boolean;
}

/**
 * The latest-answer bookkeeping of one owner's fetches (a data store, a location list). Fetches may
 * overlap (nothing serialises them), so each carries a ticket. An answer is applied unless a newer
 * call of the same request has already applied a success; a newer call's failure does not hide an
 * older call's success. An answer to another request of the kind (the lines of an invoice the user
 * has left) is never applied once a newer one is asked for. `isLoading` follows the newest call of
 * each kind, so an abandoned request does not hold the spinner. `reset()` starts a new epoch, which
 * drops every answer still on its way.
 */
export class LatestAnswers<K extends string = string> {
  private _isLoading = false;
  private _fetchFailures: Readonly<Partial<Record<K, FetchFailure>>> = NO_FAILURES;
  private _epoch = 0;
  private _serial = 0;
  private _newest = new Map<K, Newest>();
  private _appliedSerial = new Map<K, number>();

  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * Per kind of fetch, why its last applied answer failed; absent after a success. Each failure is
   * a new object, so a screen can tell one failed fetch from the next.
   */
  get fetchFailures(): Readonly<Partial<Record<K, FetchFailure>>> {
    return this._fetchFailures;
  }

  /**
   * Runs one fetch of `kind` for `request` (what it asks for: the same text for calls that are
   * interchangeable). `changed` hears when it starts and when it ends, whatever `fetch` does; the
   * answer it resolves with is applied under the rule above. A fetch that throws counts as failed.
   */
  async track(
    kind: K,
    request: string,
    fetch: () => Promise<FetchAnswer>,
    changed: () => void,
  ): Promise<void> {
    const ticket: Ticket<K> = { kind, request, serial: ++this._serial, epoch: this._epoch };
    this._newest.set(kind, { serial: ticket.serial, request, ended: false });
    this._isLoading = true;
    changed();
    let answer: FetchAnswer = { failure: failureOf(undefined), apply: () => undefined };
    try {
      answer = await fetch();
    } finally {
      this._settle(ticket, answer);
      changed();
    }
  }

  private _settle(ticket: Ticket<K>, answer: FetchAnswer): void {
    if (ticket.epoch !== this._epoch) return;
    const newest = this._newest.get(ticket.kind);
    if (newest?.serial === ticket.serial) newest.ended = true;
    this._isLoading = [...this._newest.values()].some((call) => !call.ended);
    if (newest?.request !== ticket.request) return;
    if ((this._appliedSerial.get(ticket.kind) ?? 0) > ticket.serial) return;
    answer.apply();
    this._fetchFailures = { ...this._fetchFailures, [ticket.kind]: answer.failure };
    if (!answer.failure) this._appliedSerial.set(ticket.kind, ticket.serial);
  }

  reset(): void {
    this._epoch++;
    this._newest.clear();
    this._appliedSerial.clear();
    this._fetchFailures = NO_FAILURES;
    this._isLoading = false;
  }
}

/**
 * GETs `path` and reads the answer with `read`. A request or a reading that raises is a `broken`
 * failure, written to the console after `errorLine` when one is given. Applying a failure runs
 * `onFailed` with its cause. An applied success is kept as the saved copy `copy`, when named.
 */
export async function getAnswer(
  path: string,
  read: AnswerReader,
  onFailed: (cause: FailureCause) => void,
  errorLine?: string,
  copy?: string,
): Promise<FetchAnswer> {
  let response: ApiResponse | undefined;
  let cause: FailureCause;
  let noNetwork = false;
  try {
    response = await ApiService.get(apiUrl(path));
    const outcome = read(response);
    if (typeof outcome === 'function') {
      const text = bodyTextOf(response);
      if (copy === undefined || text === undefined) return { apply: outcome };
      return {
        apply: () => {
          outcome();
          savedCopies.keep(copy, text);
        },
      };
    }
    cause = outcome;
  } catch (error) {
    if (errorLine !== undefined) console.log(errorLine + String(error));
    cause = 'broken';
    noNetwork = isNoNetwork(error);
  }
  return { failure: failureOf(response, noNetwork), apply: () => onFailed(cause) };
}

/** No answer at all, as opposed to one that could not be used. */
function isNoNetwork(error: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return error instanceof TransportError && error.kind !== 'badData';
}

/**
 * The saved copy `copy`, read by `read` as if it had just arrived. A copy that is missing, cannot
 * be opened or no longer reads as a success is a failure, as if the network were still gone.
 */
export async function savedAnswer(copy: string, read: AnswerReader): Promise<FetchAnswer> {
  const noCopy: FetchAnswer = { failure: failureOf(undefined, true), apply: () => undefined };
  const opened = await savedCopies.read(copy);
  if (!opened) return noCopy;
  try {
    const outcome = read({ statusCode: 200, data: parseJson(opened.text) });
    return typeof outcome === 'function' ? { apply: outcome, savedAt: opened.savedAt } : noCopy;
  } catch {
    return noCopy;
  }
}

/** One fetch of a store: a GET on `path`, read by `read`. */
export interface StoreFetch<K extends string> {
  readonly kind: K;
  /** What it asks for; calls of one kind that ask for the same are interchangeable. The kind by default. */
  readonly request?: string;
  readonly path: string;
  readonly read: AnswerReader;
  /** Start of the console line for a fetch that raised; nothing is logged without it. */
  readonly errorLine?: string;
  /** Name under which a good answer is kept on the device, to be shown when the network is gone. */
  readonly copy?: string;
}

/**
 * Base of the data stores: their fetches follow the latest-answer rule of `LatestAnswers`, and
 * listeners hear when each fetch starts and when it ends. What a failure does is the store's own
 * failure policy, `fetchFailed`.
 */
export abstract class DataStore<K extends string = string> extends ChangeNotifier implements Resettable {
  isLoading = false;

  private readonly _answers = new LatestAnswers<K>();
  private readonly _lastFetches = new Map<K, StoreFetch<K>>();
  private _savedCopyTimes: Readonly<Partial<Record<K, number>>> = NO_TIMES;
  // Read and decoded when offered, so that the tap only has to show it.
  private readonly _preparedCopies = new Map<K, { copy: string; answer: Promise<FetchAnswer> }>();

  /** Per kind of fetch, why its last applied answer failed; absent after a success. */
  get fetchFailures(): Readonly<Partial<Record<K, FetchFailure>>> {
    return this._answers.fetchFailures;
  }

  /** Per kind, when the saved copy on show arrived from the backend; absent while live data shows. */
  get savedCopyTimes(): Readonly<Partial<Record<K, number>>> {
    return this._savedCopyTimes;
  }

  protected tracked(fetch: StoreFetch<K>): Promise<void> {
    const { kind, request = kind, path, read, errorLine, copy } = fetch;
    const last = this._lastFetches.get(kind);
    // A saved copy belongs to what it answered: another invoice's lines are not it.
    if (last !== undefined && (last.request ?? kind) !== request)
      this._showing(kind, undefined, () => undefined);
    this._lastFetches.set(kind, fetch);
    this._preparedCopies.delete(kind);
    return this._track(kind, request, async () => {
      const answer = await getAnswer(path, read, (cause) => this.fetchFailed(kind, cause), errorLine, copy);
      const { failure } = answer;
      // While a saved copy shows, a fetch that again finds no network leaves it as it is; any
      // other outcome ends it.
      if (failure?.noNetwork)
        return {
          failure,
          apply: () => {
            if (this._savedCopyTimes[kind] === undefined) answer.apply();
          },
        };
      return { failure, apply: () => this._showing(kind, undefined, answer.apply) };
    });
  }

  /** Whether the saved copy on show for `kind` is the answer to `request`. */
  protected showsSavedCopyOf(kind: K, request: string): boolean {
    const last = this._lastFetches.get(kind);
    return this._savedCopyTimes[kind] !== undefined && (last?.request ?? kind) === request;
  }

  /**
   * Whether the last fetch of `kind` has a saved copy to show in its place: one that opens and
   * reads as a good answer. It is kept ready for `showSavedCopy`.
   */
  async hasSavedCopy(kind: K): Promise<boolean> {
    const fetch = this._lastFetches.get(kind);
    if (fetch?.copy === undefined || !(await savedCopies.has(fetch.copy))) return false;
    const prepared = { copy: fetch.copy, answer: savedAnswer(fetch.copy, fetch.read) };
    this._preparedCopies.set(kind, prepared);
    return !(await prepared.answer).failure;
  }

  /** Shows the saved copy of the last fetch of `kind`, read-only, until a fetch succeeds. */
  showSavedCopy(kind: K): Promise<void> {
    const fetch = this._lastFetches.get(kind);
    if (fetch?.copy === undefined) return Promise.resolve();
    const { request = kind, read, copy } = fetch;
    const prepared = this._preparedCopies.get(kind);
    this._preparedCopies.delete(kind);
    return this._track(kind, request, async () => {
      // Forgotten since it was offered (an ended session): it is gone for the tap as well.
      if (!(await savedCopies.has(copy))) return savedAnswer(copy, read);
      const answer = await (prepared?.copy === copy ? prepared.answer : savedAnswer(copy, read));
      return answer.failure ? answer : { apply: () => this._showing(kind, answer.savedAt, answer.apply) };
    });
  }

  private _track(kind: K, request: string, fetch: () => Promise<FetchAnswer>): Promise<void> {
    return this._answers.track(kind, request, fetch, () => {
      this.isLoading = this._answers.isLoading;
      this.notifyListeners();
    });
  }

  private _showing(kind: K, savedAt: number | undefined, apply: () => void): void {
    apply();
    const times: Partial<Record<K, number>> = { ...this._savedCopyTimes };
    if (savedAt === undefined) delete times[kind];
    else times[kind] = savedAt;
    this._savedCopyTimes = times;
  }

  /** The store's failure policy: what an applied failure of `kind` does to its lists and texts. */
  protected abstract fetchFailed(kind: K, cause: FailureCause): void;

  /** Empties the store's lists; called by `reset()`. */
  protected abstract clearData(): void;

  reset(): void {
    this._answers.reset();
    this._lastFetches.clear();
    this._preparedCopies.clear();
    this._savedCopyTimes = NO_TIMES;
    this.isLoading = false;
    this.clearData();
    this.notifyListeners();
  }
}

/** A new failure for an answer (or none): a refused session, or an ordinary failure. */
export function failureOf(response: { sessionEnded?: boolean } | undefined, noNetwork = false): FetchFailure {
  if (response?.sessionEnded) return { sessionEnded: true };
  return noNetwork ? { sessionEnded: false, noNetwork } : { sessionEnded: false };
}
