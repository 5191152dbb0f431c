/** What the size cap needs to know of a kept copy. */
export interface CopyEntry {
  readonly name: string;
  readonly bytes: number;
  readonly savedAt: number;
}

/** Saved invoice lines are named with this prefix; they are the first to go when room is short. */
export const LINES_PREFIX = 'lines:';

export const SAVED_COPIES_MAX_BYTES = 20 * 1024 * 1024;

const isLines = (entry: CopyEntry) => entry.name.startsWith(LINES_PREFIX);

/**
 * The copies to delete so that `incoming` fits within `maxBytes` beside the others: the oldest
 * invoice lines first, then the oldest lists. A copy under the incoming name is replaced anyway.
 * Undefined when the incoming copy alone is larger than the cap: it is not kept.
 */
export function copiesToDrop(
  kept: readonly CopyEntry[],
  incoming: { readonly name: string; readonly bytes: number },
  maxBytes: number = SAVED_COPIES_MAX_BYTES,
): string[] | undefined {
  if (incoming.bytes > maxBytes) return undefined;
  const others = kept.filter((entry) => entry.name !== incoming.name);
  let total = incoming.bytes + others.reduce((sum, entry) => sum + entry.bytes, 0);
  const order = [...others].sort((a, b) => Number(isLines(b)) - Number(isLines(a)) || a.savedAt - b.savedAt);
  const drop: string[] = [];
  for (const entry of order) {
    if (total <= maxBytes) break;
    drop.push(entry.name);
    total -= entry.bytes;
  }
  return drop;
}
