import { Capacitor } from '@capacitor/core';

import type { PreferenceBackend } from './preference_store';

/** Native shells use the Keychain/Keystore; the browser build uses its own encrypted store. */
export async function platformPreferenceBackend(): Promise<PreferenceBackend> {
  if (Capacitor.isNativePlatform()) {
    const { NativePreferenceStore } = await import('./native_preference_store');
    return new NativePreferenceStore();
  }
  const { WebPreferenceStore } = await import('./web_preference_store');
  return new WebPreferenceStore();
}
