import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { setImmediate } from 'node:timers/promises';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import { brotliCompress, constants, gzip } from 'node:zlib';

import Database, { type Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db.js';
import { fail, ok } from './envelope.js';
import { logRepeated } from './log.js';
import { addVary } from './web.js';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type ListEncoding = 'br' | 'gzip' | 'identity';

const brotliOptions = (quality: number, size: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
});

/**
 * The quick forms, which the requests waiting for a list just rebuilt get; they run on the thread
 * pool and take a few milliseconds per megabyte.
 */
const QUICK: Record<Exclude<ListEncoding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => brotli(body, brotliOptions(4, body.byteLength)),
  gzip: (body) => gzipAsync(body, { level: 6 }),
};

/**
 * The quality of the tighter brotli form made in the background for a list of `bytes`: the best
 * one for small lists, lower ones for large lists, so that a pass ends within a second or two
 * (quality 11 manages about 1 MB/s, 10 about 2 MB/s, 9 some 15 MB/s).
 */
export function tightQuality(bytes: number): number {
  if (bytes <= 1024 * 1024) return constants.BROTLI_MAX_QUALITY;
  if (bytes <= 2 * 1024 * 1024) return 10;
  return 9;
}

/** Answers below this size go out plain: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

const ENCODINGS = ['br', 'gzip'] as const;

/**
 * What an `Accept-Encoding` header accepts: tokens in any letter case, "x-gzip" as gzip, weights
 * honoured. `best` is the encoding to send (the server's order, br then gzip, breaks ties), undefined
 * when the header refuses every one the server has; `identity` whether plain is acceptable.
 */
function negotiate(acceptEncoding: string | string[] | undefined): {
  best: ListEncoding | undefined;
  identity: boolean;
} {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawToken = '', ...params] = part.split(';');
    let token = rawToken.trim().toLowerCase();
    if (token === '') continue;
    if (token === 'x-gzip') token = 'gzip';
    const q = params.map((param) => /^\s*q\s*=\s*(\S*)\s*$/i.exec(param)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(q) ? Number(q) : NaN;
    // A malformed weight leaves the token out, as if it were not named.
    if (Number.isNaN(weight)) continue;
    weights.set(token, Math.max(weights.get(token) ?? 0, weight));
  }
  const star = weights.get('*');
  const weightOf = (encoding: string) => weights.get(encoding) ?? star ?? 0;
  let best: ListEncoding | undefined;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    if (weightOf(encoding) > bestWeight) [best, bestWeight] = [encoding, weightOf(encoding)];
  }
  // Plain is acceptable unless named with weight 0, or left to a "*;q=0"; it is chosen over a
  // compressed form only when named with a higher weight, or when no compressed form will do.
  const named = weights.get('identity');
  const identity = named === undefined ? star !== 0 : named > 0;
  if (best === undefined ? identity : named !== undefined && named > bestWeight) best = 'identity';
  return { best, identity };
}

/** The encoding a list goes out in for `acceptEncoding`; undefined when none it accepts is possible. */
export const listEncoding = (acceptEncoding: string | string[] | undefined): ListEncoding | undefined =>
  negotiate(acceptEncoding).best;

/** Route options for the list routes: their bodies are compressed here, never again per request. */
export const LIST_ROUTE = { compress: false } as const;

/**
 * Makes the tighter brotli forms, one at a time, in a worker thread of its own: the thread pool
 * that reads files and checks passwords never waits for one. A pass is started only for an entry
 * still current when its turn comes, and one under way is stopped once its entry is replaced.
 */
class TightPasses {
  private worker?: Worker;
  private running?: Entry;
  private readonly waiting: Entry[] = [];
  /** Passes started; for tests. */
  started = 0;

  constructor(private readonly settleMs: number) {}

  /** Asks for a pass over `entry` once it has been current for the settle time. */
  request(entry: Entry): void {
    setTimeout(() => {
      if (entry.stale) return;
      this.waiting.push(entry);
      this.next();
    }, this.settleMs).unref();
  }

  /** Stops the pass over `entry` if it is the one running. */
  cancel(entry: Entry): void {
    if (this.running !== entry) return;
    this.running = undefined;
    void this.worker?.terminate();
    this.worker = undefined;
    this.next();
  }

  close(): void {
    this.waiting.length = 0;
    this.running = undefined;
    void this.worker?.terminate();
    this.worker = undefined;
  }

