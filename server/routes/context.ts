import type { Db } from '../db.js';
import { ApiError } from '../envelope.js';
import type { ListCache } from '../list_cache.js';

/** Kinds of record whose names must be unique, each among its own kind. */
export type NamedKind = 'product' | 'supplier' | 'customer' | 'location';

/** What each resource's routes are given: one database, one list cache and one name check for all. */
export interface RouteContext {
  db: Db;
  lists: ListCache;
  /** Refuses a name that is already in use for this kind of record; hands it back otherwise. */
  unused(kind: NamedKind, name: string): string;
}

/** A name as the duplicate check sees it: blanks around it and letter case do not count. */
export const nameKey = (name: string): string => name.trim().toLowerCase();

export function nameCheck(db: Db): RouteContext['unused'] {
  // SQLite's own lower() folds only ASCII; names here are often in other scripts.
  db.function('name_key', { deterministic: true }, (name: unknown) =>
    typeof name === 'string' ? nameKey(name) : null,
  );
  const taken = (table: string, column: string) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE name_key(${column}) = ? LIMIT 1`).pluck();
  const nameTaken = {
    product: taken('products', 'product_name'),
    supplier: taken('suppliers', 'supplier_name'),
    customer: taken('customers', 'customer_name'),
    location: taken('locations', 'location_name'),
  };
  return (kind, name) => {
    if (nameTaken[kind].get(nameKey(name)) !== undefined) {
      const article = kind === 'product' ? 'A product' : `A ${kind}`;
      throw new ApiError(409, `${article} named "${name.trim()}" already exists.`);
    }
    return name;
  };
}
