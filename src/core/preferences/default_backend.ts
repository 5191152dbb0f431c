import { Capacitor } from '@capacitor/core';

import type { PreferenceBackend } from './preference_store';
// Static: the session check is on the start-up path, and a separate chunk would cost a round trip.
import { WebPreferenceStore } from './web_preference_store';

let opening: PreferenceBackend | undefined;

/**
 * Starts opening the browser store, so that the session check at start-up finds it open. Called
 * while the rest of the app's code is still being evaluated, which takes longer than the open.
 */
export function openPlatformPreferencesEarly(): void {
  if (Capacitor.isNativePlatform()) return;
  const store = new WebPreferenceStore();
  // A failure here is met again, and reported, by the session check's own open.
  store.open().catch(() => undefined);
  opening = store;
}

/** Native shells use the Keychain/Keystore; the browser build uses its own encrypted store. */
export async function platformPreferenceBackend(): Promise<PreferenceBackend> {
  if (Capacitor.isNativePlatform()) {
    const { NativePreferenceStore } = await import('./native_preference_store');
    return new NativePreferenceStore();
  }
  const store = opening ?? new WebPreferenceStore();
  opening = undefined;
  return store;
}
