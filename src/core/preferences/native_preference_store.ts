import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

import type { PreferenceBackend, PreferenceStore } from './preference_store';

/** Android Keystore / iOS Keychain through the secure-storage plugin. */
export class NativePreferenceStore implements PreferenceStore, PreferenceBackend {
  async open(): Promise<PreferenceStore> {
    return this;
  }

  async getString(key: string): Promise<string | undefined> {
    const { value } = await SecureStoragePlugin.keys();
    if (!value.includes(key)) return undefined;
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return undefined;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Removing a key that was never written is not an error for us.
    }
  }

  async clear(keep: readonly string[] = []): Promise<void> {
    // The plugin namespaces its keys, so this clears only what the app stored.
    if (keep.length === 0) {
      await SecureStoragePlugin.clear();
      return;
    }
    const { value: keys } = await SecureStoragePlugin.keys();
    for (const key of keys) if (!keep.includes(key)) await SecureStoragePlugin.remove({ key });
  }
}