  private next(): void {
    if (this.running) return;
    let entry: Entry | undefined;
    while ((entry = this.waiting.shift()) && entry.stale);
    if (!entry) return;
    this.running = entry;
    this.started++;
    const worker = (this.worker ??= this.spawn());
    worker.postMessage({ body: entry.body, quality: tightQuality(entry.body.byteLength) });
  }

  private spawn(): Worker {
    const worker = new Worker(
      `const { parentPort } = require('node:worker_threads');
       const zlib = require('node:zlib');
       parentPort.on('message', ({ body, quality }) => {
         const out = zlib.brotliCompressSync(body, { params: {
           [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
           [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
           [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
         } });
         parentPort.postMessage(out);
       });`,
      { eval: true },
    );
    worker.unref();
    worker.on('message', (result: Uint8Array) => {
      // A worker stopped for a replaced list may have answered just before; that answer is not for this one.
      if (this.worker !== worker) return;
      const entry = this.running;
      this.running = undefined;
      if (entry && !entry.stale)
        entry.offerTight(Buffer.from(result.buffer, result.byteOffset, result.byteLength));
      this.next();
    });
    worker.on('error', (error) => {
      logRepeated('Compressing a list tightly failed', error);
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.running = undefined;
      this.next();
    });
    return worker;
  }
}

/**
 * Builds the lists given as a bare query in a worker thread, over a read-only connection of its
 * own: reading 100,000 rows and writing their JSON costs the event loop nothing, not even the
 * collections of the garbage it leaves, so an add or a small list never waits behind one. The
 * bytes come back moved, not copied.
 */
class WorkerBuilds {
  private worker?: Worker;
  private readonly waiting = new Map<
    number,
    { resolve: (body: Buffer) => void; reject: (error: Error) => void }
  >();
  private nextId = 0;

  // Started at once: a thread takes a few hundred milliseconds to be ready on a busy machine, which
  // the first list asked for must not wait.
  constructor(private readonly path: string) {
    this.worker = this.spawn();
  }

  build(sql: string): Promise<Buffer> {
    const worker = (this.worker ??= this.spawn());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, sql });
    });
  }

  /**
   * Ends the worker once its connection is closed: while one is open the server's own close is
   * not the last one, and leaves the write-ahead log behind without a checkpoint.
   */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(new Error('the list cache is closed'));
    if (!worker) return;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage({ close: true });
    const stuck = setTimeout(() => void worker.terminate(), 2_000);
    await exited;
    clearTimeout(stuck);
  }

  private failAll(error: Error): void {
    for (const { reject } of this.waiting.values()) reject(error);
    this.waiting.clear();
  }

  private spawn(): Worker {
    const worker = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads');
       const Database = require(workerData.driver);
       const db = new Database(workerData.path, { readonly: true, fileMustExist: true, timeout: 5000 });
       const statements = new Map();
       parentPort.on('message', ({ id, sql, close }) => {
         if (close) {
           db.close();
           parentPort.close();
           return;
         }
         try {
           let statement = statements.get(sql);
           if (!statement) statements.set(sql, (statement = db.prepare(sql)));
           const text = JSON.stringify({ status: true, data: statement.all(), message: 'OK' });
           // Bytes with a buffer of their own, so that they can be handed over rather than copied.
           const body = new TextEncoder().encode(text);
           parentPort.postMessage({ id, body }, [body.buffer]);
         } catch (error) {
           parentPort.postMessage({ id, error: String((error && error.message) || error) });
         }
       });`,
      { eval: true, workerData: { path: this.path, driver: DRIVER } },
    );
    worker.unref();
    worker.on('message', ({ id, body, error }: { id: number; body?: Uint8Array; error?: string }) => {
      const waiting = this.waiting.get(id);
      this.waiting.delete(id);
      if (error !== undefined || body === undefined) waiting?.reject(new Error(error));
      else waiting?.resolve(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
    });
    // A worker that dies fails what it had; the next build starts a new one.
    const lost = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      this.failAll(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the list builder stopped (${code})`)));
    return worker;
  }
}

const DRIVER = createRequire(import.meta.url).resolve('better-sqlite3');

class Entry {
  private readonly variants = new Map<ListEncoding, Promise<Buffer>>();
  private quickBrotli?: Buffer;
  /** Set when the entry is replaced, so that no background work is spent on it any more. */
  stale = false;

  constructor(
    readonly body: Buffer,
    private readonly tight: TightPasses,
  ) {
    this.variants.set('identity', Promise.resolve(body));
  }

