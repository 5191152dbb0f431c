/*
 * Checks how PurchaseProvider turns scripted backend answers into invoice headers and lines, and
 * what it keeps, empties or logs when a fetch fails. The table tests first fill the store with a
 * good answer, then script the answer under test and fetch again, so leftovers of the first fetch
 * show. The overlap tests hold one answer back with an `until` promise while another fetch
 * completes. `console.log` is replaced by a spy, and the number of error lines tells a refused
 * answer from a broken one.
 */
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PURCHASE_DETAILS_PATH, PURCHASE_LIST_PATH } from '../core/endpoints';
import { type ScriptedAnswer, UNREACHABLE, scriptGet, scriptedBackendPerTest } from '../test/scripted_server';
import { PurchaseProvider } from './purchase_provider';

const LIST = PURCHASE_LIST_PATH;
/**
 * Takes a number where the store takes a bigint; both print alike, so details(7) is the path
 * requested for 7n.
 */
const details = (id: number) => `${PURCHASE_DETAILS_PATH}/${id}`;

/**
 * The amounts agree with each other: 1000 paid and 1360 open make 2360, of which 360 is tax.
 */
const header = (invoiceNo: string, id = 1) => ({
  id,
  invoice_no: invoiceNo,
  invoice_date: '2024-04-01',
  supplier_name: 'Gupta Wholesale',
  supplier_gst: '07AAACG1234K1Z2',
  total_amount: 2360,
  paid_amount: 1000,
  balance_amount: 1360,
  igst_amount_total: 360,
});
/**
 * 4 at 500 is 2000, 18 percent of that is 360, and together they give the total of 2360.
 */
const line = (productName: string) => ({
  product_name: productName,
  qty: 4,
  rate: 500,
  total: 2360,
  igst_amount: 360,
  gst_percent: 18,
  igst_percent: 18,
});

const envelope = (body: Record<string, unknown>): ScriptedAnswer => ({ body });
const htmlErrorPage: ScriptedAnswer = {
  status: 502,
  contentType: 'text/html',
  body: '<html>Bad gateway</html>',
};

const backend = scriptedBackendPerTest();
let store: PurchaseProvider;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  store = new PurchaseProvider();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real `console.log` back, so the next test's spy starts without the calls counted here.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Call it after the preparing fetch and before the one under test, or the flags of both end up in
 * the same list.
 */
function watchLoading(): boolean[] {
  const seen: boolean[] = [];
  store.addListener(() => seen.push(store.isLoading));
  return seen;
}

/**
 * Looks at the first argument of each call alone and matches its start, so other log output does
 * not count.
 */
const errorLines = (prefix: string) =>
  log.mock.calls.map((args) => String(args[0])).filter((text) => text.startsWith(prefix));

const unreachable = UNREACHABLE;
const script = (path: string, answer: ScriptedAnswer | typeof unreachable) =>
  scriptGet(backend.server, path, answer);

describe('PurchaseProvider.fetchInvoices', () => {
  // Failures keep 'OLD' because the store's fetchFailed does nothing. A refusal (`status` other
  // than true) is silent, while an answer that cannot be read, or no answer, logs one line. An
  // empty list is a success and does replace 'OLD'; null `data` is not taken for one.
  it.each<{ case: string; answer: ScriptedAnswer | typeof unreachable; invoices: string[]; logged: boolean }>(
    [
      {
        case: 'a list',
        answer: envelope({ status: true, data: [header('P-1'), header('P-2', 2)] }),
        invoices: ['P-1', 'P-2'],
        logged: false,
      },
      { case: 'an empty list', answer: envelope({ status: true, data: [] }), invoices: [], logged: false },
      {
        case: 'status false',
        answer: envelope({ status: false, data: [] }),
        invoices: ['OLD'],
        logged: false,
      },
      {
        case: 'status as the text "true"',
        answer: envelope({ status: 'true', data: [] }),
        invoices: ['OLD'],
        logged: false,
      },
      // Status 500 with status true still counts: only the envelope decides for this endpoint.
      {
        case: 'HTTP 500 with status true',
        answer: { status: 500, body: { status: true, data: [header('P-9')] } },
        invoices: ['P-9'],
        logged: false,
      },
      { case: 'null data', answer: envelope({ status: true, data: null }), invoices: ['OLD'], logged: true },
      {
        case: 'one header that fails to decode',
        answer: envelope({ status: true, data: [header('P-1'), { id: 'x' }] }),
        invoices: ['OLD'],
        logged: true,
      },
      { case: 'an HTML error page', answer: htmlErrorPage, invoices: ['OLD'], logged: true },
      { case: 'a backend that never answers', answer: unreachable, invoices: ['OLD'], logged: true },
    ],
  )('after $case holds $invoices', async ({ answer, invoices, logged }) => {
    // Without a header already in place, a failed fetch that keeps the list would look the same as
    // one that empties it.
    backend.server.onEnvelope('GET', LIST, { status: true, data: [header('OLD')] });
    await store.fetchInvoices();
    script(LIST, answer);
    const seen = watchLoading();

    await store.fetchInvoices();

    expect(store.invoices.map((i) => i.invoiceNo)).toEqual(invoices);
    // Exact equality also rules out a further notification between start and end.
    expect(seen).toEqual([true, false]);
    // The spy has been counting since before the first fetch, so this also shows that the
    // successful one logged nothing.
    expect(errorLines('Purchase fetchInvoices error: ')).toHaveLength(logged ? 1 : 0);
  });
});

