/*
 * Renders InvoiceListBody inside a navigation host in the browser and checks what a user would
 * meet: the summary line, row placement while scrolling, keyboard focus and the loading state.
 * Tests render through onScreen into one shared view, which is unmounted after each test, and read
 * the document directly where a class or a measured position matters. Much of the result arrives
 * some frames or tasks after rendering, so tests poll for it or step frame by frame. Two tests use
 * a MutationObserver instead, because the state they guard against could come and go between two
 * polls.
 */
import { IonPage } from '@ionic/react';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type RenderResult, render } from 'vitest-browser-react';

import { NavigationHost } from '../core/navigation';
import { someRoutes } from '../test/routes';
import type { InvoiceFields } from '../utils/invoice_search';
import { InvoiceListBody } from './invoice_list_body';

interface Row {
  no: string;
}

/**
 * Defined once at module level so its identity is stable: the body's summing effect depends on
 * fieldsOf, and a new function at each render would stop the slicing and start it again.
 */
const fieldsOf = (row: Row): InvoiceFields => ({
  invoiceNo: row.no,
  partyName: 'Sharma Traders',
  invoiceDate: '2024-05-01',
  totalAmount: '1180',
  gstAmounts: ['90', '90', '0'],
  balanceAmount: '0',
});

// What every list here shares; each test names what it is about.
const LIST = {
  fieldsOf,
  onRefresh: async () => undefined,
  renderItem: (row: Row) => <p>{row.no}</p>,
  onOpen: () => undefined,
  estimatedHeight: 100,
  label: 'Sales invoices',
};

const onScreen = (content: ReactNode) => (
  <NavigationHost routes={someRoutes({})} initial={<IonPage>{content}</IonPage>} />
);

/**
 * Shared so that afterEach can unmount whatever the test rendered. The tests use
 * document.querySelector, which takes the first match in the page, so a screen left mounted could
 * answer for the next one. It stays undefined when rendering itself throws, hence the optional
 * call.
 */
let view: RenderResult | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('InvoiceListBody summary line', () => {
  // The summary is dropped when the load failed and the list is empty, not for either condition
  // alone. The third case has one row with totalAmount '1180', so its line starts "1 invoice ·
  // Total ₹ 1,180" despite the failure.
  it.each([
    { case: 'a failed load that left nothing', items: [], loadFailed: true, summary: undefined },
    { case: 'a load that found no invoices', items: [], loadFailed: false, summary: /^0 invoices/ },
    {
      case: 'a failed load over the invoices of an earlier one',
      items: [{ no: 'S-1' }],
      loadFailed: true,
      summary: /^1 invoice · Total ₹ 1,180/,
    },
  ])('$case: $summary', async ({ items, loadFailed, summary }) => {
    view = await render(
      onScreen(<InvoiceListBody<Row> isLoading={false} items={items} {...LIST} loadFailed={loadFailed} />),
    );
    await expect.element(view.getByRole('searchbox')).toBeVisible();
    // The sums come a frame after the cards.
    const line = () => document.querySelector('.invoice-list-summary');
    // The absent line can be checked at once, without polling: while sums are pending the controls
    // already draw the line with a placeholder, so a summary still to come would show up here as
    // an element.
    if (summary === undefined) expect(line()).toBeNull();
    else await expect.poll(() => line()?.textContent).toMatch(summary);
  });
});

