import { type Range, type Virtualizer, defaultRangeExtractor } from '@tanstack/react-virtual';
import { useCallback } from 'react';

/**
 * React keys for the rows of a virtual list, so that scrolling reuses row elements instead of
 * building new ones: a row that stays in the rendered range keeps its key, and a row coming in
 * below takes the key of one that has just left above. Building a card's elements costs more
 * than changing their text, and a fling brings in a row every few frames.
 *
 * Rows stay in the document in list order, for the reading and tab order. A row coming in above
 * therefore gets a key that no row holds: React would otherwise move every row below it to keep
 * that order, and a moved element is styled and laid out again.
 */
export class RowSlots {
  private slotOf = new Map<number, number>();
  /** Keys that no row holds now, handed out again before new ones. */
  private spare: number[] = [];
  private slotCount = 0;
  private longest = 0;

  /**
   * The virtualiser's range, padded to the longest it has been: cards of different heights make
   * the range grow and shrink by a row as they pass, and a row let go would be built again when
   * the range grows back.
   */
  readonly steadyRange = (range: Range): number[] => {
    const indexes = defaultRangeExtractor(range);
    if (indexes.length === 0) return indexes;
    this.longest = Math.max(this.longest, indexes.length);
    let start = indexes[0]!;
    let end = indexes[indexes.length - 1]!;
    while (indexes.length < this.longest && end + 1 < range.count) indexes.push(++end);
    while (indexes.length < this.longest && start > 0) indexes.unshift(--start);
    return indexes;
  };

  /** One key per index of a range in ascending order; the same range asked twice gets the same keys. */
  keys(indexes: readonly number[]): number[] {
    const next = new Map<number, number>();
    for (const index of indexes) {
      const slot = this.slotOf.get(index);
      if (slot !== undefined) next.set(index, slot);
    }
    // In list order, so that rows taking them keep the order they had in the document.
    const left: number[] = [];
    for (const [index, slot] of this.slotOf) if (!next.has(index)) left.push(slot);
    const firstStaying = indexes.find((index) => next.has(index));
    let reused = 0;
    for (const index of indexes) {
      if (next.has(index)) continue;
      const above = firstStaying !== undefined && index < firstStaying;
      next.set(
        index,
        !above && reused < left.length ? left[reused++]! : (this.spare.pop() ?? this.slotCount++),
      );
    }
    this.spare.push(...left.slice(reused));
    const keys = indexes.map((index) => next.get(index)!);
    this.slotOf = new Map(indexes.map((index, i) => [index, keys[i]!]));
    return keys;
  }
}

/**
 * The ref of a row element that `RowSlots` may hand on to another item as the list scrolls: it
 * changes with the index, so the virtualiser measures the element again for its new place, and
 * focus inside the element is let go rather than left on a card the user never chose.
 */
export function useRowRef(measure: (element: HTMLElement | null) => void, index: number) {
  return useCallback(
    (element: HTMLElement | null) => {
      if (element?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
      measure(element);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [measure, index],
  );
}

type Measure = (
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
) => number;

/**
 * The height most rows of a list have had, as the estimate for rows not measured yet: a row
 * measured at its estimate moves nothing, while any other height shifts every row after it and
 * has the list drawn again. Cards of one kind share a height, so the commonest one fits most.
 * Only heights the resize observer reported count: a row placed before it has reported merely
 * holds its estimate.
 */
export class TypicalRowSize {
  private counts = new Map<number, number>();
  private commonest: number | undefined;
  private commonestCount = 0;

  constructor(private readonly measureRow: Measure) {}

  readonly measure: Measure = (element, entry, instance) => {
    const size = this.measureRow(element, entry, instance);
    if (!entry?.borderBoxSize[0]) return size;
    const count = (this.counts.get(size) ?? 0) + 1;
    this.counts.set(size, count);
    if (count > this.commonestCount) {
      const changed = size !== this.commonest;
      this.commonest = size;
      this.commonestCount = count;
      // The virtualiser keeps the rows it has placed where they are, shifting only those after a
      // measured one; the rows not measured yet take the new estimate once it places them again.
      // After this resize has been taken in, still before the frame is drawn.
      if (changed) queueMicrotask(() => instance.measure({ keepMeasured: true }));
    }
    return size;
  };

  estimate(fallback: number): number {
    return this.commonest ?? fallback;
  }
}
