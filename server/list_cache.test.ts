/*
 * Tests the list cache at three levels: called directly, behind a bare Fastify app, and inside the
 * full server. Direct calls count builds to show when an answer is reused and when a write forces
 * a new one. The bare app reaches the paths that only `send` takes: background compression, and
 * builds in slices or in the worker. The full server shows that writes made by its own routes
 * refresh the lists and that encodings are negotiated on the wire. Tests that need a second
 * connection use files in the temporary directory, since a database in memory has none.
 */
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from './app.js';
import { openDatabase, type Db } from './db.js';
import { ListCache, listEncoding } from './list_cache.js';
import { Client, startTestServer, tempDir, type Session } from './test_support.js';

const { dir, cleanup } = tempDir();
afterAll(cleanup);

/** A cache over a fresh database with one list of product names, counting its builds. */
function productsList(
  path = ':memory:',
  settleMs?: number,
): { db: Db; cache: ListCache; builds: () => number } {
  const db = openDatabase(path);
  // The tables must exist by now, because the constructor puts its change triggers on the tables
  // it finds. An undefined `settleMs` falls back to the cache's default.
  const cache = new ListCache(db, { settleMs });
  let builds = 0;
  const names = db.prepare('SELECT product_name FROM products ORDER BY id').pluck();
  // Given as a function, the list is built in one go on `db` itself, and its body is the bare
  // array of names rather than an envelope.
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
    // toBe compares identity: the second call must return the very same Buffer, not an equal one
    // made again.
    expect(cache.body('products')).toBe(first);
    expect(builds()).toBe(1);
  });

  it.each([
    { change: 'an insert', sql: "INSERT INTO products (product_name, batch_tracking) VALUES ('Tube 2', 0)" },
    { change: 'an update', sql: "UPDATE products SET product_name = 'Tube X'" },
    { change: 'a delete', sql: 'DELETE FROM products' },
  ])('is built again after $change on its table, by whatever code made it', ({ sql }) => {
    const { db, cache, builds } = productsList();
    // A row has to be there first, since the triggers fire once per changed row: an update or
    // delete on an empty table would report nothing.
    db.prepare("INSERT INTO products (product_name, batch_tracking) VALUES ('Tube 1', 0)").run();
    const before = listed(cache);
    db.prepare(sql).run();
    // Read from the table itself, so that one expectation serves the insert, the update and the
    // delete.
    const expected = db.prepare('SELECT product_name FROM products ORDER BY id').pluck().all();
    expect(listed(cache)).toEqual(expected);
    expect(listed(cache)).not.toEqual(before);
    // One build came before the change and one after it; the second `listed` call after the change
    // reuses the new answer.
    expect(builds()).toBe(2);
  });

  it('keeps its answer when another table changes', () => {
    const { db, cache, builds } = productsList();
    cache.body('products');
    // The trigger on `locations` fires too, but the list was declared as reading only `products`,
    // so its entry stays.
    db.prepare("INSERT INTO locations (location_name) VALUES ('Godown 7')").run();
    cache.body('products');
    expect(builds()).toBe(1);
  });

  it('sees a write committed by another connection to the same file', () => {
    const path = join(dir, 'shared.db');
    const { cache } = productsList(path);
    // Caches the empty list first; without this the later read would build afresh and prove
    // nothing about noticing the write.
    expect(listed(cache)).toEqual([]);
    // Temporary triggers belong to the connection that made them, so this one's writes do not fire
    // them. The cache notices through `data_version`, which it compares each time a list is asked
    // for.
    const other = openDatabase(path);
    other.prepare("INSERT INTO products (product_name, batch_tracking) VALUES ('Valve', 0)").run();
    other.close();
    expect(listed(cache)).toEqual(['Valve']);
  });

  it('drops nothing on a rolled-back write: the next answer is the committed data', () => {
    const { db, cache } = productsList();
    const add = db.prepare("INSERT INTO products (product_name, batch_tracking) VALUES ('Ghost', 0)");
    // better-sqlite3 rolls the transaction back when its function throws and passes the error on,
    // so the row is gone before the list is built.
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
  // Three rules decide these rows. Equal weights go to br, as with "*", which gives both forms 1.
  // A malformed weight drops its token, so "gzip;q=1.5" leaves only plain. Plain wins over a
  // compressed form only when named with a higher weight: "identity, br;q=0.5" compares 1 with
  // 0.5. In "br;q=0.4, gzip;q=0.5", gzip's 0.5 beats br's 0.4.
  it.each([
    { header: undefined, encoding: 'identity' },
    { header: '', encoding: 'identity' },
    { header: 'gzip, deflate, br', encoding: 'br' },
    { header: 'gzip', encoding: 'gzip' },
    { header: 'br;q=0, gzip', encoding: 'gzip' },
    { header: 'deflate', encoding: 'identity' },
    { header: '*', encoding: 'br' },
    { header: ['gzip', 'br'], encoding: 'br' },
    { header: 'BR', encoding: 'br' },
    { header: 'Gzip', encoding: 'gzip' },
    { header: 'x-gzip', encoding: 'gzip' },
    { header: 'X-GZIP;Q=0.8', encoding: 'gzip' },
    { header: 'br;q=0.4, gzip;q=0.5', encoding: 'gzip' },
    { header: 'br;q=nonsense, gzip', encoding: 'gzip' },
    { header: 'gzip;q=1.5', encoding: 'identity' },
    { header: 'identity;q=0, gzip', encoding: 'gzip' },
    { header: 'identity;q=0', encoding: undefined },
    { header: '*;q=0', encoding: undefined },
    { header: '*;q=0, identity', encoding: 'identity' },
    { header: 'identity, br;q=0.5', encoding: 'identity' },
  ])('Accept-Encoding $header gives $encoding', ({ header, encoding }) => {
    expect(listEncoding(header)).toBe(encoding);
  });
});