describe('InvoiceListBody summary of a long list', () => {
  const largeAmountsOf = (row: Row): InvoiceFields => ({
    ...fieldsOf(row),
    totalAmount: '123456.78',
    gstAmounts: ['9259.26', '9259.26', '0'],
    balanceAmount: '45678.90',
  });
  // A button beside the list puts the newer list in, as a reload would.
  function Reloading({ first, newer }: { first: readonly Row[]; newer: readonly Row[] }) {
    const [items, setItems] = useState(first);
    // fieldsOf follows the LIST spread so that it replaces the small amounts. The button swaps in
    // an array of another identity, which is what makes the body treat the list as unsummed again.
    return (
      <>
        <button type="button" onClick={() => setItems(newer)}>
          newer list
        </button>
        <InvoiceListBody<Row> isLoading={false} items={items} {...LIST} fieldsOf={largeAmountsOf} />
      </>
    );
  }
  const body = (first: readonly Row[], newer: readonly Row[] = []) =>
    onScreen(<Reloading first={first} newer={newer} />);
  const rows = (count: number, prefix: string) =>
    Array.from({ length: count }, (_, i) => ({ no: `${prefix}${i}` }));
  // Resolves in a task queued from the next animation frame, so the click lands after that frame's
  // callbacks rather than inside the mutation callback.
  const nextTask = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

  it('a newer list while the sums are being added up shows only its own summary', async () => {
    const seen: string[] = [];
    const watcher = new MutationObserver(() => {
      const text = document.querySelector('.invoice-list-summary')?.textContent;
      // Records changes of text, not mutations. The newer list puts the same placeholder up again,
      // and that repeat is skipped, so it adds no second entry.
      if (text === undefined || text === seen.at(-1)) return;
      seen.push(text);
      // The first slice of the sums runs in the task after the first cards' frame, the last later.
      if (seen.length === 1) void nextTask().then(() => document.querySelector('button')!.click());
    });
    // Observing starts before the render, otherwise the first placeholder could be missed, and
    // with it the click that it triggers.
    watcher.observe(document.body, { subtree: true, childList: true, characterData: true });
    view = await render(body(rows(60_000, 'S-'), rows(3, 'N-')));
    await expect
      .poll(() => document.querySelector('.invoice-list-summary')?.textContent)
      .toMatch(/^3 invoices/);
    watcher.disconnect();
    // Exactly two entries: the placeholder, then the newer list's line. A summary of the 60,000
    // older rows, even one shown briefly, would be a third entry and fail here.
    expect(seen).toEqual(['\u00a0', expect.stringMatching(/^3 invoices/)]);
  });

  it('the controls keep their height when the sums arrive on a phone', async () => {
    // The browser is as wide as a phone: the sums take two lines there, the placeholder one.
    const heights: number[] = [];
    const watcher = new MutationObserver(() => {
      const controls = document.querySelector('.invoice-list-controls');
      const text = document.querySelector('.invoice-list-summary')?.textContent;
      // Zero until the screen has been laid out.
      if (controls && text !== undefined) heights.push(controls.getBoundingClientRect().height);
    });
    watcher.observe(document.body, { subtree: true, childList: true, characterData: true });
    view = await render(body(rows(60_000, 'S-')));
    await expect.poll(() => document.querySelector('.invoice-list-summary')?.textContent).toMatch(/^60,000/);
    watcher.disconnect();
    // One distinct height means the controls never grew or shrank between the placeholder and the
    // sums. It also fails if no positive height was recorded, since the set would then be empty.
    expect(new Set(heights.filter((height) => height > 0)).size).toBe(1);
  });
});

describe('InvoiceListBody rows while scrolling', () => {
  // Every third card is taller: a row element that moved on to another card and kept the old
  // card's height would overlap its neighbour or leave a gap.
  const cards = Array.from({ length: 300 }, (_, i) => ({ no: `S-${i}` }));
  // The height follows from the number after "S-": S-0 and S-3 are 160 px, S-1 and S-2 are 90 px.
  // Both differ from the estimate of 120, so rows have to be measured to be placed correctly.
  const tallEveryThird = (row: Row) => (
    <p className="invoice-card" style={{ margin: 0, height: Number(row.no.slice(2)) % 3 === 0 ? 160 : 90 }}>
      {row.no}
    </p>
  );

  async function renderList() {
    view = await render(
      onScreen(
        <InvoiceListBody<Row>
          isLoading={false}
          items={cards}
          {...LIST}
          renderItem={tallEveryThird}
          estimatedHeight={120}
        />,
      ),
    );
    await expect.element(view.getByText('S-0', { exact: true })).toBeVisible();
    const content = document.querySelector('ion-content.invoice-list-content') as HTMLIonContentElement;
    return content.getScrollElement();
  }

  // Waits two animation frames: by the second callback the first frame has been through layout, so
  // resize observers have had a chance to report row heights before positions are read.
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

  /** Each row's card and place, in document order. */
  function rows() {
    return [...document.querySelectorAll<HTMLElement>('.invoice-list [role="listitem"]')].map((row) => ({
      element: row,
      index: Number(row.dataset.index),
      text: row.textContent,
      top: row.getBoundingClientRect().top,
      bottom: row.getBoundingClientRect().bottom,
    }));
  }

  // The 40 steps of 70 px cover 2,800 px. Three cards take 160 + 90 + 90 px plus three gaps of 8,
  // about 121 px each, so roughly 23 cards pass by.
  it.each([
    { direction: 'down', from: 0, step: 70 },
    { direction: 'up', from: 9000, step: -70 },
  ])(
    'scrolling $direction, each row shows its own card, in order, one after the other',
    async ({ from, step }) => {
      const scroller = await renderList();
      scroller.scrollTop = from;
      await frame();
      const seen = new Set<HTMLElement>();
      const cardsShown = new Set<number>();
      for (let i = 0; i < 40; i++) {
        scroller.scrollTop += step;
        await frame();
        const shown = rows();
        for (const row of shown) {
          seen.add(row.element);
          cardsShown.add(row.index);
        }
        // The text comes from the rendered card and the index from the row's attribute, so a
        // reused element still holding its former card shows up as a mismatch.
        expect(shown.map((row) => row.text)).toEqual(shown.map((row) => `S-${row.index}`));
        for (let k = 1; k < shown.length; k++) {
          expect(shown[k]!.index).toBe(shown[k - 1]!.index + 1);
          // 8 is the list's gap between rows. Precision 0 accepts a difference below half a pixel,
          // which leaves room for fractional positions but not for an overlap or a stale height.
          expect(shown[k]!.top - shown[k - 1]!.bottom).toBeCloseTo(8, 0);
        }
      }
      // Going down, the rows that left take the cards coming in: far fewer elements than cards.
      if (step > 0) expect(seen.size).toBeLessThan(cardsShown.size / 2);
    },
  );

  it('a long list reaches its last card, though it first counts only the rows of its first screens', async () => {
    const scroller = await renderList();
    // The size read out is the full list's length, even while the virtualiser counts just its
    // first 40 rows.
    expect(document.querySelector('[role="listitem"]')!.getAttribute('aria-setsize')).toBe('300');
    await expect
      .poll(async () => {
        // Scrolled again at each poll because scrollHeight is a moving target: it grows when the
        // count goes from 40 to 300, and shifts as estimated heights give way to measured ones.
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        return rows().at(-1)?.text;
      })
      .toBe('S-299');
  });

  it('a focused card that scrolls out of the list lets the focus go instead of showing another card', async () => {
    const scroller = await renderList();
    const first = document.querySelector<HTMLElement>('.invoice-card-tap')!;
    first.focus();
    expect(first.textContent).toBe('S-0');
    // 2,000 px in total, far beyond the first card's 160, in small steps so that rows leave and
    // their elements are reused along the way.
    for (let i = 0; i < 20; i++) {
      scroller.scrollTop += 100;
      await frame();
    }
    const focused = document.activeElement?.closest('[role="listitem"]');
    // closest gives null when the focus is outside any row, and the optional chain gives undefined
    // when nothing is active; both count as released.
    expect(focused ?? null).toBeNull();
  });
});

