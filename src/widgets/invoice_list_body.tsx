import './invoice_list_body.css';

import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { type Virtualizer, useVirtualizer } from '@tanstack/react-virtual';
import {
  type ReactNode,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';

import { currentLanguage, t } from '../core/i18n';
import { useNavigator, useScreenId } from '../core/navigation';
import { afterNextPaint, usePaintedValue } from '../core/painted_value';
import { localDayKey } from '../utils/invoice_date';
import {
  type InvoiceFields,
  type InvoiceFilter,
  type InvoiceSelection,
  NO_FILTER,
  type SummaryTexts,
  prepareInvoices,
  selectInvoices,
  summaryLine,
} from '../utils/invoice_search';
import { CardTap } from './card_tap';
import { InvoiceListControls } from './invoice_list_controls';
import { RowSlots, TypicalRowSize, useRowRef } from './row_slots';

const GAP_PX = 8;
const EDGE_PX = 10;
const OVERSCAN = 1;
// More rows than the tallest screen shows at once: what a fresh list counts until it is painted.
const FIRST_ROWS = 40;

// Looked up at each call, so the line follows a change of language.
const SUMMARY_TEXTS: SummaryTexts = {
  count: (count, countText) => t('invoices.count', { count, countText }),
  total: (amount) => t('invoices.total', { amount }),
  due: (amount) => t('invoices.due', { amount }),
};

// Holds the summary's line while its sums are still being added up, so the cards do not move.
const SUMMARY_PENDING = '\u00a0';

// The hidden list's rows while the spinner shows: none, so none is measured at no size.
const NO_ROWS: readonly never[] = [];

// Erasing a letter comes back to a selection already shown: its line is not written out again.
const summaries = new WeakMap<InvoiceSelection<unknown>, { language: string; line: string }>();

function summaryOf(selection: InvoiceSelection<unknown>): string {
  const language = currentLanguage();
  const known = summaries.get(selection);
  if (known?.language === language) return known.line;
  const line = summaryLine(selection, SUMMARY_TEXTS);
  summaries.set(selection, { language, line });
  return line;
}

interface ScrollMemory {
  /** The list the offset belongs to: a fresh list starts at the top. */
  items: readonly unknown[] | undefined;
  offset: number;
  /** The controls' height as last measured: a list rebuilt after a load starts from it. */
  headerHeight: number;
  /** The cards' commonest height: a list rebuilt after a load places its rows as the last one did. */
  rowSize: TypicalRowSize;
}

export interface InvoiceListBodyProps<T extends object> {
  isLoading: boolean;
  items: readonly T[];
  /** What the search, the filters and the summary read of an invoice; a module-level function. */
  fieldsOf: (item: T) => InvoiceFields;
  /** The store's fetch; the pull-down indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  renderItem: (item: T) => ReactNode;
  /** Called with the tapped record itself. */
  onOpen: (item: T) => void;
  /** Typical card height, for the scroll bar before cards have been measured. */
  estimatedHeight: number;
  label: string;
  /** The store's last load of the list failed. */
  loadFailed?: boolean;
  /** Shown above the controls: what the list is, when it is not the live answer. */
  banner?: ReactNode;
}

/**
 * Body of an invoice list screen: a centred progress indicator while the store is loading,
 * otherwise the search, filters and summary above a virtualised list, all under a pull-down
 * refresher. Only the cards on screen (and a few either side) exist, so long lists stay cheap.
 * The list is rebuilt for each load, hidden while the spinner shows, so the scroll position is
 * kept across loads that leave the same list (opening a detail screen raises the shared flag) and
 * reset when new invoices arrive. The search and filters live here, above the rebuilt part, so they outlast every load.
 */
export function InvoiceListBody<T extends object>(props: InvoiceListBodyProps<T>) {
  const { items, fieldsOf } = props;
  // One object for the body's lifetime, written by the list below as it scrolls and loads.
  const [memory] = useState<ScrollMemory>(() => ({
    items: undefined,
    offset: 0,
    headerHeight: 0,
    rowSize: new TypicalRowSize(measureWithoutLayout),
  }));
  // The chips' part of the filter (its text stays empty) and the search text. The chips show a
  // press at once, the field a key by itself; the matches and their sums follow once that frame is
  // painted (the field hands its text on only then), in a render that the next key may interrupt.
  const [chips, setChips] = useState<InvoiceFilter>(NO_FILTER);
  const [text, setText] = useState('');
  const listChips = usePaintedValue(chips);
  const listFilter = useMemo(() => (text === '' ? listChips : { ...listChips, text }), [listChips, text]);
  const filter = useMemo(() => (text === '' ? chips : { ...chips, text }), [chips, text]);
  const search = useCallback((typed: string) => startTransition(() => setText(typed)), []);
  // The list whose sums have been added up. Summing a long list takes longer than showing its
  // first cards, so a new list is shown unfiltered first and summed once the first cards' frame
  // has been painted, in slices that let a touch or a frame through between them. A newer list or
  // a filter stops the slicing; the summary line holds its place meanwhile.
  const [summed, setSummed] = useState<readonly T[] | undefined>(undefined);
  const unsummed = summed !== items && listFilter === NO_FILTER;
  useEffect(() => {
    if (!unsummed || props.isLoading) return;
    const slicing = new AbortController();
    const show = () => {
      if (!slicing.signal.aborted) startTransition(() => setSummed(items));
    };
    const cancel = afterNextPaint(() => {
      // A list that cannot be read is read again in the render, which reports it as before.
      void prepareInvoices(items, fieldsOf, slicing.signal).then((done) => done && show(), show);
    });
    return () => {
      cancel();
      slicing.abort();
    };
  }, [unsummed, items, fieldsOf, props.isLoading]);
  // Read at every render, so the periods move on with the phone's calendar.
  const today = localDayKey(new Date());
  // Kept while nothing it reads changes: the shown list's identity is what keeps the scroll
  // position across a detail screen's load.
  const selection = useMemo<InvoiceSelection<T> | undefined>(
    () => (unsummed ? undefined : selectInvoices(items, listFilter, fieldsOf, today)),
    [unsummed, items, listFilter, fieldsOf, today],
  );
  const shown = selection?.shown ?? items;
  // One content element for the spinner and the list: its scroll element is then known by the
  // time the answer comes, so the first cards go in with the list itself, and the switch builds
  // no new content element.
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);
  // Each load builds the list afresh, as it starts: the answer then finds a list that has never
  // had rows, and only fills it in.
  const [loadingSeen, setLoadingSeen] = useState(props.isLoading);
  const [loads, setLoads] = useState(0);
  if (props.isLoading !== loadingSeen) {
    setLoadingSeen(props.isLoading);
    if (props.isLoading) setLoads(loads + 1);
  }
  return (
    <IonContent ref={contentRef} className="invoice-list-content">
      {props.isLoading && (
        <div className="invoice-list-loading">
          <IonSpinner color="primary" role="progressbar" aria-label={t('screen.loading')} />
        </div>
      )}
      {/* Built, hidden, while the spinner waits for the answer (once the scroll element is known),
          so the answer only fills the list in: the controls and the virtualiser's first reads of
          the scroll element are then off its path. */}
      {(!props.isLoading || scrollElement !== null) && (
        <VirtualInvoiceList
          key={loads}
          {...props}
          hidden={props.isLoading}
          items={props.isLoading ? NO_ROWS : shown}
          memory={memory}
          scrollElement={scrollElement}
          header={
            <InvoiceListControls
              filter={filter}
              onFilter={setChips}
              onSearch={search}
              // After a failed load that left nothing, a summary would report invoices that were never read.
              summary={
                props.loadFailed && items.length === 0
                  ? undefined
                  : selection
                    ? summaryOf(selection)
                    : SUMMARY_PENDING
              }
            />
          }
          // The list as answered stays as designed when empty; only a filter that leaves nothing says so.
          noMatch={!props.isLoading && items.length > 0 && shown.length === 0}
        />
      )}
    </IonContent>
  );
}

