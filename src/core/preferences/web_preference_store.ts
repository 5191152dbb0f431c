import type { PreferenceBackend, PreferenceStore } from './preference_store';

const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, DB_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Cannot open IndexedDB'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/**
 * The browser store: each value is sealed with AES-GCM under a key that the page cannot export,
 * which lives in IndexedDB next to the ciphertexts. Nothing readable reaches localStorage, and
 * the entry's name is bound in as additional data so a ciphertext moved to another name fails.
 */
export class WebPreferenceStore implements PreferenceStore, PreferenceBackend {
  private _db: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;
  private readonly _encoder = new TextEncoder();

  constructor(private readonly _dbName = 'zelmo-preferences') {}

  async open(): Promise<PreferenceStore> {
    // The key is made on the first write: a first start only needs to find the store empty.
    await this._database();
    return this;
  }

  /** Drops the cached connection, as a restart of the app would. */
  close(): void {
    void this._db?.then((db) => db.close()).catch(() => undefined);
    this._db = undefined;
    this._key = undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const sealed = (await this._request(VALUE_STORE, 'readonly', (s) => s.get(key))) as
      SealedValue | undefined;
    if (!sealed || !(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer))
      return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this._encoder.encode(key) },
        await this._cryptoKey(),
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Tampered, truncated or sealed under a key we no longer have: treat as never written.
      return undefined;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._encoder.encode(key) },
      await this._cryptoKey(),
      this._encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this._request(VALUE_STORE, 'readwrite', (s) => s.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this._request(VALUE_STORE, 'readwrite', (s) => s.delete(key));
  }

  async clear(keep: readonly string[] = []): Promise<void> {
    // The deletes join the same transaction: a failure part way leaves every value as it was.
    await this._request(VALUE_STORE, 'readwrite', (s) => {
      const keys = s.getAllKeys();
      keys.addEventListener('success', () => {
        for (const key of keys.result) if (typeof key !== 'string' || !keep.includes(key)) s.delete(key);
      });
      return keys;
    });
  }

  private _database(): Promise<IDBDatabase> {
    this._db ??= openDatabase(this._dbName).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = undefined;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this._request(KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() rather than put(): if another tab made a key first, keep theirs.
    try {
      await this._request(KEY_STORE, 'readwrite', (s) => s.add(created, MASTER_KEY_ID));
      return created;
    } catch {
      const winner = await this._request(KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('Cannot create the preference key');
    }
  }

  private async _request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this._database();
    const transaction = db.transaction(storeName, mode);
    const result = await promisify(action(transaction.objectStore(storeName)));
    if (mode === 'readwrite') {
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
      });
    }
    return result;
  }
}
