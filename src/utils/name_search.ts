// Lower-cased names are kept per list, so typing into a search field over a long list costs one
// pass of substring tests per keystroke and nothing else.
const lowerNames = new WeakMap<readonly object[], string[]>();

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
  let names = lowerNames.get(all);
  if (!names) {
    names = all.map((item) => nameOf(item).toLowerCase());
    lowerNames.set(all, names);
  }
  const needle = query.toLowerCase();
  const matches: T[] = [];
  for (let i = 0; i < all.length; i++) {
    if (names[i]!.includes(needle)) matches.push(all[i]!);
  }
  return matches;
}
