/*
 * Checks the arithmetic behind the fling figures on hand-made numbers, without a browser. Card
 * rectangles are built from slot indices, so leaving an index out makes a hole for `blankRows` to
 * count. Frame times are written in refreshes and scaled to milliseconds for `missedRefreshes`.
 */
import { describe, expect, it } from 'vitest';

import { blankRows, missedRefreshes } from './fling_bench';

// Cards of 130 px with the list's 8 px gap: a pitch of 138.
const card = (slot: number, height = 130): [number, number] => [slot * 138, slot * 138 + height];
const slots = (...indices: number[]) => indices.map((slot) => card(slot));

describe('blank rows in view once the list is at rest', () => {
  // With cards ending at 406 in a view down to 800, 394 px stay uncovered; less the 8 px gap that
  // is 386, or 2.8 pitches, counted as 3.
  it.each([
    ['every slot has its card, gaps between them', 0, 406, slots(0, 1, 2), 0],
    ['the view cuts the first and last cards', 60, 350, slots(0, 1, 2), 0],
    ['the view ends in a gap', 0, 272, slots(0, 1), 0],
    ["the list's padding above its first card", -10, 268, slots(0, 1), 0],
    ['one card missing between two', 0, 406, slots(0, 2), 1],
    ['two cards missing at the top', 0, 406, slots(2), 2],
    ['the cards stop half way down', 0, 800, slots(0, 1, 2), 3],
    ['a sliver of a row is still a row', 0, 300, slots(0), 2],
    ['no card at all', 0, 800, [], 1],
    ['cards above and below the view do not count for it', 276, 406, [card(0), card(2), card(9)], 0],
    ['a hidden card (no height) does not fill its slot', 0, 406, [card(0), [138, 138], card(2)], 1],
    ['overlapping cards while one moves in', 0, 406, [card(0), [100, 240], card(1), card(2)], 0],
  ] as const)('%s', (_case, top, bottom, cards, blank) => {
    expect(blankRows(top, bottom, cards)).toBe(blank);
  });

  // The pitch is 200 + 8 = 208, so the hole from 408 to 832 gives (424 - 8) / 208 = 2; a fixed 138
  // would give 4.
  it('judges a taller card by the pitch of the cards on view', () => {
    // Three 200 px cards with two of their slots empty between the second and the third.
    const tall = [
      [0, 200],
      [208, 408],
      [832, 1032],
    ] as const;
    expect(blankRows(0, 1032, tall)).toBe(2);
  });
});

describe('missed refreshes during the gesture', () => {
  // Has to match the default `refreshMs`, since the calls below pass none.
  const refresh = 1000 / 60;
  it.each([
    ['a frame at every refresh', [0, 1, 2, 3, 4], { refreshes: 4, missed: 0 }],
    ['a frame three refreshes late', [0, 1, 4, 5], { refreshes: 5, missed: 2 }],
    ['two callbacks in one refresh', [0, 0, 1, 2], { refreshes: 2, missed: 0 }],
    ['timer jitter around each refresh', [0, 1.04, 1.97, 3.02], { refreshes: 3, missed: 0 }],
    ['a single frame', [0], { refreshes: 0, missed: 0 }],
  ])('%s', (_case, refreshesAt, expected) => {
    expect(missedRefreshes(refreshesAt.map((n) => n * refresh))).toEqual(expected);
  });
});
