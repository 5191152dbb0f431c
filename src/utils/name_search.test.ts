/*
 * Checks that the search returns the right names in list order and that what it remembers per
 * list, lower-cased names and recent matches, never shows in a result. The first block pins single
 * queries on one shared list; the second replays runs of queries on a copy and compares each
 * answer with a plain search that remembers nothing. The memory is keyed by the array object, so
 * sharing or copying the list decides whether a test meets earlier searches.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { filterByName } from './name_search';

interface Named {
  name: string;
  phone?: string;
}

const locations: Named[] = [
  { name: 'North Yard' },
  { name: 'Main Store North' },
  { name: 'South Depot', phone: 'north wing' },
  { name: 'Warehouse' },
];
const nameOf = (item: Named) => item.name;

describe('filterByName', () => {
  it.each([
    {
      case: 'capitals find small letters anywhere in the name',
      query: 'NOR',
      found: ['North Yard', 'Main Store North'],
    },
    { case: 'small letters find capitals', query: 'yard', found: ['North Yard'] },
    {
      case: 'one blank finds every name with a blank',
      query: ' ',
      found: ['North Yard', 'Main Store North', 'South Depot'],
    },
    { case: 'a trailing blank is not trimmed', query: 'north ', found: ['North Yard'] },
    { case: 'other fields are not searched', query: 'wing', found: [] },
    { case: 'no match', query: 'xyz', found: [] },
  ])('$case', ({ query, found }) => {
    // The cases share one list, so later queries can reuse earlier matches: "north " contains both
    // "nor" (2 matches) and " " (3 matches), tests only the 2, and drops "Main Store North", which
    // ends without a blank.
    expect(filterByName(locations, query, nameOf).map(nameOf)).toEqual(found);
  });

  it('gives the list itself for an empty query and a new list otherwise', () => {
    expect(filterByName(locations, '', nameOf)).toBe(locations);
    expect(filterByName(locations, 'o', nameOf)).not.toBe(locations);
  });

  it('matches names of a new list, not the lower-cased names of an earlier one', () => {
    expect(filterByName(locations, 'north', nameOf)).toHaveLength(2);
    // Same text, new array: reusing the old matches 0 and 1 here would read past the end of this
    // one-name list.
    const refreshed = [{ name: 'Northgate' }];
    expect(filterByName(refreshed, 'north', nameOf).map(nameOf)).toEqual(['Northgate']);
  });
});

describe('filterByName over one list, key after key', () => {
  // Each query on its own, as a fresh search of the list would find it.
  const fresh = (query: string) =>
    locations.filter((item) => item.name.toLowerCase().includes(query.toLowerCase())).map(nameOf);

  it.each([
    { case: 'narrowing, then widening past the first text', queries: ['no', 'nor', 'o', 'h'] },
    { case: 'erased and typed anew', queries: ['north', 'nort', 'nor', 'no', 'n', 'ne', 'w'] },
    { case: 'a text that contains an earlier one only in another case', queries: ['ST', 'st', 'Store N'] },
  ])('$case: each query finds what it finds alone', ({ queries }) => {
    // A copy is a new key, so each case starts with no recent searches.
    const list = [...locations];
    for (const query of queries) expect(filterByName(list, query, nameOf).map(nameOf)).toEqual(fresh(query));
  });

  it('any run of keys finds, at each key, what that text finds alone', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: fc.constantFrom('n', 'o', 'r', 'h', ' ', 'N', 'E', 'a') }), {
          maxLength: 12,
        }),
        (queries) => {
          // Up to 12 texts run over one list while 8 searches are kept, so long runs also go on
          // after the oldest entries are dropped.
          const list = [...locations];
          for (const query of queries) {
            const found = query === '' ? locations.map(nameOf) : fresh(query);
            expect(filterByName(list, query, nameOf).map(nameOf)).toEqual(found);
          }
        },
      ),
    );
  });
});
