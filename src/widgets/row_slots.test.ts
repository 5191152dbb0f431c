/*
 * Feeds sequences of index ranges to one key allocator and compares the keys from one range to the
 * next, first with fixed examples and then with random windows. The row height estimate is tested
 * apart, with made-up resize entries and a spy in place of the virtualiser. Its re-measure runs in
 * a microtask, so those checks look both before and after one turn of the queue.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';

import { RowSlots, TypicalRowSize } from './row_slots';

/**
 * Both ends are included: range(10, 15) has six indexes, and an end one below the start gives an
 * empty range.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The keys of each range in turn, from one allocator. */
function keysAfter(...ranges: number[][]): number[][] {
  // One allocator for all the ranges, since each answer depends on the keys given out before.
  const slots = new RowSlots();
  return ranges.map((indexes) => slots.keys(indexes));
}

describe('RowSlots', () => {
  it.each([
    {
      case: 'rows that stay keep their keys',
      ranges: [range(10, 15), range(11, 16)],
      // Rows 10 to 15 get keys 0 to 5, so 11 to 16 get 1, 2, 3, 4, 5, 0.
      check: ([before, after]: number[][]) => expect(after!.slice(0, 5)).toEqual(before!.slice(1)),
    },
    {
      case: 'a row coming in below takes the key of the row that left above',
      ranges: [range(10, 15), range(11, 16)],
      check: ([before, after]: number[][]) => expect(after![5]).toBe(before![0]),
    },
    {
      case: 'a row coming in above gets a key no row holds, so no row has to move',
      ranges: [range(10, 15), range(9, 14)],
      // Row 9 lies above the first staying row, so it gets the new key 6 while key 5 of row 15
      // goes to spare.
      check: ([before, after]: number[][]) => {
        expect(before).not.toContain(after![0]);
        expect(after!.slice(1)).toEqual(before!.slice(0, 5));
      },
    },
    {
      case: 'a jump hands the keys on in their order',
      ranges: [range(10, 15), range(500, 505)],
      // No row stays, so none counts as coming in above, and the keys let go are taken from the
      // first on.
      check: ([before, after]: number[][]) => expect(after).toEqual(before),
    },
    {
      case: 'the same range asked twice gets the same keys',
      ranges: [range(10, 15), range(10, 15)],
      check: ([before, after]: number[][]) => expect(after).toEqual(before),
    },
    {
      case: 'keys let go while scrolling up are used again when the range grows',
      ranges: [range(10, 15), range(9, 14), range(9, 15)],
      // Row 15 comes back below and takes the spare key 5; a new key there would leave 5 out of
      // the grown set.
      check: ([first, , grown]: number[][]) =>
        expect(new Set(grown)).toEqual(new Set([...first!, ...grown!])),
    },
  ])('$case', ({ ranges, check }) => check(keysAfter(...ranges)));

  it('gives distinct keys within a range, and no more keys than the largest range needs', () => {
    // A length of 0 gives an empty range, which lets every key go to spare.
    const window = fc.record({ start: fc.nat(200), length: fc.integer({ min: 0, max: 12 }) });
    fc.assert(
      fc.property(fc.array(window, { maxLength: 40 }), (windows) => {
        const slots = new RowSlots();
        const seen = new Set<number>();
        let largest = 0;
        for (const { start, length } of windows) {
          const keys = slots.keys(range(start, start + length - 1));
          // React needs keys that are unique among siblings.
          expect(new Set(keys).size).toBe(keys.length);
          for (const key of keys) seen.add(key);
          largest = Math.max(largest, length);
        }
        // Scrolling up lets keys go to spare rather than move rows: at most one range's worth more.
        expect(seen.size).toBeLessThanOrEqual(2 * largest);
      }),
    );
  });
});

describe('TypicalRowSize', () => {
  // Each step is a height, either as the resize observer reported it or as a row merely placed
  // at its estimate (no observer entry).
  type Step = { observed: number } | { placed: number };

  function after(steps: Step[]) {
    const instance = { measure: vi.fn() };
    // The height comes from the entry alone, so an empty object will do as the element. A placed
    // step passes no entry, and its number serves only the reader.
    const rowSize = new TypicalRowSize((_element, entry) => entry?.borderBoxSize[0]?.blockSize ?? 0);
    const element = {} as Element;
    for (const step of steps) {
      const entry =
        'observed' in step
          ? ({
              borderBoxSize: [{ blockSize: step.observed, inlineSize: 0 }],
            } as unknown as ResizeObserverEntry)
          : undefined;
      rowSize.measure(element, entry, instance as never);
    }
    return { rowSize, instance };
  }

  // The last field counts the re-measures. In the final case 171 leads after one report, 125 only
  // ties at one and overtakes at two, so the leader changes twice.
  it.each<{ case: string; steps: Step[]; estimate: number; replaced: number }>([
    { case: 'nothing measured yet: the fallback', steps: [], estimate: 150, replaced: 0 },
    {
      case: 'rows placed at their estimate do not count',
      steps: [{ placed: 140 }, { placed: 140 }],
      estimate: 150,
      replaced: 0,
    },
    {
      case: 'the first observed height, and the rows placed again once',
      steps: [{ observed: 125 }, { observed: 125 }, { observed: 125 }],
      estimate: 125,
      replaced: 1,
    },
    {
      case: 'an odd card leaves the commonest height alone',
      steps: [{ observed: 125 }, { observed: 125 }, { observed: 171 }, { placed: 171 }, { placed: 171 }],
      estimate: 125,
      replaced: 1,
    },
    {
      case: 'a height that becomes commonest takes over',
      steps: [{ observed: 171 }, { observed: 125 }, { observed: 125 }],
      estimate: 125,
      replaced: 2,
    },
  ])('$case', async ({ steps, estimate, replaced }) => {
    const { rowSize, instance } = after(steps);
    expect(rowSize.estimate(150)).toBe(estimate);
    // Placed again after the resize has been taken in, not inside it.
    expect(instance.measure).not.toHaveBeenCalled();
    // Microtasks run in the order they were queued, so the re-measures are done when this resumes.
    await Promise.resolve();
    expect(instance.measure).toHaveBeenCalledTimes(replaced);
    for (const call of instance.measure.mock.calls) expect(call).toEqual([{ keepMeasured: true }]);
  });
});
