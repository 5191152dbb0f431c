import { Capacitor } from '@capacitor/core';

import { importCopyKey, newCopyKey } from './sealed_copy';

/** Where the saved copies' key lives: never beside readable data, never exportable by the page. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  create(): Promise<CryptoKey>;
  forget(): Promise<void>;
}

const NATIVE_KEY_NAME = 'saved_copies_key';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes.length === 32 ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The shells keep the key's bytes in the Keychain/Keystore through the secure-storage plugin; the
 * page holds it only as an unexportable key while the app runs.
 */
export class NativeKeyVault implements KeyVault {
  private async _plugin() {
    return (await import('capacitor-secure-storage-plugin')).SecureStoragePlugin;
  }

  async load(): Promise<CryptoKey | undefined> {
    const plugin = await this._plugin();
    const { value: keys } = await plugin.keys();
    if (!keys.includes(NATIVE_KEY_NAME)) return undefined;
    const raw = fromBase64((await plugin.get({ key: NATIVE_KEY_NAME })).value);
    return raw ? importCopyKey(raw) : undefined;
  }

  async create(): Promise<CryptoKey> {
    const raw = crypto.getRandomValues(new Uint8Array(32));
    await (await this._plugin()).set({ key: NATIVE_KEY_NAME, value: toBase64(raw) });
    const key = await importCopyKey(raw);
    raw.fill(0);
    return key;
  }

  async forget(): Promise<void> {
    try {
      await (await this._plugin()).remove({ key: NATIVE_KEY_NAME });
    } catch {
      // Never written, or already gone with the rest of the app's secure values.
    }
  }
}

/** In a browser the key is a non-extractable WebCrypto key, kept in the copies' own database. */
export class IndexedDbKeyVault implements KeyVault {
  constructor(
    private readonly _read: () => Promise<unknown>,
    private readonly _add: (key: CryptoKey) => Promise<void>,
    private readonly _delete: () => Promise<void>,
  ) {}

  async load(): Promise<CryptoKey | undefined> {
    const stored = await this._read();
    return stored instanceof CryptoKey ? stored : undefined;
  }

  async create(): Promise<CryptoKey> {
    const created = await newCopyKey();
    try {
      await this._add(created);
      return created;
    } catch {
      // Another tab made one first: use theirs.
      const winner = await this.load();
      if (winner) return winner;
      throw new Error('Cannot create the saved copies key');
    }
  }

  forget(): Promise<void> {
    return this._delete();
  }
}

export const usesNativeVault = (): boolean => Capacitor.isNativePlatform();
