/*
 * Checks what SalesProvider holds, notifies and logs after scripted backend answers, for the
 * invoice headers and for the lines of one invoice. The table tests load old records first, then
 * script the answer under test and fetch again, recording the store at each notification. The
 * later tests hold an answer back with an `until` promise to fix the order in which overlapping
 * fetches end, or to reset the store while one is under way. They settle which answer wins when a
 * newer fetch succeeded, when it failed, and after a reset.
 */
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SALES_DETAILS_PATH, SALES_LIST_PATH } from '../core/endpoints';
import { type ScriptedAnswer, UNREACHABLE, scriptGet, scriptedBackendPerTest } from '../test/scripted_server';
import { SalesProvider } from './sales_provider';

const LIST = SALES_LIST_PATH;
/**
 * The number in the path and the bigint given to the store print the same: details(7) matches 7n.
 */
const details = (id: number) => `${SALES_DETAILS_PATH}/${id}`;

/**
 * The sums agree: 1180 less the two taxes of 90 leaves 1000, and with nothing paid the whole 1180
 * is open.
 */
const header = (invoiceNo: string, id = 1) => ({
  id,
  invoice_no: invoiceNo,
  invoice_date: '2024-04-01',
  customer_name: 'Asha Traders',
  customer_gst: '06ABCDE1234F1Z5',
  total_amount: 1180,
  paid_amount: 0,
  balance_amount: 1180,
  cgst_total: 90,
  sgst_total: 90,
  igst_total: 0,
});
/**
 * 2 at 500 is 1000; the total of 1180 includes the 180 of tax that the header splits into 90 and
 * 90.
 */
const line = (productName: string) => ({ product_name: productName, qty: 2, rate: 500, total: 1180 });

const envelope = (body: Record<string, unknown>): ScriptedAnswer => ({ body });
const htmlErrorPage: ScriptedAnswer = {
  status: 502,
  contentType: 'text/html',
  body: '<html>Bad gateway</html>',
};
/**
 * Reaches the store as an answer without data, which it reports as 'noBody' before it tries to
 * read an envelope.
 */
const emptyJsonBody: ScriptedAnswer = { status: 204, body: undefined };

const backend = scriptedBackendPerTest();
let store: SalesProvider;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  store = new SalesProvider();
  // Silences the log and counts its calls; the error lines are the visible difference between a
  // refused and a broken answer.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Every notification as (isLoading, what the list held at that moment). */
function watch(read: () => readonly { invoiceNo?: string; productName?: string }[]) {
  const seen: { isLoading: boolean; names: (string | undefined)[] }[] = [];
  // The names are copied out at each notification, so an entry keeps what the list held then, even
  // after the store assigns a new one. Headers have `invoiceNo` and lines `productName`, so one
  // watcher serves both.
  store.addListener(() =>
    seen.push({ isLoading: store.isLoading, names: read().map((r) => r.invoiceNo ?? r.productName) }),
  );
  return seen;
}

/**
 * Matches the start of the first argument, so the lines of the two fetch methods are counted
 * apart.
 */
const errorLines = (prefix: string) =>
  log.mock.calls.map((args) => String(args[0])).filter((text) => text.startsWith(prefix));

const unreachable = UNREACHABLE;
const script = (path: string, answer: ScriptedAnswer | typeof unreachable) =>
  scriptGet(backend.server, path, answer);