describe('InvoiceListBody while loading', () => {
  // The navigator keeps the screen it started with: the load's end reaches the body from outside.
  let loading = true;
  const listeners = new Set<() => void>();
  // The flag changes before the listeners run, because React reads the snapshot again when
  // notified and would see no change otherwise. Nothing sets it back, so another test in this
  // block would have to do so before rendering.
  const endLoad = () => {
    loading = false;
    for (const listener of listeners) listener();
  };
  function LoadingBody() {
    const isLoading = useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => loading,
    );
    return (
      <InvoiceListBody<Row>
        isLoading={isLoading}
        items={[{ no: 'S-1' }, { no: 'S-2' }]}
        {...LIST}
        renderItem={(row) => <p className="invoice-card">{row.no}</p>}
      />
    );
  }

  it('shows and reads out only the spinner, though the list is built behind it, until the load ends', async () => {
    view = await render(onScreen(<LoadingBody />));
    await expect.element(view.getByRole('progressbar')).toBeVisible();
    // The list waiting behind the spinner: there, but neither shown nor in the accessibility tree.
    await expect.poll(() => document.querySelector('.invoice-list')).not.toBeNull();
    // Role queries leave out hidden elements, so these find nothing even though the controls and
    // the list are already in the document.
    expect(view.getByRole('searchbox').query()).toBeNull();
    expect(view.getByRole('list').query()).toBeNull();
    expect(view.getByRole('status').query()).toBeNull();
    expect(document.querySelector('ion-refresher')).toBeNull();
    // Two items are passed in, yet no card exists: the hidden list is given no rows, so none can
    // be measured at zero height.
    expect(document.querySelector('.invoice-card')).toBeNull();

    endLoad();
    await expect.element(view.getByText('S-1')).toBeVisible();
    await expect.element(view.getByRole('searchbox')).toBeVisible();
    expect(view.getByRole('progressbar').query()).toBeNull();
    expect(document.querySelector('ion-refresher')).not.toBeNull();
    // The cards start below the controls: their height is taken once they show, not as the zero
    // of their hidden state.
    await expect
      .poll(() => {
        const controls = document.querySelector('.invoice-list-controls')!.getBoundingClientRect();
        return document.querySelector('.invoice-list-row')!.getBoundingClientRect().top - controls.bottom;
      })
      .toBeGreaterThanOrEqual(0);
  });
});
