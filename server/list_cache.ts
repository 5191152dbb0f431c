import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db.js';
import { addVary } from './web.js';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type ListEncoding = 'br' | 'gzip' | 'identity';

function brotliAt(quality: number): (body: Buffer) => Promise<Buffer> {
  return (body) =>
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
}

type Compressor = (body: Buffer) => Promise<Buffer>;

/**
 * How each encoding is made: a quick form first, which the requests waiting for a list just
 * rebuilt get, and for brotli a tighter one made in the background (about 15% smaller, but some
 * hundred times slower), which every later request gets. Both run on the thread pool.
 */
const COMPRESS: Record<Exclude<ListEncoding, 'identity'>, { quick: Compressor; tight?: Compressor }> = {
  br: { quick: brotliAt(4), tight: brotliAt(constants.BROTLI_MAX_QUALITY) },
  gzip: { quick: (body) => gzipAsync(body, { level: 6 }) },
};

/** Answers below this size go out plain: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

const negotiator = new Negotiator<ListEncoding>({ supportedValues: ['br', 'gzip', 'identity'] });

export function listEncoding(acceptEncoding: string | string[] | undefined): ListEncoding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(', ') : (acceptEncoding ?? '');
  if (header.trim() === '') return 'identity';
  return negotiator.negotiate(header) ?? 'identity';
}

class Entry {
  private readonly variants = new Map<ListEncoding, Promise<Buffer>>();
  /** Set when the entry is replaced, so that no background work is spent on it any more. */
  stale = false;

  constructor(readonly body: Buffer) {
    this.variants.set('identity', Promise.resolve(body));
  }

  variant(encoding: ListEncoding): Promise<Buffer> {
    const found = this.variants.get(encoding);
    if (found) return found;
    const { quick, tight } = COMPRESS[encoding as Exclude<ListEncoding, 'identity'>];
    const made = quick(this.body);
    this.variants.set(encoding, made);
    made.then(
      () => {
        if (!tight || this.stale) return;
        tight(this.body).then(
          (smaller) => {
            if (!this.stale) this.variants.set(encoding, Promise.resolve(smaller));
          },
          // The quick form stays; it is as correct, only larger.
          (error: unknown) => console.error('Compressing a list tightly failed:', error),
        );
      },
      // A failed compression is not kept, so the next request tries again.
      () => this.variants.delete(encoding),
    );
    return made;
  }
}

interface List {
  readonly tables: readonly string[];
  readonly build: () => unknown;
  entry?: Entry;
}

/**
 * List answers built and serialised once, and their compressed forms made once, reused until a
 * table they read from changes. Temporary triggers report every insert, update and delete on this
 * connection, whichever code path made it; `data_version` catches writes from other connections.
 * The lists are the same for every user, so one entry per list serves all.
 */
export class ListCache {
  private readonly lists = new Map<string, List>();
  private readonly dataVersion;
  private lastDataVersion: number;

  constructor(private readonly db: Db) {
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
  }

  /** Declares a list: `build` makes its envelope from the rows of `tables`. */
  define(name: string, tables: readonly string[], build: () => unknown): void {
    this.lists.set(name, { tables, build });
  }

  /** The serialised answer of list `name`, built now if no current one is kept. */
  body(name: string): Buffer {
    const list = this.lists.get(name);
    if (!list) throw new Error(`No list named ${name}`);
    const version = this.dataVersion.get() as number;
    if (version !== this.lastDataVersion) {
      this.lastDataVersion = version;
      this.clear();
    }
    list.entry ??= new Entry(Buffer.from(JSON.stringify(list.build())));
    return list.entry.body;
  }

  /** Sends list `name` in the best encoding the request accepts. */
  async send(request: FastifyRequest, reply: FastifyReply, name: string): Promise<FastifyReply> {
    this.body(name);
    const entry = this.lists.get(name)!.entry!;
    let encoding = listEncoding(request.headers['accept-encoding']);
    if (entry.body.byteLength < COMPRESS_THRESHOLD) encoding = 'identity';
    let payload: Buffer;
    try {
      payload = await entry.variant(encoding);
    } catch (error) {
      console.error(`Compressing the ${name} list failed:`, error);
      encoding = 'identity';
      payload = entry.body;
    }
    addVary(reply, 'Accept-Encoding');
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(payload);
  }

  private changed(table: string): void {
    for (const list of this.lists.values()) if (list.tables.includes(table)) this.drop(list);
  }

  private clear(): void {
    for (const list of this.lists.values()) this.drop(list);
  }

  private drop(list: List): void {
    if (list.entry) list.entry.stale = true;
    list.entry = undefined;
  }
}
