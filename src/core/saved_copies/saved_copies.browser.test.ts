/*
 * Exercises SavedCopies on the browser's real IndexedDB and WebCrypto, through its public methods.
 * The helpers open the same database directly, to dump what was stored or to damage it behind the
 * class's back. Since keep returns before anything is written, a test waits for whenStored before
 * it looks at the database or makes a read depend on it. Each test works in a database of its own,
 * so no copy, key or owner carries over.
 */
import { describe, expect, it } from 'vitest';

import { SavedCopies } from './saved_copies';

const freshName = () => `saved-copies-test-${crypto.randomUUID()}`;

/**
 * Opened without a version, so an existing database keeps its own. Call it only after SavedCopies
 * has stored something: opening an absent name would create it at version 1 with no stores, and
 * the class's own upgrade step would then not run.
 */
function openRaw(dbName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every record of every store, as the page's own code (or an attacker's) would read them. */
async function rawRecords(dbName: string): Promise<Record<string, unknown[]>> {
  const db = await openRaw(dbName);
  const all: Record<string, unknown[]> = {};
  for (const storeName of db.objectStoreNames) {
    all[storeName] = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => resolve(request.result);
    });
  }
  db.close();
  return all;
}

/**
 * Changes only the sealed record. The index entry stays, so has still answers true until a read
 * fails to open the copy.
 */
async function flipByte(dbName: string, name: string): Promise<void> {
  const db = await openRaw(dbName);
  const sealed = await new Promise<{ data: Blob }>((resolve) => {
    const request = db.transaction('copies').objectStore('copies').get(name);
    request.onsuccess = () => resolve(request.result as { data: Blob });
  });
  // The bytes are read before the write transaction starts, because an IndexedDB transaction does
  // not stay open across an unrelated await.
  const bytes = new Uint8Array(await sealed.data.arrayBuffer());
  // XOR with 0xff inverts all eight bits, so the byte surely differs. Byte 5 lies in the encrypted
  // header, within the time at bytes 1 to 8.
  bytes[5]! ^= 0xff;
  await new Promise<void>((resolve) => {
    const transaction = db.transaction('copies', 'readwrite');
    transaction.objectStore('copies').put({ ...sealed, data: new Blob([bytes]) }, name);
    transaction.oncomplete = () => resolve();
  });
  db.close();
}

/** Every stored record with its bytes (kept as Blobs) read out as Latin-1. */
async function rawText(dbName: string): Promise<string> {
  const blobs: Blob[] = [];
  // A Blob would serialise as an empty object and its bytes can only be read asynchronously, so
  // the replacer sets Blobs aside for the step below.
  const text = JSON.stringify(await rawRecords(dbName), (_, value: unknown) => {
    if (value instanceof Blob) blobs.push(value);
    return value instanceof ArrayBuffer ? new TextDecoder('latin1').decode(value) : value;
  });
  const bytes = await Promise.all(
    blobs.map(async (blob) => new TextDecoder('latin1').decode(await blob.arrayBuffer())),
  );
  return [text, ...bytes].join('\n');
}

const ANSWER = '{"status":true,"data":[{"customer_name":"Sharma Traders","phone":"9812345678"}]}';

