/*
 * Drives a real `SalesProvider` over HTTP against a scripted backend and checks when an answer is
 * kept, when its copy is offered and how long it stays on show. The usual course is a good fetch
 * that fills `kept`, a second script that makes the next fetch fail, then a look at the records,
 * the copy's time and the failure. `kept` and `store` are shared by the tests and renewed before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { SALES_DETAILS_PATH, SALES_LIST_PATH } from '../core/endpoints';
import { type ScriptedAnswer, UNREACHABLE, scriptGet, scriptedBackendPerTest } from '../test/scripted_server';
import { SalesProvider } from './sales_provider';

// The device's store stands in as a map: these tests are about when a store keeps, offers and
// shows a copy, not about sealing it.
const kept = vi.hoisted(() => new Map<string, { text: string; savedAt: number }>());
// Vitest moves this call above the imports, so the factory can use `kept` only because
// `vi.hoisted` moves that up too.
vi.mock('../core/saved_copies/saved_copies', () => ({
  savedCopies: {
    // The fixed default time is the 1_000 that the tests expect in `savedCopyTimes`.
    keep: (name: string, text: string, savedAt = 1_000) => void kept.set(name, { text, savedAt }),
    has: (name: string) => Promise.resolve(kept.has(name)),
    read: (name: string) => Promise.resolve(kept.get(name)),
  },
}));

/**
 * Must match the name the store gives the list's copy: the tests read and plant copies directly
 * under it.
 */
const LIST_COPY = `list:${SALES_LIST_PATH}`;
const header = (invoiceNo: string, id = 1) => ({
  id,
  invoice_no: invoiceNo,
  invoice_date: '2024-04-01',
  customer_name: 'Asha Traders',
  total_amount: '1180.00',
  paid_amount: '0',
  balance_amount: '1180.00',
});
const listed = (...invoiceNos: string[]): ScriptedAnswer => ({
  body: { status: true, data: invoiceNos.map((no, i) => header(no, i + 1)) },
});
const REFUSED: ScriptedAnswer = { body: { status: false, message: 'no' } };
const SERVER_ERROR: ScriptedAnswer = { status: 500, contentType: 'text/html', body: '<html>down</html>' };

const backend = scriptedBackendPerTest();
let store: SalesProvider;
const numbers = () => store.invoices.map((invoice) => invoice.invoiceNo);
const script = (path: string, answer: ScriptedAnswer | typeof UNREACHABLE) =>
  scriptGet(backend.server, path, answer);

