interface NameIndex {
  readonly names: readonly string[];
  /** The last few searches over the list, newest last. */
  readonly recent: { readonly needle: string; readonly matches: readonly number[] }[];
}

// Typing and erasing a few letters comes back to the same texts.
const RECENT_SEARCHES = 8;

// Lower-cased names are kept per list, so typing into a search field over a long list costs one
// pass of substring tests per keystroke and nothing else; a longer text only tests the matches of
// a shorter one it contains.
const indexes = new WeakMap<readonly object[], NameIndex>();

/**
 * The elements of `all`, in order, whose name contains `query` ignoring case. The query is used
 * as typed (a trailing blank must match a blank); an empty query gives `all` itself.
 */
export function filterByName<T extends object>(
  all: readonly T[],
  query: string,
  nameOf: (item: T) => string,
): readonly T[] {
  if (query === '') return all;
  let index = indexes.get(all);
  if (!index) {
    index = { names: all.map((item) => nameOf(item).toLowerCase()), recent: [] };
    indexes.set(all, index);
  }
  const { names, recent } = index;
  const needle = query.toLowerCase();
  // A name that contains the text contains every part of it: only a shorter text's matches can match.
  let candidates: readonly number[] | undefined;
  for (const entry of recent) {
    if (!needle.includes(entry.needle)) continue;
    if (candidates === undefined || entry.matches.length < candidates.length) candidates = entry.matches;
  }
  const matches: number[] = [];
  if (candidates === undefined) {
    for (let i = 0; i < names.length; i++) if (names[i]!.includes(needle)) matches.push(i);
  } else {
    for (const i of candidates) if (names[i]!.includes(needle)) matches.push(i);
  }
  recent.push({ needle, matches });
  if (recent.length > RECENT_SEARCHES) recent.shift();
  return matches.map((i) => all[i]!);
}
