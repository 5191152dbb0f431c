/*
 * Checks the name filter for matching and order through a small table, then for which list object
 * it returns and how its stored names behave when the list changes.
 */
import { describe, expect, it } from 'vitest';

import { filterByName } from './name_search';

interface Named {
  name: string;
  phone?: string;
}

/**
 * The phone "north wing" would surface in the "wing" case if other fields were searched, and
 * "Warehouse" is the one name without a blank.
 */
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
    expect(filterByName(locations, query, nameOf).map(nameOf)).toEqual(found);
  });

  // toBe compares identity: an empty query must hand back the same array, not an equal copy.
  it('gives the list itself for an empty query and a new list otherwise', () => {
    expect(filterByName(locations, '', nameOf)).toBe(locations);
    expect(filterByName(locations, 'o', nameOf)).not.toBe(locations);
  });

  it('matches names of a new list, not the lower-cased names of an earlier one', () => {
    expect(filterByName(locations, 'north', nameOf)).toHaveLength(2);
    // Stored names belong to one array object, so this new array must get names of its own.
    const refreshed = [{ name: 'Northgate' }];
    expect(filterByName(refreshed, 'north', nameOf).map(nameOf)).toEqual(['Northgate']);
  });
});
