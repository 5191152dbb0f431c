import { IonContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type ComponentProps,
  type ReactNode,
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { RowSlots, useRowRef } from './row_slots';

/** IonContent together with its scroll element, which the virtual list scrolls with. */
export function ScrollContent({
  children,
  ...props
}: Omit<ComponentProps<typeof IonContent>, 'children'> & {
  children: (scrollElement: HTMLElement | null) => ReactNode;
}) {
  const ref = useRef<HTMLIonContentElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void ref.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonContent ref={ref} {...props}>
      {children(scrollElement)}
    </IonContent>
  );
}

interface CardRowProps<T> {
  index: number;
  start: number;
  item: T;
  measure: (element: HTMLElement | null) => void;
  renderItem: (item: T) => ReactNode;
}

// Drawn again only when its card or place changes, not at every scroll event the list re-renders
// for: `renderItem` is a function of the card alone, so a fresh one from the screen changes nothing.
const CardRow = memo(
  function CardRow<T>({ index, start, item, measure, renderItem }: CardRowProps<T>) {
    const ref = useRowRef(measure, index);
    return (
      <div
        role="listitem"
        data-index={index}
        ref={ref}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          transform: `translateY(${start}px)`,
        }}
      >
        {renderItem(item)}
      </div>
    );
  },
  (before, after) =>
    before.index === after.index &&
    before.start === after.start &&
    before.item === after.item &&
    before.measure === after.measure,
) as <T>(props: CardRowProps<T>) => ReactNode;

/**
 * A vertical list that renders only the cards in and near the viewport. Scrolling and searching
 * reuse the few row elements (see `RowSlots`): a row taking another card changes its text instead
 * of being torn down and built again.
 */
export function VirtualCardList<T extends object>({
  items,
  scrollElement,
  estimateSize,
  label,
  renderItem,
  searchText,
}: {
  items: readonly T[];
  scrollElement: HTMLElement | null;
  estimateSize: number;
  label: string;
  /** The card of one item, from the item alone: a row is drawn again only when its item changes. */
  renderItem: (item: T) => ReactNode;
  /** A new search starts at the first match, wherever the list had been scrolled to. */
  searchText?: string;
}) {
  const [slots] = useState(() => new RowSlots());
  // The virtualiser hands back fresh functions on every render; that only matters to the React
  // Compiler, which this app is not built with.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    gap: 8,
    paddingStart: 4,
    paddingEnd: 16,
    overscan: 1,
    rangeExtractor: slots.steadyRange,
  });
  useLayoutEffect(() => {
    // The offset the list last saw in a scroll event: reading scrollTop here would force a layout
    // in the middle of every keystroke, before the new cards are even in.
    if (scrollElement && (virtualizer.scrollOffset ?? 0) !== 0) scrollElement.scrollTop = 0;
  }, [scrollElement, searchText, virtualizer]);
  const rows = virtualizer.getVirtualItems();
  const keys = slots.keys(rows.map((row) => row.index));
  return (
    // Focusable, so that a keyboard reaches the list and its arrow keys scroll it: the cards
    // themselves take no action.
    <div
      role="list"
      aria-label={label}
      tabIndex={0}
      className="virtual-card-list"
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {rows.map((row, i) => (
        <CardRow
          key={keys[i]}
          index={row.index}
          start={row.start}
          item={items[row.index]!}
          measure={virtualizer.measureElement}
          renderItem={renderItem}
        />
      ))}
    </div>
  );
}
