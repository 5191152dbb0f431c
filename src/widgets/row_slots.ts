/**
 * React keys for the rows of a virtual list, so that scrolling reuses row elements instead of
 * building new ones: a row that stays in the rendered range keeps its key, and a row coming in
 * takes the key of one that has just left. Building a card's elements and styling them costs
 * more than changing their text, and a fling brings in a row every few frames.
 */
export class RowSlots {
  private slotOf = new Map<number, number>();
  /** Keys of rows that left while the range shrank, handed out again before new ones. */
  private spare: number[] = [];
  private slotCount = 0;

  /** One key per index, in the order given; the same range asked twice gets the same keys. */
  keys(indexes: readonly number[]): number[] {
    const next = new Map<number, number>();
    for (const index of indexes) {
      const slot = this.slotOf.get(index);
      if (slot !== undefined) next.set(index, slot);
    }
    const taken = new Set(next.values());
    const free = this.spare;
    for (const slot of this.slotOf.values()) if (!taken.has(slot)) free.push(slot);
    for (const index of indexes) {
      if (next.has(index)) continue;
      next.set(index, free.pop() ?? this.slotCount++);
    }
    this.slotOf = next;
    this.spare = free;
    return indexes.map((index) => next.get(index)!);
  }
}