describe('SalesProvider.fetchInvoices', () => {
  // Here a failed list fetch empties the headers, with one exception: an answer without a body
  // keeps 'OLD'. Absent or null `data` under a true status is a success with no records, so it
  // empties the list too, without a log line. Refusals are silent as well; unreadable answers and
  // a backend that cannot be reached log one line.
  it.each<{ case: string; answer: ScriptedAnswer | typeof unreachable; invoices: string[]; logged: boolean }>(
    [
      {
        case: 'a list',
        answer: envelope({ status: true, data: [header('S-1'), header('S-2', 2)] }),
        invoices: ['S-1', 'S-2'],
        logged: false,
      },
      { case: 'status true without data', answer: envelope({ status: true }), invoices: [], logged: false },
      {
        case: 'status true with null data',
        answer: envelope({ status: true, data: null }),
        invoices: [],
        logged: false,
      },
      {
        case: 'status false',
        answer: envelope({ status: false, data: [header('S-1')] }),
        invoices: [],
        logged: false,
      },
      {
        case: 'status as the text "true"',
        answer: envelope({ status: 'true', data: [header('S-1')] }),
        invoices: [],
        logged: false,
      },
      { case: 'an answer without a body', answer: emptyJsonBody, invoices: ['OLD'], logged: false },
      { case: 'an HTML error page', answer: htmlErrorPage, invoices: [], logged: true },
      {
        case: 'data that is an object',
        answer: envelope({ status: true, data: { rows: [] } }),
        invoices: [],
        logged: true,
      },
      {
        case: 'one header that fails to decode',
        answer: envelope({ status: true, data: [header('S-1'), { id: 2 }] }),
        invoices: [],
        logged: true,
      },
      { case: 'a backend that never answers', answer: unreachable, invoices: [], logged: true },
    ],
  )('after $case holds $invoices', async ({ answer, invoices, logged }) => {
    // With 'OLD' in place, an empty result means that the list was emptied, not that it was empty
    // from the start.
    backend.server.onEnvelope('GET', LIST, { status: true, data: [header('OLD')] });
    await store.fetchInvoices();
    script(LIST, answer);
    // Started after the first fetch, so its notifications stay out of the count.
    const seen = watch(() => store.invoices);

    await store.fetchInvoices();

    expect(store.invoices.map((i) => i.invoiceNo)).toEqual(invoices);
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
    // Counts from the start of the test, so the successful first fetch must have logged nothing
    // either.
    expect(errorLines('Sales fetchInvoices error: ')).toHaveLength(logged ? 1 : 0);
  });

  it('sends a GET to the list path', async () => {
    backend.server.onEnvelope('GET', LIST, { status: true, data: [] });
    await store.fetchInvoices();
    // Compares the whole record of requests, so a second request would fail the test as well.
    expect(backend.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${LIST}`]);
  });
});

describe('SalesProvider.fetchInvoiceDetails', () => {
  // The lines are the `data` array itself; an object with `items` is a broken answer. Decoding is
  // all or nothing: 'Rice' is dropped together with the line that has no product name. An answer
  // without a body leaves no lines either, since they went before the request.
  it.each<{ case: string; answer: ScriptedAnswer | typeof unreachable; items: string[]; logged: boolean }>([
    {
      case: 'a list of lines',
      answer: envelope({ status: true, data: [line('Rice'), line('Dal')] }),
      items: ['Rice', 'Dal'],
      logged: false,
    },
    { case: 'null data', answer: envelope({ status: true, data: null }), items: [], logged: false },
    {
      case: 'status false',
      answer: envelope({ status: false, data: [line('Rice')] }),
      items: [],
      logged: false,
    },
    { case: 'an answer without a body', answer: emptyJsonBody, items: [], logged: false },
    {
      case: 'data that is an object',
      answer: envelope({ status: true, data: { items: [line('Rice')] } }),
      items: [],
      logged: true,
    },
    {
      case: 'a line without a product name',
      answer: envelope({ status: true, data: [line('Rice'), { qty: 1 }] }),
      items: [],
      logged: true,
    },
    { case: 'an HTML error page', answer: htmlErrorPage, items: [], logged: true },
    { case: 'a backend that never answers', answer: unreachable, items: [], logged: true },
  ])('after $case holds $items', async ({ answer, items, logged }) => {
    // Another invoice's lines come first, so the watcher can show that they disappear at the start
    // of the next fetch.
    backend.server.onEnvelope('GET', details(6), { status: true, data: [line('Previous')] });
    await store.fetchInvoiceDetails(6n);
    script(details(7), answer);
    const seen = watch(() => store.items);

    await store.fetchInvoiceDetails(7n);

    // The request for invoice 6 is recorded too, hence the look at the last one.
    expect(backend.server.requests.at(-1)?.path).toBe(details(7));
    expect(store.items.map((i) => i.productName)).toEqual(items);
    // The previous invoice's lines are gone at the first notification, before the answer.
    expect(seen).toEqual([
      { isLoading: true, names: [] },
      { isLoading: false, names: items },
    ]);
    expect(errorLines('Sales fetchInvoiceDetails error: ')).toHaveLength(logged ? 1 : 0);
  });
});

describe('SalesProvider with overlapping fetches', () => {
  it('never lets a slow answer for invoice A replace the lines of invoice B opened after it', async () => {
    let releaseA!: () => void;
    backend.server.on('GET', details(1), {
      until: new Promise<void>((resolve) => (releaseA = resolve)),
      body: { status: true, data: [line('Line of A')] },
    });
    backend.server.onEnvelope('GET', details(2), { status: true, data: [line('Line of B')] });

    // Left pending on purpose; A's answer cannot arrive until releaseA is called.
    const openA = store.fetchInvoiceDetails(1n);
    await store.fetchInvoiceDetails(2n);
    expect(store.items.map((i) => i.productName)).toEqual(['Line of B']);
    // The newest call alone holds the flag: the abandoned one no longer does.
    expect(store.isLoading).toBe(false);

    // Lets A's valid answer in last. It must change neither the lines nor the flag, because a
    // newer details fetch has already been applied.
    releaseA();
    await openA;
    expect(store.items.map((i) => i.productName)).toEqual(['Line of B']);
    expect(store.isLoading).toBe(false);
  });

  it('follows the newer of two list fetches with its flag, and keeps its answer', async () => {
    let releaseFirst!: () => void;
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    // Both fetches use the same path, so a counter picks the answer: the first request gets
    // 'FIRST', held back, and later ones get 'SECOND' at once.
    backend.server.on('GET', LIST, () =>
      ++calls === 1
        ? { until: held, body: { status: true, data: [header('FIRST')] } }
        : { body: { status: true, data: [header('SECOND')] } },
    );

    const first = store.fetchInvoices();
    await store.fetchInvoices();
    // The first fetch is still under way here, but a newer one of the same kind has taken over the
    // flag.
    expect(store.isLoading).toBe(false);
    expect(store.invoices.map((i) => i.invoiceNo)).toEqual(['SECOND']);

    // 'FIRST' is a good answer but older than the one already applied, so it is dropped.
    releaseFirst();
    await first;
    expect(store.isLoading).toBe(false);
    expect(store.invoices.map((i) => i.invoiceNo)).toEqual(['SECOND']);
  });

  // An older answer is outdated only once a newer one has been applied. The newer fetch failed
  // here, so the late 'FIRST' is the best list there is.
  it('applies an older success that arrives after the newer call failed', async () => {
    let releaseFirst!: () => void;
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    backend.server.on('GET', LIST, () =>
      ++calls === 1
        ? { until: held, body: { status: true, data: [header('FIRST')] } }
        : { status: 500, body: { status: false } },
    );

    const first = store.fetchInvoices();
    await store.fetchInvoices();
    // The refusal empties the list and leaves a failure entry; both must be undone by the late
    // success.
    expect(store.invoices).toEqual([]);
    expect(store.fetchFailures.list).toEqual({ sessionEnded: false });

    releaseFirst();
    await first;
    expect(store.invoices.map((i) => i.invoiceNo)).toEqual(['FIRST']);
    // The entry goes with the applied answer, otherwise the store would report a failure beside a
    // list that was loaded.
    expect(store.fetchFailures.list).toBeUndefined();
  });

  // The reverse case: a failure normally empties the headers, but one from an older fetch must not
  // touch what a newer fetch brought.
  it('keeps a failed older list fetch from emptying the newer list', async () => {
    let calls = 0;
    let releaseFirst!: () => void;
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The error page is held, so it arrives after 'NEW' has been applied.
    backend.server.on('GET', LIST, () =>
      ++calls === 1 ? { ...htmlErrorPage, until: held } : { body: { status: true, data: [header('NEW')] } },
    );
    const first = store.fetchInvoices();
    await store.fetchInvoices();
    releaseFirst();
    await first;
    expect(store.invoices.map((i) => i.invoiceNo)).toEqual(['NEW']);
  });

  it('reset empties both lists and drops an answer still on its way', async () => {
    backend.server.onEnvelope('GET', details(1), { status: true, data: [line('Rice')] });
    // Awaited, so that the store has lines for the reset to empty while the list request is still
    // open.
    await store.fetchInvoiceDetails(1n);
    let release!: () => void;
    backend.server.on('GET', LIST, {
      until: new Promise<void>((resolve) => (release = resolve)),
      body: { status: true, data: [header('BEFORE LOGOUT')] },
    });
    const pending = store.fetchInvoices();

    // The checks follow without an await: the reset takes effect at once and does not wait for the
    // open request.
    store.reset();
    expect({ loading: store.isLoading, invoices: store.invoices, items: store.items }).toEqual({
      loading: false,
      invoices: [],
      items: [],
    });
    release();
    // The abandoned fetch still settles; only after that do the last checks prove that its headers
    // were dropped.
    await pending;
    expect(store.invoices).toEqual([]);
    expect(store.isLoading).toBe(false);
  });
});
