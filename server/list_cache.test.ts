/*
 * Checks that cached list answers never go stale and that their compressed form matches the plain
 * one. The first group drives the cache directly over a small database and counts how often a list
 * is built. The second covers the choice of encoding from the request header. The last sends
 * requests to one running server, whose client and session its tests share.
 */
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from './app.js';
import { openDatabase, type Db } from './db.js';
import { ListCache, listEncoding } from './list_cache.js';
import { Client, startTestServer, tempDir, type Session } from './test_support.js';

const { dir, cleanup } = tempDir();
afterAll(cleanup);

/** A cache over a fresh database with one list of product names, counting its builds. */
function productsList(path = ':memory:'): { db: Db; cache: ListCache; builds: () => number } {
  // Each call with the default path gets its own in-memory database; a file path lets a second
  // connection reach the same data.
  const db = openDatabase(path);
  const cache = new ListCache(db);
  let builds = 0;
  const names = db.prepare('SELECT product_name FROM products ORDER BY id').pluck();
  // The callback runs only when the cache needs a new answer, so the counter tells a rebuild from
  // a kept answer.
  cache.define('products', ['products'], () => {
    builds++;
    return names.all();
  });
  return { db, cache, builds: () => builds };
}

const listed = (cache: ListCache) => JSON.parse(cache.body('products').toString()) as string[];

describe('the list answer cache', () => {
  it('builds a list once and serves that answer while its table is unchanged', () => {
    const { cache, builds } = productsList();
    const first = cache.body('products');
    // toBe compares identity: the very same object must come back, not an equal copy.
    expect(cache.body('products')).toBe(first);
    expect(builds()).toBe(1);
  });

  it.each([
    { change: 'an insert', sql: "INSERT INTO products (product_name, batch_tracking) VALUES ('Tube 2', 0)" },
    { change: 'an update', sql: "UPDATE products SET product_name = 'Tube X'" },
    { change: 'a delete', sql: 'DELETE FROM products' },
  ])('is built again after $change on its table, by whatever code made it', ({ sql }) => {
    const { db, cache, builds } = productsList();
    // The update and the delete need a row to act on, as the table starts out empty.
    db.prepare("INSERT INTO products (product_name, batch_tracking) VALUES ('Tube 1', 0)").run();
    const before = listed(cache);
    db.prepare(sql).run();
    const expected = db.prepare('SELECT product_name FROM products ORDER BY id').pluck().all();
    expect(listed(cache)).toEqual(expected);
    // Guards against a statement that changed nothing, for which a stale answer would also pass
    // the check above.
    expect(listed(cache)).not.toEqual(before);
    // One build for the answer before the change and one after it; the second read after the
    // change reuses the latter.
    expect(builds()).toBe(2);
  });

  it('keeps its answer when another table changes', () => {
    const { db, cache, builds } = productsList();
    cache.body('products');
    db.prepare("INSERT INTO locations (location_name) VALUES ('Godown 7')").run();
    cache.body('products');
    expect(builds()).toBe(1);
  });

  it('sees a write committed by another connection to the same file', () => {
    const path = join(dir, 'shared.db');
    const { cache } = productsList(path);
    // This puts the empty list in the cache, so the last check fails if the other connection's
    // commit goes unnoticed.
    expect(listed(cache)).toEqual([]);
    const other = openDatabase(path);
    other.prepare("INSERT INTO products (product_name, batch_tracking) VALUES ('Valve', 0)").run();
    other.close();
    expect(listed(cache)).toEqual(['Valve']);
  });

  it('drops nothing on a rolled-back write: the next answer is the committed data', () => {
    const { db, cache } = productsList();
    const add = db.prepare("INSERT INTO products (product_name, batch_tracking) VALUES ('Ghost', 0)");
    // better-sqlite3 rolls the transaction back when its function throws, then passes the error
    // on, so the insert has run but is not committed.
    expect(() =>
      db.transaction(() => {
        add.run();
        throw new Error('abandoned');
      })(),
    ).toThrow('abandoned');
    expect(listed(cache)).toEqual([]);
  });
});

describe('encoding choice', () => {
  // Brotli wins over gzip where both are accepted, whatever their order; q=0 rules an encoding
  // out, and a header naming neither, such as deflate, falls back to identity.
  it.each([
    { header: undefined, encoding: 'identity' },
    { header: '', encoding: 'identity' },
    { header: 'gzip, deflate, br', encoding: 'br' },
    { header: 'gzip', encoding: 'gzip' },
    { header: 'br;q=0, gzip', encoding: 'gzip' },
    { header: 'deflate', encoding: 'identity' },
    { header: '*', encoding: 'br' },
    { header: ['gzip', 'br'], encoding: 'br' },
  ])('Accept-Encoding $header gives $encoding', ({ header, encoding }) => {
    expect(listEncoding(header)).toBe(encoding);
  });
});

describe('list answers over HTTP', () => {
  let server: RunningServer;
  let client: Client;
  let session: Session;

  beforeAll(async () => {
    server = await startTestServer({ dbPath: join(dir, 'zelmo.db') });
    client = new Client(server.url);
    session = await client.login('demo');
  });
  // The server is undefined if its start failed, and the optional call keeps that first error from
  // being joined by a second. This hook runs before the file's own cleanup, so the server is
  // closed before its directory is removed.
  afterAll(() => server?.close());

  async function brotliList(path: string): Promise<Record<string, unknown>[]> {
    const response = await fetch(server.url + path, {
      headers: { ...client.headers(session), 'Accept-Encoding': 'br' },
    });
    // Undici decodes on its own; the raw bytes are checked in the header tests.
    const body = await response.text();
    return JSON.parse(body).data;
  }

  it.each([
    { kind: 'product', key: 'product_name', body: { batch_tracking: 0 } },
    { kind: 'location', key: 'location_name', body: {} },
    {
      kind: 'customer',
      key: 'customer_name',
      body: { gst_number: '', phone: '', email: '', address: '' },
    },
  ])('an accepted $kind add is in the very next list, plain and compressed', async ({ kind, key, body }) => {
    // Both forms are made and kept before the add.
    await client.get(`/zelmo/api/${kind}/list`, session);
    // With both forms already kept, an add that renewed only one of them would show up as a
    // missing name below.
    await brotliList(`/zelmo/api/${kind}/list`);
    // The random suffix keeps the name apart from the demo rows, so finding it proves that this
    // add is in the list.
    const name = `Cache check ${kind} ${Math.random().toString(36).slice(2, 8)}`;
    const added = await client.post(`/zelmo/api/${kind}/add`, { ...body, [key]: name }, session);
    expect(added.body).toMatchObject({ status: true });
    const plain = (await client.get(`/zelmo/api/${kind}/list`, session)).body.data;
    expect(plain.map((row: Record<string, unknown>) => row[key])).toContain(name);
    expect((await brotliList(`/zelmo/api/${kind}/list`)).map((row) => row[key])).toContain(name);
  });

  it('the compressed list is the plain one, byte for byte once decoded', async () => {
    const plain = await client.get('/zelmo/api/sales/list', session);
    // Uses node:http because fetch would decode the body and hide the bytes actually sent.
    const response = await new Promise<Buffer>((resolve, reject) => {
      const req = request(
        server.url + '/zelmo/api/sales/list',
        { headers: { ...client.headers(session), 'Accept-Encoding': 'br' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve(Buffer.concat(chunks)));
        },
      );
      req.on('error', reject);
      req.end();
    });
    // Decompression throws if the body is not Brotli, so an answer sent uncompressed fails here
    // too.
    expect(brotliDecompressSync(response).toString()).toBe(plain.text);
  });
});
