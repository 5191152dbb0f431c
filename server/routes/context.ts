import type { Statement } from 'better-sqlite3';

import type { Db } from '../db.js';
import { ApiError, SaveError } from '../envelope.js';
import type { ListCache } from '../list_cache.js';
import { nameKey } from '../names.js';

/** Kinds of record whose names must be unique, each among its own kind. */
export type NamedKind = 'product' | 'supplier' | 'customer' | 'location';

/** What each resource's routes are given: one database, one list cache and one name check for all. */
export interface RouteContext {
  db: Db;
  lists: ListCache;
  /**
   * Stores a record named `name` with `insert`, whose parameters are the name, `rest` and last the
   * name's key, and hands back the stored row; refuses a name already in use for this kind.
   */
  addNamed(kind: NamedKind, name: string, insert: Statement, ...rest: unknown[]): unknown;
}

const TABLES: Record<NamedKind, string> = {
  product: 'products',
  supplier: 'suppliers',
  customer: 'customers',
  location: 'locations',
};

const duplicate = (kind: NamedKind, name: string) =>
  new ApiError(
    409,
    `${kind === 'product' ? 'A product' : `A ${kind}`} named "${name.trim()}" already exists.`,
  );

const isUniqueViolation = (error: unknown) =>
  (error as { code?: unknown })?.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
  /\.name_key\b/.test((error as Error).message);

/** Whether a name key is taken among the records of `kind`; one lookup in its unique index. */
export const nameTakenSql = (kind: NamedKind): string =>
  `SELECT 1 FROM ${TABLES[kind]} WHERE name_key = ? LIMIT 1`;

export function namedAdds(db: Db): RouteContext['addNamed'] {
  const taken = Object.fromEntries(
    (Object.keys(TABLES) as NamedKind[]).map((kind) => [kind, db.prepare(nameTakenSql(kind)).pluck()]),
  ) as Record<NamedKind, Statement>;
  // Made once: wrapping a transaction costs more than the lookup it guards.
  const add = db.transaction(
    (kind: NamedKind, name: string, key: string, insert: Statement, rest: unknown[]): unknown => {
      if (taken[kind].get(key) !== undefined) throw duplicate(kind, name);
      return insert.all(name, ...rest, key)[0];
    },
  );
  return (kind, name, insert, ...rest) => {
    const key = nameKey(name);
    // IMMEDIATE takes the write lock before the check, so that a server on the same file cannot
    // store the same name between the check and the insert; the unique index backs this up.
    try {
      return add.immediate(kind, name, key, insert, rest);
    } catch (error) {
      if (error instanceof ApiError) throw error;
      if (isUniqueViolation(error)) throw duplicate(kind, name);
      throw new SaveError(error);
    }
  };
}
