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
 * Base of the data stores. Fetches may overlap (nothing serialises them), so each carries a ticket.
 * An answer is applied unless a newer call of the same request has already applied a success; a
 * newer call's failure does not hide an older call's success. An answer to another request of the
 * kind (the lines of an invoice the user has left) is never applied once a newer one is asked for.
 * `isLoading` follows the newest call of each kind, so an abandoned request does not hold the
 * spinner. `reset()` starts a new epoch, which drops every answer still on its way.
 */
export abstract class DataStore<K extends string = string> extends ChangeNotifier implements Resettable {
  isLoading = false;

  private _fetchFailures: Readonly<Partial<Record<K, FetchFailure>>> = NO_FAILURES;
  private _epoch = 0;
  private _serial = 0;
  private _newest = new Map<K, Newest>();
  private _appliedSerial = new Map<K, number>();

  /**
   * Per kind of fetch, why its last applied answer failed; absent after a success. Each failure is
   * a new object, so a screen can tell one failed fetch from the next.
   */
  get fetchFailures(): Readonly<Partial<Record<K, FetchFailure>>> {
    return this._fetchFailures;
  }

  /**
   * Runs one fetch of `kind` for `request` (what it asks for: the same text for calls that are
   * interchangeable). Listeners hear when it starts and when it ends, whatever `fetch` does; the
   * answer it resolves with is applied under the rule above. A fetch that throws counts as failed.
   */
  protected async tracked(kind: K, request: string, fetch: () => Promise<FetchAnswer>): Promise<void> {
    const ticket: Ticket<K> = { kind, request, serial: ++this._serial, epoch: this._epoch };
    this._newest.set(kind, { serial: ticket.serial, request, ended: false });
    this.isLoading = true;
    this.notifyListeners();
    let answer: FetchAnswer = { failure: failureOf(undefined), apply: () => undefined };
    try {
      answer = await fetch();
    } finally {
      this._settle(ticket, answer);
      this.notifyListeners();
    }
  }

  private _settle(ticket: Ticket<K>, answer: FetchAnswer): void {
    if (ticket.epoch !== this._epoch) return;
    const newest = this._newest.get(ticket.kind);
    if (newest?.serial === ticket.serial) newest.ended = true;
    this.isLoading = [...this._newest.values()].some((call) => !call.ended);
    if (newest?.request !== ticket.request) return;
    if ((this._appliedSerial.get(ticket.kind) ?? 0) > ticket.serial) return;
    answer.apply();
    this._fetchFailures = { ...this._fetchFailures, [ticket.kind]: answer.failure };
    if (!answer.failure) this._appliedSerial.set(ticket.kind, ticket.serial);
  }

  /** Empties the store's lists; called by `reset()`. */
  protected abstract clearData(): void;

  reset(): void {
    this._epoch++;
    this._newest.clear();
    this._appliedSerial.clear();
    this._fetchFailures = NO_FAILURES;
    this.isLoading = false;
    this.clearData();
    this.notifyListeners();
  }
}

/** A new failure for an answer (or none): a refused session, or an ordinary failure. */
export function failureOf(response: { sessionEnded?: boolean } | undefined): FetchFailure {
  return response?.sessionEnded ? { sessionEnded: true } : { sessionEnded: false };
}