describe('the tighter brotli form', () => {
  // Far below the default of one second, so the tests need not wait long for a background pass to
  // start.
  const SETTLE_MS = 30;

  async function served() {
    const { db, cache } = productsList(':memory:', SETTLE_MS);
    const add = db.prepare('INSERT INTO products (product_name, batch_tracking, name_key) VALUES (?, 0, ?)');
    // Names varied enough that the tighter form is smaller.
    for (let i = 0; i < 2_000; i++) {
      const name = `Product ${(i * 7919) % 10007} ${(i * i).toString(36)}`;
      add.run(name, name.toLowerCase());
    }
    const app = Fastify();
    app.get('/products', (request, reply) => cache.send(request, reply, 'products'));
    // `rawPayload` holds the bytes as sent, still compressed, so the quick and the tighter form
    // can be told apart.
    const get = async () =>
      (await app.inject({ url: '/products', headers: { 'accept-encoding': 'br' } })).rawPayload;
    return { db, cache, app, add, get };
  }
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('is never made for a list that changed before its turn', async () => {
    const { cache, app, add, get } = await served();
    try {
      // Makes the quick form, which starts the settle timer for this entry. The insert that
      // follows marks the entry stale before the timer ends, so the timer gives up.
      await get();
      add.run('One more', 'one more');
      // Waits 120 ms against a settle time of 30 ms, long enough for a pass to have started if the
      // entry had still counted as current.
      await sleep(SETTLE_MS * 4);
      expect(cache.tightPasses).toBe(0);
    } finally {
      await app.close();
      await cache.close();
    }
  });

  it('replaces the quick form of a list still current, and decodes to the same list', async () => {
    const { cache, app, get } = await served();
    try {
      const quick = await get();
      let later = quick;
      // Asks every 20 ms until the bytes differ, for about 5 seconds at most. If they never do,
      // `later` is still the quick form and the size check below fails.
      for (let waited = 0; waited < 5_000 && later.equals(quick); waited += 20) {
        await sleep(20);
        later = await get();
      }
      // The repeated requests found the kept br form, and only making that form asks for a pass,
      // so one pass is all there is.
      expect(cache.tightPasses).toBe(1);
      expect(later.byteLength).toBeLessThan(quick.byteLength);
      expect(brotliDecompressSync(later).toString()).toBe(cache.body('products').toString());
    } finally {
      await app.close();
      await cache.close();
    }
  });
});

