import { IonContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ComponentProps, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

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

/**
 * A vertical list that renders only the cards in and near the viewport. Rows are keyed by position:
 * when a search changes the list, the same few row elements take the new cards' content instead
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
  renderItem: (item: T) => ReactNode;
  /** A new search starts at the first match, wherever the list had been scrolled to. */
  searchText?: string;
}) {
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
  });
  useLayoutEffect(() => {
    // The offset the list last saw in a scroll event: reading scrollTop here would force a layout
    // in the middle of every keystroke, before the new cards are even in.
    if (scrollElement && (virtualizer.scrollOffset ?? 0) !== 0) scrollElement.scrollTop = 0;
  }, [scrollElement, searchText, virtualizer]);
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
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start}px)`,
          }}
        >
          {renderItem(items[row.index]!)}
        </div>
      ))}
    </div>
  );
}