  variant(encoding: ListEncoding): Promise<Buffer> {
    const found = this.variants.get(encoding);
    if (found) return found;
    const made = QUICK[encoding as Exclude<ListEncoding, 'identity'>](this.body);
    this.variants.set(encoding, made);
    made.then(
      (quick) => {
        if (encoding !== 'br' || this.stale) return;
        this.quickBrotli = quick;
        this.tight.request(this);
      },
      // A failed compression is not kept, so the next request tries again.
      () => this.variants.delete(encoding),
    );
    return made;
  }

  /** The tighter form replaces the quick one only when it is smaller. */
  offerTight(smaller: Buffer): void {
    if (this.quickBrotli && smaller.byteLength < this.quickBrotli.byteLength) {
      this.variants.set('br', Promise.resolve(smaller));
    }
  }
}

/** A list made from the rows of one query, each shaped by `row`, in the envelope of `ok`. */
export interface ListQuery {
  sql: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows are whatever the query selects
  row?: (row: any) => unknown;
}

interface List {
  readonly tables: readonly string[];
  readonly build: (() => unknown) | ListQuery;
  entry?: Entry;
  /** The build under way for requests that came after the latest change, if any. */
  building?: Promise<Entry>;
  /** Counts the changes, so that a build that began before one is not kept. */
  generation: number;
}

// A list built off a reading connection gives the event loop back this often, so that a
// 100,000-row list costs other requests a few milliseconds of waiting, not a few hundred.
const SLICE_MS = 4;

/**
 * List answers built and serialised once, and their compressed forms made once, reused until a
 * table they read from changes. Temporary triggers report every insert, update and delete on this
 * connection, whichever code path made it; `data_version` catches writes from other connections.
 * The lists are the same for every user, so one entry per list serves all.
 *
 * A list given as a query is built, for requests, through a second, read-only connection to the
 * same file: in a worker thread when the rows go out as they are, else here, in slices between
 * which other requests are served; the one statement reads one snapshot throughout. A database
 * in memory has no second connection and builds in one go.
 */
export class ListCache {
  private readonly lists = new Map<string, List>();
  private readonly dataVersion;
  private lastDataVersion: number;
  private readonly tight: TightPasses;
  private readonly reader?: Db;
  private readonly workerBuilds?: WorkerBuilds;
  private readonly readerStatements = new Map<string, Statement>();
  /** Builds on the reading connection run one after another: it can step one statement at a time. */
  private readerQueue: Promise<unknown> = Promise.resolve();
  private closing = false;
  private readonly sliceMs: number;