describe('a list built off the writing connection', () => {
  type Product = { batch_tracking: number };
  // Rows shaped by a function are built in slices, one ending every 128 rows (the sizes cover no
  // rows, a boundary at the very end and many boundaries); bare rows are built in the worker. The
  // names are the ones whose JSON text is easy to get wrong.
  const shaped = (found: unknown) => ({
    ...(found as Product),
    tracked: (found as Product).batch_tracking === 1,
  });
  // With 128 rows the only boundary falls after the last row, so the closing text makes up a chunk
  // of its own; 1,000 rows cross seven boundaries, at 128 up to 896. An undefined `row` sends the
  // query to the worker.
  const cases = [
    ...[0, 1, 128, 1_000].map((count) => ({ how: 'shaped, in slices', count, row: shaped })),
    ...[0, 1_000].map((count) => ({ how: 'bare, in the worker', count, row: undefined })),
  ];

  async function served(name: string, count: number) {
    // It has to be a file: for a database in memory the cache opens no reading connection and
    // starts no worker, so neither path would run.
    const db = openDatabase(join(dir, `${name}.db`));
    const awkward = ['Tap "½ inch"', 'Back\\slash', 'Two\nlines', 'कील ५ सेमी', 'Nut 🔩', ''];
    const add = db.prepare('INSERT INTO products (product_name, batch_tracking, name_key) VALUES (?, ?, ?)');
    for (let i = 0; i < count; i++) {
      const product = `${awkward[i % awkward.length]} ${i}`;
      // Alternating 0 and 1 makes the shaping function return both false and true for `tracked`.
      add.run(product, i % 2, product.toLowerCase());
    }
    // With a slice time of 0 the elapsed time is always enough, so the build yields at each 128th
    // row. With the default, a fast machine might finish without yielding once.
    const cache = new ListCache(db, { sliceMs: 0 });
    const app = Fastify();
    app.get('/:list', (request, reply) =>
      cache.send(request, reply, (request.params as { list: string }).list),
    );
    const get = (list: string) => app.inject({ url: `/${list}`, headers: { 'accept-encoding': 'identity' } });
    // The app closes first so that no request reaches a closing cache, and `db` last, so that its
    // close is the final one on the file and can clear the write-ahead log.
    const stop = async () => {
      await app.close();
      await cache.close();
      db.close();
    };
    return { db, cache, get, stop };
  }

  it.each(cases)(
    '$how, with $count rows, is byte for byte the one-go answer',
    async ({ how, count, row }) => {
      // Each case gets a file of its own, such as built-shaped-128, because rows left by another
      // case would change the count.
      const { db, cache, get, stop } = await served(`built-${how.split(',')[0]}-${count}`, count);
      try {
        const sql = 'SELECT id, product_name, batch_tracking FROM products ORDER BY id';
        cache.define('products', ['products'], { sql, row });
        const rows = db.prepare(sql).all();
        // The envelope is spelled out here because the sliced build writes its text by hand: this
        // pins the key order and the punctuation to what JSON.stringify gives.
        const expected = JSON.stringify({ status: true, data: row ? rows.map(row) : rows, message: 'OK' });
        expect((await get('products')).payload).toBe(expected);
      } finally {
        await stop();
      }
    },
  );

  it('a build that fails answers 500, and the builder goes on serving other lists', async () => {
    const { cache, get, stop } = await served('built-failing', 3);
    try {
      // The unknown column makes preparing the statement fail inside the worker, which catches the
      // error and posts it back. The worker survives, and the rejected build becomes Fastify's
      // 500.
      cache.define('broken', ['products'], { sql: 'SELECT no_such_column FROM products' });
      cache.define('products', ['products'], { sql: 'SELECT product_name FROM products ORDER BY id' });
      // The failing list is asked for first, so the good one must get past both the shared build
      // queue and the worker that has just failed.
      expect((await get('broken')).statusCode).toBe(500);
      const answer = JSON.parse((await get('products')).payload);
      expect(answer.data.map((r: { product_name: string }) => r.product_name)).toEqual([
        'Tap "½ inch" 0',
        'Back\\slash 1',
        'Two\nlines 2',
      ]);
    } finally {
      await stop();
    }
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
  // If the start itself failed, `server` is undefined; the optional call keeps that from adding a
  // second error.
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
    await brotliList(`/zelmo/api/${kind}/list`);
    // The random suffix keeps the name from matching a row already there, so finding it can only
    // mean that this add is in the list.
    const name = `Cache check ${kind} ${Math.random().toString(36).slice(2, 8)}`;
    const added = await client.post(`/zelmo/api/${kind}/add`, { ...body, [key]: name }, session);
    expect(added.body).toMatchObject({ status: true });
    const plain = (await client.get(`/zelmo/api/${kind}/list`, session)).body.data;
    expect(plain.map((row: Record<string, unknown>) => row[key])).toContain(name);
    // Compressed forms hang on the list's entry and go with it when the add drops it; a br copy
    // kept separately could still show the old list.
    expect((await brotliList(`/zelmo/api/${kind}/list`)).map((row) => row[key])).toContain(name);
  });

  /** The raw bytes of the sales list and its Content-Encoding, for `acceptEncoding`. */
  function rawList(acceptEncoding: string): Promise<{ encoding: string | undefined; bytes: Buffer }> {
    return new Promise((resolve, reject) => {
      // node:http hands over the body as it arrived, whereas fetch would decode it and hide which
      // copy was sent.
      const req = request(
        server.url + '/zelmo/api/sales/list',
        { headers: { ...client.headers(session), 'Accept-Encoding': acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['BR', 'br'],
    ['Br;q=1', 'br'],
    ['Gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['X-Gzip, deflate', 'gzip'],
    ['deflate, GZIP;q=0.9', 'gzip'],
    ['identity;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
  ])('Accept-Encoding %s is answered from the cached %s copy, byte for byte', async (spelling, cached) => {
    // The plain spelling of the encoding sets the reference bytes. The demo sales list has to
    // reach the compression threshold of 1,024 bytes, or it would go out plain for br and gzip
    // too.
    const expected = await rawList(cached);
    const answer = await rawList(spelling);
    // A plain answer carries no Content-Encoding header at all, hence undefined rather than
    // "identity".
    expect(answer.encoding).toBe(cached === 'identity' ? undefined : cached);
    expect(answer.bytes.equals(expected.bytes)).toBe(true);
  });

  it('a request that refuses every encoding it could get is answered 406 with the envelope', async () => {
    // Plain is refused by its weight of 0, and br and gzip are neither named nor covered by a "*",
    // so they weigh 0 too. Deflate is accepted, but the server does not make it.
    const answer = await client.request('/zelmo/api/sales/list', {
      headers: { ...client.headers(session), 'Accept-Encoding': 'identity;q=0, deflate' },
    });
    expect(answer.status).toBe(406);
    expect(answer.body).toMatchObject({ status: false, data: null });
  });

  it('the compressed list is the plain one, byte for byte once decoded', async () => {
    const plain = await client.get('/zelmo/api/sales/list', session);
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
    // Compares text decoded here with the plain answer's text, so the compressed copy must come
    // from the same serialised body.
    expect(brotliDecompressSync(response).toString()).toBe(plain.text);
  });
});