describe('PurchaseProvider.fetchInvoiceDetails', () => {
  // The lines must sit in `data.items`; an array sent directly as `data` is a broken answer. A
  // line without a product name decodes to '', but a name that is a number fails the whole answer.
  // All failures end with no lines, since the list was emptied when the fetch began.
  it.each<{ case: string; answer: ScriptedAnswer | typeof unreachable; items: string[]; logged: boolean }>([
    {
      case: 'lines under data.items',
      answer: envelope({ status: true, data: { invoice_no: 'P-7', items: [line('Sugar'), line('')] } }),
      items: ['Sugar', ''],
      logged: false,
    },
    {
      case: 'a line without a product name',
      answer: envelope({ status: true, data: { items: [{ qty: 1 }] } }),
      items: [''],
      logged: false,
    },
    {
      case: 'status false',
      answer: envelope({ status: false, data: { items: [line('Sugar')] } }),
      items: [],
      logged: false,
    },
    {
      case: 'lines sent directly as data',
      answer: envelope({ status: true, data: [line('Sugar')] }),
      items: [],
      logged: true,
    },
    { case: 'data without items', answer: envelope({ status: true, data: {} }), items: [], logged: true },
    {
      case: 'a product name that is a number',
      answer: envelope({ status: true, data: { items: [{ product_name: 5 }] } }),
      items: [],
      logged: true,
    },
    { case: 'an HTML error page', answer: htmlErrorPage, items: [], logged: true },
    { case: 'a backend that never answers', answer: unreachable, items: [], logged: true },
  ])('after $case holds $items', async ({ answer, items, logged }) => {
    // Lines of another invoice are loaded first, so an empty list afterwards proves that they were
    // removed.
    backend.server.onEnvelope('GET', details(6), { status: true, data: { items: [line('Previous')] } });
    await store.fetchInvoiceDetails(6n);
    script(details(7), answer);
    const emptiedFirst: boolean[] = [];
    // Records at each notification whether the lines are gone; the first entry is the one that
    // matters, as it comes before the answer.
    store.addListener(() => emptiedFirst.push(store.items.length === 0));
    const seen = watchLoading();

    await store.fetchInvoiceDetails(7n);

    // The last request is the one to check, because the fetch for invoice 6 is recorded before it.
    expect(backend.server.requests.at(-1)?.path).toBe(details(7));
    expect(store.items.map((i) => i.productName)).toEqual(items);
    expect(seen).toEqual([true, false]);
    expect(emptiedFirst[0]).toBe(true);
    expect(errorLines('Purchase fetchInvoiceDetails error: ')).toHaveLength(logged ? 1 : 0);
  });

  // The two lists are separate: opening an invoice empties `items` and must leave `invoices`
  // alone, even when the details fetch fails.
  it('keeps the list of headers while fetching and after failing to fetch lines', async () => {
    backend.server.onEnvelope('GET', LIST, { status: true, data: [header('P-1')] });
    await store.fetchInvoices();
    backend.server.on('GET', details(1), htmlErrorPage);
    await store.fetchInvoiceDetails(1n);
    expect(store.invoices.map((i) => i.invoiceNo)).toEqual(['P-1']);
  });
});

describe('PurchaseProvider with overlapping fetches', () => {
  it('never lets a slow answer for invoice A replace the lines of invoice B opened after it', async () => {
    let releaseA!: () => void;
    // A and B have different paths, so each fetch gets its own answer whatever order the requests
    // arrive in.
    backend.server.on('GET', details(1), {
      until: new Promise<void>((resolve) => (releaseA = resolve)),
      body: { status: true, data: { items: [line('Line of A')] } },
    });
    backend.server.onEnvelope('GET', details(2), { status: true, data: { items: [line('Line of B')] } });

    // Not awaited: its answer is held, and awaiting it before releaseA runs would hang the test.
    const openA = store.fetchInvoiceDetails(1n);
    await store.fetchInvoiceDetails(2n);
    // The newest call alone holds the flag: the abandoned one no longer does.
    expect(store.isLoading).toBe(false);
    // A's answer is a well-formed success, so the one ground for dropping it is that B was opened
    // later.
    releaseA();
    await openA;

    expect(store.items.map((i) => i.productName)).toEqual(['Line of B']);
    expect(store.isLoading).toBe(false);
  });

  // Fetches of different kinds do not replace each other, unlike two of the same kind: the
  // finished details fetch must not switch off the flag that the list fetch still needs.
  it('keeps loading while a list fetch overlaps a details fetch, until both end', async () => {
    let releaseList!: () => void;
    backend.server.on('GET', LIST, {
      until: new Promise<void>((resolve) => (releaseList = resolve)),
      body: { status: true, data: [header('P-1')] },
    });
    backend.server.onEnvelope('GET', details(1), { status: true, data: { items: [line('Sugar')] } });

    const list = store.fetchInvoices();
    await store.fetchInvoiceDetails(1n);
    expect(store.isLoading).toBe(true);
    releaseList();
    await list;

    expect(store.isLoading).toBe(false);
    // Both answers are applied, although the list fetch began first and ended last.
    expect(store.invoices.map((i) => i.invoiceNo)).toEqual(['P-1']);
    expect(store.items.map((i) => i.productName)).toEqual(['Sugar']);
  });
});