beforeEach(() => {
  // The map outlives a test, so a copy left by the one before would otherwise be on offer here.
  kept.clear();
  store = new SalesProvider();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a store and its saved copies', () => {
  it('keeps a good answer as it arrived, to the byte', async () => {
    // A real written as 1180.0 stays so: the copy is the answer's text, not a rewrite of it.
    const text = JSON.stringify({ status: true, data: [header('S-1')] }).replace('"1180.00"', '1180.0');
    // A string body is sent as it is; an object would pass through `JSON.stringify`, which writes
    // the number 1180.0 as 1180.
    script(SALES_LIST_PATH, { body: text });
    await store.fetchInvoices();
    expect(numbers()).toEqual(['S-1']);
    expect(kept.get(LIST_COPY)?.text).toBe(text);
  });

  it.each([
    { case: 'no connection', answer: UNREACHABLE, offered: true },
    { case: 'a refusal', answer: REFUSED, offered: false },
    { case: 'a server error page', answer: SERVER_ERROR, offered: false },
  ] as const)('after $case, offers the copy only when no network was found', async ({ answer, offered }) => {
    script(SALES_LIST_PATH, listed('S-1'));
    await store.fetchInvoices();
    // The newest script for a path wins, so this one takes over from the good answer. For
    // UNREACHABLE it also cuts the client's timeouts to 50 ms until the test ends.
    script(SALES_LIST_PATH, answer);
    await store.fetchInvoices();
    expect(store.fetchFailures.list?.noNetwork === true).toBe(offered);
    // The designed failure stands either way: the list as a failure leaves it.
    expect(numbers()).toEqual([]);
  });

  it('shows the copy until a fetch gets through, whatever finds no network meanwhile', async () => {
    script(SALES_LIST_PATH, listed('S-1', 'S-2'));
    await store.fetchInvoices();
    script(SALES_LIST_PATH, UNREACHABLE);
    await store.fetchInvoices();
    await expect(store.hasSavedCopy('list')).resolves.toBe(true);

    await store.showSavedCopy('list');
    expect({ shown: numbers(), at: store.savedCopyTimes.list, failed: store.fetchFailures.list }).toEqual({
      shown: ['S-1', 'S-2'],
      at: 1_000,
      failed: undefined,
    });

    // Still UNREACHABLE: with a copy on show, this failure must leave both the records and their
    // time alone, where it would otherwise empty the list.
    await store.fetchInvoices();
    expect({ shown: numbers(), at: store.savedCopyTimes.list }).toEqual({ shown: ['S-1', 'S-2'], at: 1_000 });

    script(SALES_LIST_PATH, listed('S-3'));
    await store.fetchInvoices();
    expect({ shown: numbers(), at: store.savedCopyTimes.list }).toEqual({ shown: ['S-3'], at: undefined });
  });

  it('ends a copy on show at a refusal, which takes its designed course', async () => {
    script(SALES_LIST_PATH, listed('S-1'));
    await store.fetchInvoices();
    script(SALES_LIST_PATH, UNREACHABLE);
    await store.fetchInvoices();
    await store.showSavedCopy('list');
    // A refusal is an answer from the backend, so unlike silence it ends the copy and empties the
    // list.
    script(SALES_LIST_PATH, REFUSED);
    await store.fetchInvoices();
    expect({ shown: numbers(), at: store.savedCopyTimes.list }).toEqual({ shown: [], at: undefined });
  });

  it('never shows one invoice’s saved lines for another', async () => {
    script(`${SALES_DETAILS_PATH}/1`, {
      body: { status: true, data: [{ product_name: 'Tyre', qty: 1, rate: 1, total: 1 }] },
    });
    await store.fetchInvoiceDetails(1n);
    script(`${SALES_DETAILS_PATH}/1`, UNREACHABLE);
    await store.fetchInvoiceDetails(1n);
    // No invoice id is passed: the copy shown is that of the invoice requested last, here 1.
    await store.showSavedCopy('details');
    expect(store.items.map((item) => item.productName)).toEqual(['Tyre']);

    script(`${SALES_DETAILS_PATH}/2`, UNREACHABLE);
    await store.fetchInvoiceDetails(2n);
    expect({ lines: store.items, at: store.savedCopyTimes.details }).toEqual({ lines: [], at: undefined });
    // The lines of invoice 1 are still in `kept`, but the question is now about invoice 2, which
    // has no copy.
    await expect(store.hasSavedCopy('details')).resolves.toBe(false);
  });

  it.each([
    { case: 'not JSON', text: '{"status":tru' },
    { case: 'a refusal', text: '{"status":false}' },
    { case: 'records that do not decode', text: '{"status":true,"data":[{"id":"x"}]}' },
  ])('offers no copy that is $case, and shows nothing for it', async ({ text }) => {
    script(SALES_LIST_PATH, UNREACHABLE);
    await store.fetchInvoices();
    // The mock's `has` answers true for this planted text, so the false expected below depends on
    // the store reading it.
    kept.set(LIST_COPY, { text, savedAt: 1_000 });
    await expect(store.hasSavedCopy('list')).resolves.toBe(false);
    await store.showSavedCopy('list');
    expect({ shown: numbers(), at: store.savedCopyTimes.list }).toEqual({ shown: [], at: undefined });
  });
});
