import './invoice_list_body.css';

import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useNavigator, useScreenId } from '../core/navigation';

const GAP_PX = 8;
const EDGE_PX = 10;
const OVERSCAN = 4;

interface ScrollMemory {
  /** The list the offset belongs to: a fresh list starts at the top. */
  items: readonly unknown[] | undefined;
  offset: number;
}

export interface InvoiceListBodyProps<T> {
  isLoading: boolean;
  items: readonly T[];
  /** The store's fetch; the pull-down indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  renderItem: (item: T) => ReactNode;
  /** Called with the tapped record itself. */
  onOpen: (item: T) => void;
  /** Typical card height, for the scroll bar before cards have been measured. */
  estimatedHeight: number;
  label: string;
}

/**
 * Body of an invoice list screen: a centred progress indicator while the store is loading,
 * otherwise a virtualised list under a pull-down refresher. Only the cards on screen (and a few
 * either side) exist, so long lists stay cheap. The list is rebuilt after each load, so the
 * scroll position is kept across loads that leave the same list (opening a detail screen raises
 * the shared flag) and reset when new invoices arrive.
 */
export function InvoiceListBody<T>(props: InvoiceListBodyProps<T>) {
  const memory = useRef<ScrollMemory>({ items: undefined, offset: 0 });
  if (props.isLoading) {
    return (
      <IonContent key="loading" className="invoice-list-content">
        <div className="invoice-list-loading">
          <IonSpinner color="primary" role="progressbar" aria-label="Loading" />
        </div>
      </IonContent>
    );
  }
  return <VirtualInvoiceList key="list" {...props} memory={memory.current} />;
}

function VirtualInvoiceList<T>({
  items,
  onRefresh,
  renderItem,
  onOpen,
  estimatedHeight,
  label,
  memory,
}: InvoiceListBodyProps<T> & { memory: ScrollMemory }) {
  const navigator = useNavigator();
  const screenId = useScreenId();
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const pendingOffset = useRef(memory.items === items ? memory.offset : 0);

  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedHeight,
    overscan: OVERSCAN,
    gap: GAP_PX,
    paddingStart: EDGE_PX,
    paddingEnd: EDGE_PX,
    directDomUpdates: true,
  });

  // The screen may be hidden under a detail screen when the list comes back; an offset can only
  // be applied once the scroll element has a size again.
  useEffect(() => {
    if (!scrollElement) return;
    if (memory.items !== items) {
      memory.items = items;
      memory.offset = 0;
    }
    const restore = () => {
      if (pendingOffset.current > 0 && scrollElement.clientHeight > 0) {
        virtualizer.scrollToOffset(pendingOffset.current);
        pendingOffset.current = 0;
      }
    };
    const remember = () => {
      if (pendingOffset.current === 0 && scrollElement.clientHeight > 0)
        memory.offset = scrollElement.scrollTop;
    };
    const observer = new ResizeObserver(restore);
    observer.observe(scrollElement);
    scrollElement.addEventListener('scroll', remember, { passive: true });
    restore();
    return () => {
      observer.disconnect();
      scrollElement.removeEventListener('scroll', remember);
    };
  }, [scrollElement, items, memory, virtualizer]);

  // Once a tap has pushed the detail screen this list is no longer on top: the second tap of a
  // double tap (or a held Enter key) must not stack a second detail screen.
  const _open = (index: number) => {
    if (navigator.topId === screenId) onOpen(items[index]!);
  };

  const _refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } finally {
      event.detail.complete();
    }
  };

  return (
    <IonContent ref={contentRef} className="invoice-list-content">
      <IonRefresher slot="fixed" onIonRefresh={(event) => void _refresh(event)}>
        <IonRefresherContent />
      </IonRefresher>
      <div ref={virtualizer.containerRef} className="invoice-list" role="list" aria-label={label}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="invoice-list-row"
            role="listitem"
            aria-posinset={row.index + 1}
            aria-setsize={items.length}
          >
            <div
              role="button"
              tabIndex={0}
              className="invoice-card-tap"
              onClick={() => _open(row.index)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                _open(row.index);
              }}
            >
              {renderItem(items[row.index]!)}
            </div>
          </div>
        ))}
      </div>
    </IonContent>
  );
}
