/*
 * Runs the encrypted browser store against real IndexedDB, checking what it returns and what it
 * leaves on disk. Each test takes a database name of its own, so no values or keys carry over
 * between them. `rawValues` and `tamper` bypass the store and open the same database directly.
 * Tests about persistence close the first instance and build another with the same name, which
 * must then load the key and values from the database instead of its cached promises.
 */
import { describe, expect, it } from 'vitest';

import { WebPreferenceStore } from './web_preference_store';

const freshName = () => `prefs-test-${crypto.randomUUID()}`;

/** Every value stored in a database, read raw, as the page's own code (or an attacker's) would. */
async function rawValues(dbName: string): Promise<unknown[]> {
  // Without a version the database opens at the one it has. Call this only after the store has
  // created it: opening an unknown name makes an empty version 1, and the store's own upgrade
  // would then not run.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all: unknown[] = [];
  for (const storeName of db.objectStoreNames) {
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    all.push(...values);
  }
  db.close();
  return all;
}

function bytesOf(value: unknown): string {
  // Latin-1 gives one character per byte, so ASCII text stored unencrypted would show up as
  // itself. A sealed value takes the object branch below and becomes its `iv` and `data`, joined
  // by a bar.
  if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
  if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
  if (value && typeof value === 'object') return Object.values(value).map(bytesOf).join('|');
  return String(value);
}

async function tamper(dbName: string, key: string, change: (bytes: Uint8Array) => void): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
  });
  const store = db.transaction('values', 'readwrite').objectStore('values');
  const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
    const request = store.get(key);
    request.onsuccess = () => resolve(request.result as { iv: Uint8Array; data: ArrayBuffer });
  });
  const bytes = new Uint8Array(sealed.data);
  change(bytes);
  // A new transaction, because the first may have committed itself once its only request was done.
  // `bytes` is a view on `sealed.data`, so `change` has already edited the buffer written back
  // here, under the old `iv`.
  await new Promise<void>((resolve) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put({ iv: sealed.iv, data: bytes.buffer }, key);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

describe('WebPreferenceStore', () => {
  it('keeps values across a reopen', async () => {
    const name = freshName();
    const first = new WebPreferenceStore(name);
    await (await first.open()).setString('user_id', '7');
    first.close();

    const second = await new WebPreferenceStore(name).open();
    expect(await second.getString('user_id')).toBe('7');
    expect(await second.getString('api_key')).toBeUndefined();
  });

  it('stores nothing readable: no raw IndexedDB or localStorage value holds the key', async () => {
    const name = freshName();
    const secret = 'zk_live_' + 'A1b2C3d4E5f6G7h8';
    const store = await new WebPreferenceStore(name).open();
    await store.setString('api_key', secret);
    await store.setString('name', 'Asha Verma');

    const raw = (await rawValues(name)).map(bytesOf).join('\n');
    expect(raw).not.toContain(secret);
    expect(raw).not.toContain('Asha Verma');
    expect(JSON.stringify({ ...localStorage })).not.toContain(secret);
    // Reading the value back shows that it was stored at all; otherwise the checks above would
    // pass on an empty database.
    expect(await store.getString('api_key')).toBe(secret);
  });

  // AES-GCM output ends with its 16-byte tag, so 'abc' is sealed as 19 bytes: index 0 is
  // ciphertext and index 18 belongs to the tag. XOR with a single bit is sure to change the byte.
  it.each([
    { case: 'a flipped ciphertext byte', change: (b: Uint8Array) => (b[0] = b[0]! ^ 0x01) },
    { case: 'a flipped tag byte', change: (b: Uint8Array) => (b[b.length - 1] = b[b.length - 1]! ^ 0x80) },
  ])('reads $case as absent', async ({ change }) => {
    const name = freshName();
    const store = new WebPreferenceStore(name);
    await (await store.open()).setString('api_key', 'abc');
    store.close();
    await tamper(name, 'api_key', change);
    expect(await new WebPreferenceStore(name).getString('api_key')).toBeUndefined();
  });

  it('clear removes the app values but keeps the key, so new values still work', async () => {
    const name = freshName();
    const store = await new WebPreferenceStore(name).open();
    await store.setString('user_id', '7');
    await store.setString('api_key', 'k');
    // Lies outside the store's database, so it must survive the clearing. It is removed at the end
    // because localStorage is shared by the whole origin.
    localStorage.setItem('unrelated', 'stays');
    await store.clear();
    expect(await store.getString('user_id')).toBeUndefined();
    expect(await store.getString('api_key')).toBeUndefined();
    expect(localStorage.getItem('unrelated')).toBe('stays');
    await store.setString('user_id', '8');
    expect(await store.getString('user_id')).toBe('8');
    localStorage.removeItem('unrelated');
  });

  it('clear with keys to keep removes only the others, and the kept ones still decrypt', async () => {
    const name = freshName();
    const store = new WebPreferenceStore(name);
    await store.setString('api_key', 'k');
    await store.setString('business_details', '{"businessName":"Verma Traders"}');
    await store.clear(['business_details']);
    // Closing forgets the cached key, so the kept value can be read below only if the key survived
    // in IndexedDB too.
    store.close();
    const reopened = await new WebPreferenceStore(name).open();
    expect(await reopened.getString('api_key')).toBeUndefined();
    expect(await reopened.getString('business_details')).toBe('{"businessName":"Verma Traders"}');
  });
});