  /**
   * `settleMs`: how long a list must stay current before its tighter form is made; `sliceMs`: how
   * long a build on the reading connection runs before it gives the event loop back.
   */
  constructor(
    private readonly db: Db,
    { settleMs = 1_000, sliceMs = SLICE_MS }: { settleMs?: number; sliceMs?: number } = {},
  ) {
    this.sliceMs = sliceMs;
    this.tight = new TightPasses(settleMs);
    db.function('zelmo_table_changed', { deterministic: false, varargs: false }, (table: unknown) => {
      this.changed(String(table));
      return null;
    });
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const table of tables) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        const quoted = `"${table.replaceAll('"', '""')}"`;
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS "zelmo_cache_${table}_${event}" AFTER ${event} ON main.${quoted}
           BEGIN SELECT zelmo_table_changed('${table.replaceAll("'", "''")}'); END`,
        );
      }
    }
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.lastDataVersion = this.dataVersion.get() as number;
    if (!db.memory) {
      this.reader = new Database(db.name, { readonly: true, fileMustExist: true, timeout: 5_000 });
      this.workerBuilds = new WorkerBuilds(db.name);
    }
  }

  /** Declares a list: `build` makes its envelope, or its rows, from the rows of `tables`. */
  define(name: string, tables: readonly string[], build: (() => unknown) | ListQuery): void {
    this.lists.set(name, { tables, build, generation: 0 });
  }

  /** The serialised answer of list `name`, built now, in one go, if no current one is kept. */
  body(name: string): Buffer {
    const list = this.list(name);
    list.entry ??= new Entry(this.buildNow(list.build), this.tight);
    return list.entry.body;
  }

  /** Sends list `name` in the best encoding the request accepts. */
  async send(request: FastifyRequest, reply: FastifyReply, name: string): Promise<FastifyReply> {
    const entry = await this.current(name);
    addVary(reply, 'Accept-Encoding');
    const { best, identity } = negotiate(request.headers['accept-encoding']);
    if (best === undefined) {
      return fail(reply, 406, 'The app asked for the list in a form the server cannot send.');
    }
    // A small list goes out plain, unless plain is what the request refused.
    let encoding = entry.body.byteLength < COMPRESS_THRESHOLD && identity ? 'identity' : best;
    let payload: Buffer;
    try {
      payload = await entry.variant(encoding);
    } catch (error) {
      logRepeated(`Compressing the ${name} list failed`, error);
      encoding = 'identity';
      payload = entry.body;
    }
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(payload);
  }

  /** Background passes started so far; for tests. */
  get tightPasses(): number {
    return this.tight.started;
  }

  /** Stops the background work, once a build under way has finished, and closes the reader. */
  async close(): Promise<void> {
    this.closing = true;
    this.tight.close();
    await this.readerQueue.catch(() => {});
    await this.workerBuilds?.close();
    this.reader?.close();
  }

  private list(name: string): List {
    const list = this.lists.get(name);
    if (!list) throw new Error(`No list named ${name}`);
    const version = this.dataVersion.get() as number;
    if (version !== this.lastDataVersion) {
      this.lastDataVersion = version;
      this.clear();
    }
    return list;
  }

  /** The entry for a request arriving now: one built from data at least as new as the request. */
  private current(name: string): Promise<Entry> {
    const list = this.list(name);
    if (list.entry) return Promise.resolve(list.entry);
    const { build } = list;
    if (this.reader === undefined || typeof build === 'function') return Promise.resolve(this.entryNow(list));
    if (list.building) return list.building;
    const generation = list.generation;
    // Rows shaped by a function are built here, in slices: a function cannot go to the worker.
    const building = this.readerQueue.then(() =>
      build.row || !this.workerBuilds ? this.buildInSlices(build) : this.buildInWorker(build.sql),
    );
    this.readerQueue = building.catch(() => {});
    const made = building.then((body) => {
      const entry = new Entry(body, this.tight);
      // Kept only if nothing changed meanwhile; its requests came before the change and get it anyway.
      if (list.generation === generation) {
        list.entry = entry;
        list.building = undefined;
      } else entry.stale = true;
      return entry;
    });
    made.catch(() => {
      if (list.building === made) list.building = undefined;
    });
    list.building = made;
    return made;
  }

  private entryNow(list: List): Entry {
    list.entry ??= new Entry(this.buildNow(list.build), this.tight);
    return list.entry;
  }

  private buildNow(build: List['build']): Buffer {
    if (typeof build === 'function') return Buffer.from(JSON.stringify(build()));
    const rows = this.db.prepare(build.sql).all();
    return Buffer.from(JSON.stringify(ok(build.row ? rows.map(build.row) : rows)));
  }

  private buildInWorker(sql: string): Promise<Buffer> {
    if (this.closing) return Promise.reject(new Error('the list cache is closed'));
    return this.workerBuilds!.build(sql);
  }

  private async buildInSlices({ sql, row }: ListQuery): Promise<Buffer> {
    if (this.closing) throw new Error('the list cache is closed');
    let statement = this.readerStatements.get(sql);
    if (!statement) {
      statement = this.reader!.prepare(sql);
      this.readerStatements.set(sql, statement);
    }
    // The same text as JSON.stringify(ok(rows)), one row at a time. Each slice's text becomes
    // bytes before the loop yields: the strings die young, so collections stay short, and the
    // end is one copy of bytes rather than a join of 100,000 strings that stalls every request.
    const chunks: Buffer[] = [];
    let parts: string[] = ['{"status":true,"data":['];
    let sliceStarted = performance.now();
    let count = 0;
    const rows = statement.iterate() as IterableIterator<unknown>;
    try {
      for (const found of rows) {
        parts.push((count++ === 0 ? '' : ',') + JSON.stringify(row ? row(found) : found));
        if (count % 128 === 0 && performance.now() - sliceStarted >= this.sliceMs) {
          chunks.push(Buffer.from(parts.join('')));
          parts = [];
          await setImmediate();
          sliceStarted = performance.now();
        }
      }
    } finally {
      rows.return?.();
    }
    parts.push('],"message":"OK"}');
    chunks.push(Buffer.from(parts.join('')));
    return Buffer.concat(chunks);
  }

  private changed(table: string): void {
    for (const list of this.lists.values()) if (list.tables.includes(table)) this.drop(list);
  }

  private clear(): void {
    for (const list of this.lists.values()) this.drop(list);
  }

  private drop(list: List): void {
    list.generation++;
    list.building = undefined;
    if (list.entry) {
      list.entry.stale = true;
      this.tight.cancel(list.entry);
    }
    list.entry = undefined;
  }
}
