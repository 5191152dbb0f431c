/*
 * Checks the verdict on hand-made rows: which ones `shortRows` picks, and how `tableLines` prints
 * them. A lost value (NaN) counts as short only when its row has a budget, that is, when `pass` is
 * set.
 */
import { describe, expect, it } from 'vitest';

import { type Row, shortRows, tableLines } from './report';

const row = (figure: string, value: number, pass?: boolean): Row => ({
  figure,
  value,
  budget: '<= 50',
  pass,
});

describe('the bench verdict', () => {
  it.each([
    ['every budget met', [row('a', 10, true), row('b', 3)], []],
    ['one budget short among passes', [row('a', 10, true), row('b', 90, false)], ['b']],
    ['a budgeted figure the run lost', [row('a', Number.NaN, true), row('b', 3, true)], ['a']],
    ['a reported figure the run lost', [row('a', Number.NaN), row('b', 3, true)], []],
  ])('%s', (_case, rows, short) => {
    expect(shortRows(rows).map((r) => r.figure)).toEqual(short);
  });

  it('prints each figure with its spread and result', () => {
    const lines = tableLines([row('tap_ms', 42, true), row('lost_ms', Number.NaN, true)], {
      tap_ms: 42,
      tap_ms_lo: 30,
      tap_ms_hi: 61.5,
    });
    // 61.5 prints as 61.50 because only whole numbers below 1000 go without decimals; the two
    // dashes are the absent baseline and ratio.
    expect(lines[1]).toMatch(/^tap_ms\s+42\s+30–61\.50\s+—\s+—\s+<= 50\s+pass$/);
    expect(lines[2]).toMatch(/^lost_ms\s+—\s+—.*short$/);
  });
});
