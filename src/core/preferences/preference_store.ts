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
}

export async function openPreferences(): Promise<PreferenceStore> {
  backend ??= await chooseDefault();
  return backend.open();
}
