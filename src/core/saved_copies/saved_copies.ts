import { sessionEnd } from '../session_end';
import { type CopyEntry, copiesToDrop, SAVED_COPIES_MAX_BYTES } from './copy_budget';
import { IndexedDbKeyVault, type KeyVault, NativeKeyVault, usesNativeVault } from './key_vault';
import { type OpenedCopy, openCopy, sealCopy, sealedBytes } from './sealed_copy';

const DB_VERSION = 1;
const KEY_STORE = 'keys';
const COPY_STORE = 'copies';
const INDEX_STORE = 'index';
const KEY_ID = 'aes-gcm';
const OWNER_COPY = 'owner:';

interface IndexRecord {
  bytes: number;
  savedAt: number;
}

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/** Runs `step` when the page is idle (soon in any case), so that saving never takes a frame from a screen. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * The answers kept on the device for reading without a network: each sealed with AES-GCM under a
 * key of the platform's key store, bound to its name, with the time it arrived. Writing happens in
 * idle time, in slices, and within a size cap. `forgetAll` removes every copy and the key; an
 * ended session does it by itself.
 */
export class SavedCopies {
  private _db: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;
  private readonly _vault: KeyVault;
  // Bumped by each forgetting: a write begun before it is dropped rather than stored after it.
  private _generation = 0;
  private readonly _pending = new Map<string, OpenedCopy>();
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly _dbName = 'zelmo-saved-copies',
    vault?: KeyVault,
    private readonly _maxBytes = SAVED_COPIES_MAX_BYTES,
  ) {
    this._vault =
      vault ??
      (usesNativeVault()
        ? new NativeKeyVault()
        : new IndexedDbKeyVault(
            async () => promisify((await this._store(KEY_STORE, 'readonly')).get(KEY_ID)),
            async (key) => {
              const store = await this._store(KEY_STORE, 'readwrite');
              const done = completion(store.transaction);
              store.add(key, KEY_ID);
              await done;
            },
            async () => {
              const store = await this._store(KEY_STORE, 'readwrite');
              const done = completion(store.transaction);
              store.delete(KEY_ID);
              await done;
            },
          ));
  }

  /** Keeps `text` under `name`, stamped now; stored later, in idle time. A newer text replaces it. */
  keep(name: string, text: string, savedAt = Date.now()): void {
    // Plain Node (unit tests, scripts) has nowhere to keep them.
    if (typeof indexedDB === 'undefined') return;
    const scheduled = this._pending.has(name);
    this._pending.set(name, { text, savedAt });
    if (scheduled) return;
    this._schedule(name);
  }

  /** Completes once every copy kept so far is stored (or dropped). */
  whenStored(): Promise<void> {
    return this._writing;
  }

  /** Whether a copy under `name` can be read; it may still fail to open, which reads as none. */
  async has(name: string): Promise<boolean> {
    if (this._pending.has(name)) return true;
    try {
      const record = await promisify((await this._store(INDEX_STORE, 'readonly')).getKey(name));
      return record !== undefined;
    } catch {
      return false;
    }
  }

  /** The copy under `name`, or undefined when there is none or it cannot be trusted. */
  async read(name: string): Promise<OpenedCopy | undefined> {
    const pending = this._pending.get(name);
    if (pending) return pending;
    try {
      const key = await this._existingKey();
      if (!key) return undefined;
      const sealed: unknown = await promisify((await this._store(COPY_STORE, 'readonly')).get(name));
      if (sealed === undefined) return undefined;
      const opened = await openCopy(key, name, sealed);
      if (!opened) await this._delete([name]).catch(() => undefined);
      return opened;
    } catch {
      return undefined;
    }
  }

  /** Deletes every copy and the key. Safe to call at any time, as often as needed. */
  async forgetAll(): Promise<void> {
    this._generation++;
    this._pending.clear();
    this._key = undefined;
    const db = await this._database();
    const transaction = db.transaction([KEY_STORE, COPY_STORE, INDEX_STORE], 'readwrite');
    const done = completion(transaction);
    for (const name of [KEY_STORE, COPY_STORE, INDEX_STORE]) transaction.objectStore(name).clear();
    await done;
    await this._vault.forget();
  }

  /**
   * Makes the copies `userId`'s: copies another user left are deleted first. Called after each
   * login, so one user never reads another's copies on a shared phone.
   */
  async claimFor(userId: string): Promise<void> {
    const owner = await this.read(OWNER_COPY);
    if (owner?.text === userId) return;
    await this.forgetAll();
    this.keep(OWNER_COPY, userId);
  }

  /** Drops the cached connection, as a restart of the app would. */
  close(): void {
    void this._db?.then((db) => db.close()).catch(() => undefined);
    this._db = undefined;
    this._key = undefined;
  }

  private _schedule(name: string): void {
    const generation = this._generation;
    this._writing = this._writing
      .then(whenIdle)
      .then(() => this._writePending(name, generation))
      .catch((error: unknown) => console.log(`Saved copy not stored: ${String(error)}`));
  }

  private async _writePending(name: string, generation: number): Promise<void> {
    const copy = this._pending.get(name);
    if (!copy || generation !== this._generation) return;
    try {
      await this._write(name, copy, generation);
    } finally {
      // Until now a read finds the text here; a newer text kept meanwhile gets its own turn.
      if (this._pending.get(name) === copy) this._pending.delete(name);
      else if (this._pending.has(name)) this._schedule(name);
    }
  }

  private async _write(name: string, copy: OpenedCopy, generation: number): Promise<void> {
    const key = await this._cryptoKey();
    const sealed = await sealCopy(key, name, copy.text, copy.savedAt, whenIdle);
    const entries = await this._entries();
    const drop = copiesToDrop(entries, { name, bytes: sealedBytes(sealed) }, this._maxBytes);
    if (generation !== this._generation) return;
    const db = await this._database();
    const transaction = db.transaction([COPY_STORE, INDEX_STORE], 'readwrite');
    const done = completion(transaction);
    // Too big to keep at all: an older copy under the name would now mislead.
    for (const dropped of drop ?? [name]) {
      transaction.objectStore(COPY_STORE).delete(dropped);
      transaction.objectStore(INDEX_STORE).delete(dropped);
    }
    if (drop !== undefined) {
      transaction.objectStore(COPY_STORE).put(sealed, name);
      const record: IndexRecord = { bytes: sealedBytes(sealed), savedAt: copy.savedAt };
      transaction.objectStore(INDEX_STORE).put(record, name);
    }
    await done;
  }

  private async _entries(): Promise<CopyEntry[]> {
    const store = await this._store(INDEX_STORE, 'readonly');
    const [names, records] = await Promise.all([
      promisify(store.getAllKeys()),
      promisify(store.getAll() as IDBRequest<IndexRecord[]>),
    ]);
    return names.map((name, i) => ({ name: String(name), ...records[i]! }));
  }

  private async _delete(names: readonly string[]): Promise<void> {
    const db = await this._database();
    const transaction = db.transaction([COPY_STORE, INDEX_STORE], 'readwrite');
    const done = completion(transaction);
    for (const name of names) {
      transaction.objectStore(COPY_STORE).delete(name);
      transaction.objectStore(INDEX_STORE).delete(name);
    }
    await done;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= (async () => (await this._vault.load()) ?? (await this._vault.create()))().catch(
      (error: unknown) => {
        this._key = undefined;
        throw error;
      },
    );
    return this._key;
  }

  private async _existingKey(): Promise<CryptoKey | undefined> {
    if (this._key) return this._key;
    const key = await this._vault.load();
    if (key) this._key ??= Promise.resolve(key);
    return key;
  }

  private async _store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this._database()).transaction(name, mode).objectStore(name);
  }

  private _database(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this._dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        for (const name of [KEY_STORE, COPY_STORE, INDEX_STORE]) request.result.createObjectStore(name);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Cannot open IndexedDB'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }
}

/** The app's saved copies. */
export const savedCopies = new SavedCopies();

// A refused session takes its copies with it, before anyone can read them again.
sessionEnd.subscribe(() => {
  if (sessionEnd.ended) void savedCopies.forgetAll().catch(() => undefined);
});
