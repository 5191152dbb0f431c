import { apiUrl } from '../core/api_config';
import { ApiService, type ApiResponse } from '../core/api_service';
import { ChangeNotifier, type Resettable } from '../core/change_notifier';

/** Why a store's last fetch of one kind failed. */
export interface FetchFailure {
  /** The backend refused the stored session (HTTP 401): the user has to log in again. */
  readonly sessionEnded: boolean;
}

/** What one fetch's answer does to the store, and whether it failed. */
export interface FetchAnswer {
  readonly failure?: FetchFailure;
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
 * `onFailed` with its cause.
 */
export async function getAnswer(
  path: string,
  read: AnswerReader,
  onFailed: (cause: FailureCause) => void,
  errorLine?: string,
): Promise<FetchAnswer> {
  let response: ApiResponse | undefined;
  let cause: FailureCause;
  try {
    response = await ApiService.get(apiUrl(path));
    const outcome = read(response);
    if (typeof outcome === 'function') return { apply: outcome };
    cause = outcome;
  } catch (error) {
    if (errorLine !== undefined) console.log(errorLine + String(error));
    cause = 'broken';
  }
  return { failure: failureOf(response), apply: () => onFailed(cause) };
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
}

/**
 * Base of the data stores: their fetches follow the latest-answer rule of `LatestAnswers`, and
 * listeners hear when each fetch starts and when it ends. What a failure does is the store's own
 * failure policy, `fetchFailed`.
 */
export abstract class DataStore<K extends string = string> extends ChangeNotifier implements Resettable {
  isLoading = false;

  private readonly _answers = new LatestAnswers<K>();

  /** Per kind of fetch, why its last applied answer failed; absent after a success. */
  get fetchFailures(): Readonly<Partial<Record<K, FetchFailure>>> {
    return this._answers.fetchFailures;
  }

  protected tracked({ kind, request = kind, path, read, errorLine }: StoreFetch<K>): Promise<void> {
    return this._answers.track(
      kind,
      request,
      () => getAnswer(path, read, (cause) => this.fetchFailed(kind, cause), errorLine),
      () => {
        this.isLoading = this._answers.isLoading;
        this.notifyListeners();
      },
    );
  }

  /** The store's failure policy: what an applied failure of `kind` does to its lists and texts. */
  protected abstract fetchFailed(kind: K, cause: FailureCause): void;

  /** Empties the store's lists; called by `reset()`. */
  protected abstract clearData(): void;

  reset(): void {
    this._answers.reset();
    this.isLoading = false;
    this.clearData();
    this.notifyListeners();
  }
}

/** A new failure for an answer (or none): a refused session, or an ordinary failure. */
export function failureOf(response: { sessionEnded?: boolean } | undefined): FetchFailure {
  return response?.sessionEnded ? { sessionEnded: true } : { sessionEnded: false };
}
