/*
 * Checks which kept copies make way for an incoming one under the default cap of 20 MB, with every
 * case starting from the same 18 MB list. Names are compared in order, so the cases fix the
 * sequence of deletion as well as the choice.
 */
import { describe, expect, it } from 'vitest';

import { type CopyEntry, copiesToDrop } from './copy_budget';

const MB = 1024 * 1024;
const entry = (name: string, bytes: number, savedAt: number): CopyEntry => ({ name, bytes, savedAt });

// Kept so far: 18 MB, two lists and three invoices' lines of different ages.
const kept = [
  entry('list:sales', 8 * MB, 50),
  entry('lines:sales/1', 2 * MB, 10),
  entry('lines:sales/2', 2 * MB, 30),
  entry('list:products', 4 * MB, 5),
  entry('lines:purchase/3', 2 * MB, 20),
];

describe('copiesToDrop', () => {
  // For the 5 MB lines the total starts at 23 MB; dropping the lines saved at 10 and 20 gives 21,
  // then 19, and it stops. The 10 MB `list:sales` replaces its own 8 MB, so 10 + 10 just fits.
  it.each([
    { case: 'a copy that fits', incoming: { name: 'list:customers', bytes: 1 * MB }, drop: [] },
    {
      case: 'the oldest lines first, one by one',
      incoming: { name: 'lines:sales/4', bytes: 5 * MB },
      drop: ['lines:sales/1', 'lines:purchase/3'],
    },
    {
      case: 'every line before any list, then the oldest list',
      incoming: { name: 'list:suppliers', bytes: 9 * MB },
      drop: ['lines:sales/1', 'lines:purchase/3', 'lines:sales/2', 'list:products'],
    },
    {
      case: 'a copy replacing its own older one',
      incoming: { name: 'list:sales', bytes: 10 * MB },
      drop: [],
    },
    {
      case: 'a copy exactly filling the cap',
      incoming: { name: 'list:customers', bytes: 2 * MB },
      drop: [],
    },
    {
      case: 'a copy as large as the cap',
      incoming: { name: 'list:sales', bytes: 20 * MB },
      drop: ['lines:sales/1', 'lines:purchase/3', 'lines:sales/2', 'list:products'],
    },
  ])('drops nothing more than needed: $case', ({ incoming, drop }) => {
    const dropped = copiesToDrop(kept, incoming);
    expect(dropped).toEqual(drop);
    // The assertion holds because no case here exceeds the cap, the one condition that gives
    // undefined.
    const left = kept.filter((e) => !dropped!.includes(e.name) && e.name !== incoming.name);
    expect(left.reduce((sum, e) => sum + e.bytes, incoming.bytes)).toBeLessThanOrEqual(20 * MB);
  });

  it('keeps no copy larger than the cap, and drops nothing for it', () => {
    expect(copiesToDrop(kept, { name: 'list:sales', bytes: 20 * MB + 1 })).toBeUndefined();
  });
});
