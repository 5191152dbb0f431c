/** The device's private key-value store, which holds the session and nothing else. */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every value the app wrote, and only those, except the ones under the `keep` keys. */
  clear(keep?: readonly string[]): Promise<void>;
}

export interface PreferenceBackend {
  open(): Promise<PreferenceStore>;
}

let backend: PreferenceBackend | undefined;
let chooseDefault: () => Promise<PreferenceBackend> = async () => {
  throw new Error('No preference backend configured');
};

/** Called once at start-up by the platform layer; tests install their own backend. */
export function setDefaultPreferenceBackend(factory: () => Promise<PreferenceBackend>): void {
  chooseDefault = factory;
}

export function usePreferenceBackend(next: PreferenceBackend | undefined): void {
  backend = next;
  writes++;
}

let writes = 0;
const writeListeners = new Set<() => void>();

/** Calls `listener` after each write through `openPreferences`, whether it succeeded or not. */
export function onPreferenceWrite(listener: () => void): void {
  writeListeners.add(listener);
}

/**
 * Moves on with every write through `openPreferences` and every change of backend, so that a copy
 * kept of stored values can tell when it may be stale.
 */
export function preferenceWrites(): number {
  return writes;
}

export async function openPreferences(): Promise<PreferenceStore> {
  backend ??= await chooseDefault();
  const store = await backend.open();
  // Counted on both sides, so that a copy read while a write was under way is not kept after it.
  const counted =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      writes++;
      try {
        await write(...args);
      } finally {
        writes++;
        for (const listener of writeListeners) listener();
      }
    };
  return {
    getString: (key) => store.getString(key),
    setString: counted((key: string, value: string) => store.setString(key, value)),
    remove: counted((key: string) => store.remove(key)),
    clear: counted((keep?: readonly string[]) => store.clear(keep)),
  };
}
