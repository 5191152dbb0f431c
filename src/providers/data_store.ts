import { ChangeNotifier, type Resettable } from '../core/change_notifier';

/** One fetch in flight: which kind it is, its place among fetches of that kind, and its epoch. */
export interface FetchTicket {
  readonly kind: string;
  readonly serial: number;
  readonly epoch: number;
}

/**
 * Base of the data stores. Fetches may overlap (nothing serialises them), so each one takes a
 * ticket: only the answer to the latest call of a kind is applied, and `isLoading` stays up while
 * any fetch is in flight. `reset()` starts a new epoch, which drops every answer still on its way.
 */
export abstract class DataStore extends ChangeNotifier implements Resettable {
  isLoading = false;

  private _epoch = 0;
  private _inFlight = 0;
  private _latest = new Map<string, number>();

  private beginFetch(kind: string): FetchTicket {
    const serial = (this._latest.get(kind) ?? 0) + 1;
    this._latest.set(kind, serial);
    this._inFlight++;
    this.isLoading = true;
    return { kind, serial, epoch: this._epoch };
  }

  /** Whether this fetch may still apply its answer. */
  protected isLatest(ticket: FetchTicket): boolean {
    return ticket.epoch === this._epoch && this._latest.get(ticket.kind) === ticket.serial;
  }

  private endFetch(ticket: FetchTicket): void {
    if (ticket.epoch !== this._epoch) return;
    this._inFlight--;
    this.isLoading = this._inFlight > 0;
  }

  /**
   * Runs one fetch of `kind`: listeners hear when it starts and when it ends, whatever `fetch`
   * does, and `isLoading` counts it meanwhile. `fetch` applies its answer only while
   * `isLatest(ticket)` holds.
   */
  protected async tracked(kind: string, fetch: (ticket: FetchTicket) => Promise<void>): Promise<void> {
    const ticket = this.beginFetch(kind);
    this.notifyListeners();
    try {
      await fetch(ticket);
    } finally {
      this.endFetch(ticket);
      this.notifyListeners();
    }
  }

  /** Empties the store's lists; called by `reset()`. */
  protected abstract clearData(): void;

  reset(): void {
    this._epoch++;
    this._inFlight = 0;
    this._latest.clear();
    this.isLoading = false;
    this.clearData();
    this.notifyListeners();
  }
}
