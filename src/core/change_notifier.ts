export type Listener = () => void;

/**
 * Base of every store: listeners are called synchronously, in registration order. `version`
 * moves on each notification so that React can tell one state from the next.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    this._version++;
    // A listener may unsubscribe while we call them; iterate over a snapshot.
    for (const listener of [...this._listeners]) listener();
  }
}

/** Implemented by data stores: forget every list and flag, as after a fresh start. */
export interface Resettable {
  reset(): void;
}

export function isResettable(value: unknown): value is Resettable {
  return typeof (value as Partial<Resettable>)?.reset === 'function';
}