// A row is drawn again only when its invoice or place changes: while the list scrolls, each
// change of the rendered range then builds the rows coming in and nothing else.
interface ListRowProps<T> {
  index: number;
  item: T;
  count: number;
  measure: (element: HTMLElement | null) => void;
  renderItem: (item: T) => ReactNode;
  onOpen: (index: number) => void;
}

const ListRow = memo(function ListRow<T>({
  index,
  item,
  count,
  measure,
  renderItem,
  onOpen,
}: ListRowProps<T>) {
  const ref = useRowRef(measure, index);
  return (
    <div
      data-index={index}
      ref={ref}
      className="invoice-list-row"
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
    >
      <CardTap className="invoice-card-tap" focusKey={`card-${index}`} onOpen={() => onOpen(index)}>
        {renderItem(item)}
      </CardTap>
    </div>
  );
}) as <T>(props: ListRowProps<T>) => ReactNode;

// Its own component, so that a keystroke in the search leaves it alone.
const ListRefresher = memo(function ListRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const _refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void _refresh(event)}>
      <IonRefresherContent />
    </IonRefresher>
  );
});

function VirtualInvoiceList<T extends object>({
  items,
  onRefresh,
  renderItem,
  onOpen,
  estimatedHeight,
  label,
  memory,
  header,
  noMatch,
  banner,
  scrollElement,
  hidden,
}: InvoiceListBodyProps<T> & {
  /** Built ahead while the store loads: nothing shows, and nothing is read out or remembered. */
  hidden: boolean;
  memory: ScrollMemory;
  header: ReactNode;
  noMatch: boolean;
  scrollElement: HTMLElement | null;
}) {
  const navigator = useNavigator();
  const screenId = useScreenId();
  // Set each time the list is shown: a load that left the same list goes back to where it was.
  const pendingOffset = useRef(0);
  const shown = useRef(false);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const [headerHeight, setHeaderHeight] = useState(memory.headerHeight);
  const [slots] = useState(() => new RowSlots());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The range last drawn, so that a scroll event knows whether it brings a row in.
  const drawn = useRef({ startIndex: -1, endIndex: -1 });

  // The cards start below the controls, inside the same scroll area; the virtualiser has to know
  // where, or it would pick the cards for a window shifted by the controls' height. Measured by
  // the resize observer once the browser has laid the page out: asked at once, the height would
  // lay out the whole new screen in the middle of its build. Until then a first list at the top
  // merely draws a card more than it needs; a list rebuilt after a load starts from the last height.
  useLayoutEffect(() => {
    const element = headerRef.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize[0]?.blockSize;
      // Hidden, the controls have no height; the last one stays until they show again.
      if (!height) return;
      memory.headerHeight = height;
      setHeaderHeight(height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [memory]);

  // A fresh list counts its first screenfuls only until they are painted: the virtualiser places
  // every row it counts, as it starts and again whenever a measured card moves the rows below,
  // which at 10,000 invoices costs as much as drawing the first cards. The list last shown counts
  // whole at once, since its place is to be restored.
  const [whole, setWhole] = useState(false);
  const countAll = whole || memory.items === items;
  useEffect(() => {
    if (hidden || countAll || items.length <= FIRST_ROWS) return;
    return afterNextPaint(() => setWhole(true));
  }, [hidden, countAll, items.length]);

  // The virtualiser hands back fresh functions on every render; that only matters to the React
  // Compiler, which this app is not built with.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: countAll ? items.length : Math.min(items.length, FIRST_ROWS),
    getScrollElement: () => scrollElement,
    estimateSize: () => memory.rowSize.estimate(estimatedHeight),
    overscan: OVERSCAN,
    gap: GAP_PX,
    paddingStart: EDGE_PX,
    paddingEnd: EDGE_PX,
    scrollMargin: headerHeight,
    directDomUpdates: true,
    // Going down, rows entering the range are built in a task of their own rather than inside
    // the scroll event: the frame that scrolls then only lays out what the last task put in,
    // instead of running React and the browser's layout of the new cards back to back. Going up,
    // a row comes in above at the estimated height and the rows under it move once it is
    // measured; built in the scroll event, it is measured and placed before that frame is drawn,
    // so no two cards overlap.
    useFlushSync: false,
    onChange: (instance, sync) => {
      const range = instance.range;
      if (!sync || instance.scrollDirection !== 'backward' || !range) return;
      if (range.startIndex !== drawn.current.startIndex || range.endIndex !== drawn.current.endIndex)
        flushSync(redraw);
    },
    measureElement: memory.rowSize.measure,
    // Keeps a row's size unknown until it has really been measured (see measureWithoutLayout).
    useCachedMeasurements: true,
    rangeExtractor: slots.steadyRange,
  });

  useEffect(() => {
    if (hidden) {
      shown.current = false;
      return;
    }
    if (!shown.current) {
      shown.current = true;
      pendingOffset.current = memory.items === items ? memory.offset : 0;
    }
    if (memory.items !== items) {
      memory.items = items;
      memory.offset = 0;
    }
  }, [items, memory, hidden]);

  // The screen may be hidden under a detail screen when the list comes back; an offset can only
  // be applied once the scroll element has a size again. Set up once, not at every keystroke.
  useEffect(() => {
    if (!scrollElement || hidden) return;
    const restore = () => {
      if (pendingOffset.current > 0 && scrollElement.clientHeight > 0) {
        virtualizer.scrollToOffset(pendingOffset.current);
        pendingOffset.current = 0;
      }
    };
    // From what the virtualiser read for this event: asking the element again would force a
    // layout of the rows it has just put in, on every scroll event.
    const remember = () => {
      if (pendingOffset.current === 0 && (virtualizer.scrollRect?.height ?? 0) > 0)
        memory.offset = virtualizer.scrollOffset ?? 0;
    };
    const observer = new ResizeObserver(restore);
    observer.observe(scrollElement);
    scrollElement.addEventListener('scroll', remember, { passive: true });
    restore();
    return () => {
      observer.disconnect();
      scrollElement.removeEventListener('scroll', remember);
    };
  }, [scrollElement, memory, virtualizer, hidden]);

  // Once a tap has pushed the detail screen this list is no longer on top: the second tap of a
  // double tap (or a held Enter key) must not stack a second detail screen.
  const _open = useCallback(
    (index: number) => {
      if (navigator.topId === screenId) onOpen(items[index]!);
    },
    [navigator, screenId, onOpen, items],
  );

  const rows = virtualizer.getVirtualItems();
  const keys = slots.keys(rows.map((row) => row.index));
  const startIndex = virtualizer.range?.startIndex ?? -1;
  const endIndex = virtualizer.range?.endIndex ?? -1;
  useLayoutEffect(() => {
    drawn.current = { startIndex, endIndex };
  }, [startIndex, endIndex]);
  return (
    <>
      {!hidden && <ListRefresher onRefresh={onRefresh} />}
      <div ref={headerRef} hidden={hidden}>
        {banner}
        {header}
      </div>
      <div
        ref={virtualizer.containerRef}
        className="invoice-list"
        role="list"
        aria-label={label}
        hidden={hidden}
      >
        {rows.map((row, i) => (
          <ListRow
            key={keys[i]}
            index={row.index}
            item={items[row.index]!}
            count={items.length}
            measure={virtualizer.measureElement}
            renderItem={renderItem}
            onOpen={_open}
          />
        ))}
      </div>
      {noMatch && <p className="invoice-list-no-match">{t('invoices.noMatch')}</p>}
    </>
  );
}

/**
 * A row's size as the resize observer reports it, after the browser's own layout. A row that has
 * just gone in keeps the size it is placed with until then: reading its height there and then
 * would lay the page out again for each row, since placing one row invalidates the layout the
 * next one reads.
 */
function measureWithoutLayout(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.measurementsCache[index]?.size ??
    instance.options.estimateSize(index)
  );
}
