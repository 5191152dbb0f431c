import { Capacitor } from '@capacitor/core';

import type { PreferenceBackend } from './preference_store';
// Static: the session check is on the start-up path, and a separate chunk would cost a round trip.
import { WebPreferenceStore } from './web_preference_store';

/** Native shells use the Keychain/Keystore; the browser build uses its own encrypted store. */
export async function platformPreferenceBackend(): Promise<PreferenceBackend> {
  if (Capacitor.isNativePlatform()) {
    const { NativePreferenceStore } = await import('./native_preference_store');
    return new NativePreferenceStore();
  }
  return new WebPreferenceStore();
}