describe('SavedCopies', () => {
  it('gives a copy back after a restart, sealed on the device', async () => {
    const dbName = freshName();
    const first = new SavedCopies(dbName);
    first.keep('list:customers', ANSWER, 1_000);
    // Readable at once, before the idle-time write.
    await expect(first.read('list:customers')).resolves.toEqual({ text: ANSWER, savedAt: 1_000 });
    await first.whenStored();
    first.close();

    // A new instance has no pending texts and no cached key, so both must come from the database.
    const again = new SavedCopies(dbName);
    await expect(again.has('list:customers')).resolves.toBe(true);
    await expect(again.read('list:customers')).resolves.toEqual({ text: ANSWER, savedAt: 1_000 });
    const raw = await rawText(dbName);
    // Guards the two checks below, which an empty dump would also pass.
    expect(raw.length).toBeGreaterThan(ANSWER.length);
    expect(raw).not.toContain('Sharma');
    expect(raw).not.toContain('9812345678');
  });

  it('reads a tampered copy as none, and drops it', async () => {
    const dbName = freshName();
    const copies = new SavedCopies(dbName);
    copies.keep('list:customers', ANSWER);
    await copies.whenStored();
    await flipByte(dbName, 'list:customers');
    // The read must come before has: has looks only at the index, and it is the failed read that
    // deletes the entry.
    await expect(copies.read('list:customers')).resolves.toBeUndefined();
    await expect(copies.has('list:customers')).resolves.toBe(false);
  });

  it('reads copies sealed under a key now gone as none', async () => {
    const dbName = freshName();
    const copies = new SavedCopies(dbName);
    copies.keep('list:customers', ANSWER);
    await copies.whenStored();
    copies.close();
    const db = await openRaw(dbName);
    await new Promise<void>((resolve) => {
      const transaction = db.transaction('keys', 'readwrite');
      transaction.objectStore('keys').clear();
      transaction.oncomplete = () => resolve();
    });
    db.close();
    // The copy itself is still stored. Reading only loads a key and never creates one, so it ends
    // before the copy is fetched.
    await expect(new SavedCopies(dbName).read('list:customers')).resolves.toBeUndefined();
  });

  it('forgets every copy and the key, and a write under way with them', async () => {
    const dbName = freshName();
    const copies = new SavedCopies(dbName);
    copies.keep('list:customers', ANSWER);
    await copies.whenStored();
    copies.keep('list:sales', ANSWER.replace('customer', 'sales'));
    // The second write is still queued here. Forgetting clears its pending text and raises the
    // generation, so its turn finds nothing to store.
    await copies.forgetAll();
    // Lets the queued write have its turn; the empty key store below then also shows that it made
    // no new key.
    await copies.whenStored();
    expect(await rawRecords(dbName)).toEqual({ copies: [], index: [], keys: [] });
    await expect(copies.read('list:customers')).resolves.toBeUndefined();
    await expect(copies.has('list:sales')).resolves.toBe(false);
  });

  it('keeps one user’s copies through their own logins and drops them for another', async () => {
    const dbName = freshName();
    const copies = new SavedCopies(dbName);
    // With no owner recorded yet, this forgets everything and then keeps the owner's id as a copy
    // itself, so it must precede the first keep.
    await copies.claimFor('7');
    copies.keep('list:customers', ANSWER);
    await copies.whenStored();
    await copies.claimFor('7');
    await expect(copies.read('list:customers')).resolves.toMatchObject({ text: ANSWER });
    await copies.claimFor('8');
    await expect(copies.read('list:customers')).resolves.toBeUndefined();
  });

  it('stays within its size cap, the oldest lines going first', async () => {
    const dbName = freshName();
    // Bytes added to a one-slice copy: 16 of AES-GCM tag and 9 of header. A text of 1000 ASCII
    // letters takes 1025, so the cap of 3075 holds exactly three and the fourth forces one out.
    const overhead = 16 + 9;
    const copies = new SavedCopies(dbName, undefined, 3 * (1000 + overhead));
    const text = (letter: string) => letter.repeat(1000);
    copies.keep('lines:a', text('a'), 1);
    copies.keep('list:b', text('b'), 2);
    copies.keep('lines:c', text('c'), 3);
    await copies.whenStored();
    copies.keep('list:d', text('d'), 4);
    await copies.whenStored();
    expect(
      await Promise.all(['lines:a', 'list:b', 'lines:c', 'list:d'].map((name) => copies.has(name))),
    ).toEqual([false, true, true, true]);
    // Larger than the whole cap: not kept, and an older copy under its name goes too.
    copies.keep('list:b', text('b').repeat(4), 5);
    // 4000 letters seal to 4025 bytes, above the cap of 3075. Until the write has run, has would
    // still find the pending text and answer true.
    await copies.whenStored();
    await expect(copies.has('list:b')).resolves.toBe(false);
  });
});
