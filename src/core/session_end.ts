type Listener = () => void;

/**
 * Tells the app when the backend stops accepting the stored session (HTTP 401 on a request that
 * carried an API key, even an empty one). Each key ends once: however many requests it failed, listeners hear of it
 * a single time, and a late answer for a key already reported does not report it again.
 */
class SessionEnd {
  private _listeners = new Set<Listener>();
  private _endedKeys = new Set<string>();
  private _ended = false;

  /** Whether the stored session has been refused and no one has logged in or out since. */
  get ended(): boolean {
    return this._ended;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Called by the REST client with the key a refused request carried. */
  report(apiKey: string): void {
    if (this._endedKeys.has(apiKey)) return;
    this._endedKeys.add(apiKey);
    this._ended = true;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * A login or logout: the refused session is gone. A login passes the key it was handed, which
   * counts as new even when the backend handed out that same text before (an empty key, say).
   */
  clear(acceptedKey?: string): void {
    if (acceptedKey !== undefined) this._endedKeys.delete(acceptedKey);
    if (!this._ended) return;
    this._ended = false;
    for (const listener of [...this._listeners]) listener();
  }
}

export const sessionEnd = new SessionEnd();
