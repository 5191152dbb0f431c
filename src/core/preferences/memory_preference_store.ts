/*
 * Backs both preference interfaces with one Map: `open` hands back the object itself, so values
 * stay put across repeated opens.
 */
import type { PreferenceBackend, PreferenceStore } from './preference_store';

/** Keeps values in memory; for unit tests, where no device store exists. */
export class MemoryPreferenceStore implements PreferenceStore, PreferenceBackend {
  readonly values = new Map<string, string>();
  /**
   * Set to true, it makes each later `open` reject; a store handed out before that keeps working.
   */
  failOpen = false;

  async open(): Promise<PreferenceStore> {
    if (this.failOpen) throw new Error('preference store unavailable');
    return this;
  }

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(keep: readonly string[] = []): Promise<void> {
    for (const key of [...this.values.keys()]) if (!keep.includes(key)) this.values.delete(key);
  }
}
