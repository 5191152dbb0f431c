/*
 * Runs one set of tests against both the supplier and the customer store, so the two cannot drift
 * apart in behaviour. `KINDS` gives each store's paths, name field and a wrapper with common
 * method names; the tests then script the backend per path and check the list, the flag, the
 * notifications and the requests sent. They cover fetching, adding with its refetch, and
 * resetting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RequestBody } from '../core/api_service';
import {
  CUSTOMER_ADD_PATH,
  CUSTOMER_LIST_PATH,
  SUPPLIER_ADD_PATH,
  SUPPLIER_LIST_PATH,
} from '../core/endpoints';
import { type ScriptedAnswer, scriptedBackendPerTest } from '../test/scripted_server';
import { CustomerProvider } from './customer_provider';
import { SupplierProvider } from './supplier_provider';

/** The same contract, seen through each store's own names. */
interface Kind {
  kind: string;
  listPath: string;
  addPath: string;
  nameKey: string;
  /**
   * Builds a fresh store for each test, so no list or listener carries over.
   */
  make(): {
    isLoading: boolean;
    names(): string[];
    fetch(): Promise<void>;
    add(body: RequestBody): Promise<boolean>;
    reset(): void;
    addListener(listener: () => void): void;
  };
}

const KINDS: Kind[] = [
  {
    kind: 'suppliers',
    listPath: SUPPLIER_LIST_PATH,
    addPath: SUPPLIER_ADD_PATH,
    nameKey: 'supplier_name',
    make() {
      const store = new SupplierProvider();
      // The common names are added to the store object itself, so `isLoading`, `reset` and
      // `addListener` remain the store's own. Spreading it into a new object would copy the flag
      // once and lose the prototype's methods.
      return Object.assign(store, {
        names: () => store.suppliers.map((s) => s.supplierName),
        fetch: () => store.fetchSuppliers(),
        add: (body: RequestBody) => store.addSupplier(body),
      });
    },
  },
  {
    kind: 'customers',
    listPath: CUSTOMER_LIST_PATH,
    addPath: CUSTOMER_ADD_PATH,
    nameKey: 'customer_name',
    make() {
      const store = new CustomerProvider();
      return Object.assign(store, {
        names: () => store.customers.map((c) => c.customerName),
        fetch: () => store.fetchCustomers(),
        add: (body: RequestBody) => store.addCustomer(body),
      });
    },
  },
];

const envelope = (body: Record<string, unknown>, status = 200): ScriptedAnswer => ({ status, body });
/**
 * A gate for a scripted answer: the server waits on `until`, and the test opens it with `release`
 * once it has checked the state in between.
 */
const held = () => {
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
};

const backend = scriptedBackendPerTest();

beforeEach(() => {
  // Fetches that raise may write a console line, and several cases here raise on purpose; the mock
  // keeps the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(KINDS)('store of $kind', ({ listPath, addPath, nameKey, make }) => {
  // `extra` is spread last so that it can override or add a field: `party('Bad', { email: 7 })`
  // yields a record whose email has the wrong type.
  const party = (name: string, extra: Record<string, unknown> = {}) => ({
    id: 1,
    [nameKey]: name,
    gst_number: '06AAACR5055K1Z7',
    phone: null,
    ...extra,
  });
  const listOf = (...partyNames: string[]) =>
    envelope({ status: true, data: partyNames.map((n) => party(n)) });
  // A function and not a value, because the request log grows during a test and has to be filtered
  // anew at each check.
  const addRequests = () => backend.server.requests.filter((r) => r.path === addPath);
  const listRequests = () => backend.server.requests.filter((r) => r.path === listPath);

  it('fetches the whole list in the backend order, notifying at start and end', async () => {
    const store = make();
    backend.server.on('GET', listPath, listOf('Zenith Traders', 'Arora & Sons'));
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.isLoading));

    await store.fetch();

    expect(store.names()).toEqual(['Zenith Traders', 'Arora & Sons']);
    expect(seen).toEqual([true, false]);
  });

  it.each<{ case: string; answer: ScriptedAnswer }>([
    { case: 'status false with HTTP 200', answer: envelope({ status: false, data: [] }) },
    { case: 'HTTP 500 with status true', answer: envelope({ status: true, data: [party('New')] }, 500) },
    { case: 'data an object', answer: envelope({ status: true, data: { rows: [] } }) },
    {
      case: 'an element that fails to decode',
      answer: envelope({ status: true, data: [party('New'), party('Bad', { email: 7 })] }),
    },
    { case: 'a text page', answer: { contentType: 'text/html', body: '<html>oops</html>' } },
    { case: 'JSON that does not parse', answer: { body: '[' } },
  ])('keeps the previous list after $case', async ({ answer }) => {
    // The store is first filled with 'Old', since a list that was empty from the start could not
    // show whether a failure keeps or clears it.
    const store = make();
    backend.server.on('GET', listPath, listOf('Old'));
    await store.fetch();
    backend.server.on('GET', listPath, answer);

    await store.fetch();

    // In the case with one bad element the valid 'New' before it must not show up either: a list
    // is taken over whole or not at all.
    expect(store.names()).toEqual(['Old']);
    expect(store.isLoading).toBe(false);
  });

  it('sends the body as given and, once accepted, answers true only after the refetch', async () => {
    const store = make();
    backend.server.on('POST', addPath, envelope({ status: true }));
    const refetch = held();
    backend.server.on('GET', listPath, { ...listOf('Added'), until: refetch.until });
    const body = { [nameKey]: 'Added', gst_number: '', phone: '', email: '', address: '' };
    let settled = false;

    // The comma expression sets the flag and still passes the result on, so `adding` resolves with
    // what `add` answered.
    const adding = store.add(body).then((result) => ((settled = true), result));
    // Once the list request has arrived the add has been accepted, and the held refetch is the
    // only thing left to wait for; the checks below rely on that moment.
    await expect.poll(() => listRequests().length).toBe(1);
    expect(settled).toBe(false);
    expect(store.isLoading).toBe(true);

    refetch.release();
    await expect(adding).resolves.toBe(true);
    expect(store.names()).toEqual(['Added']);
    // Compared as text, so the key order and the blank fields count as well: an implementation
    // that dropped empty strings would fail here.
    expect(addRequests()[0]!.body).toBe(JSON.stringify(body));
  });

  it('answers true for an accepted add even when the refetch fails', async () => {
    const store = make();
    backend.server.on('GET', listPath, listOf('Old'));
    await store.fetch();
    backend.server.on('POST', addPath, envelope({ status: true }));
    backend.server.on('GET', listPath, envelope({ status: false }, 500));

    await expect(store.add({ [nameKey]: 'New' })).resolves.toBe(true);
    // One request from the fetch above and one from the refetch, which proves that the refetch was
    // tried and its failure did not turn the answer into false.
    expect(listRequests()).toHaveLength(2);
    expect(store.names()).toEqual(['Old']);
    expect(store.isLoading).toBe(false);
  });

  it.each<{ case: string; answer: ScriptedAnswer }>([
    { case: 'HTTP 201 with status true', answer: envelope({ status: true }, 201) },
    { case: 'status false', answer: envelope({ status: false, message: 'Duplicate' }) },
    { case: 'status as the number 1', answer: envelope({ status: 1 }) },
    { case: 'an empty body', answer: { body: undefined } },
    { case: 'a text page', answer: { contentType: 'text/plain', body: 'ok' } },
    { case: 'JSON that does not parse', answer: { body: '{' } },
  ])('answers false without refetching or notifying after $case', async ({ answer }) => {
    const store = make();
    backend.server.on('POST', addPath, answer);
    let notified = 0;
    store.addListener(() => notified++);

    await expect(store.add({ [nameKey]: 'New' })).resolves.toBe(false);
    // No list answer is scripted in this test; a refused add has changed nothing on the backend,
    // so there is nothing to reload.
    expect(listRequests()).toHaveLength(0);
    // The listener was attached before the add, so a loading change during the request itself
    // would be counted too.
    expect(notified).toBe(0);
  });

  it('reset empties the list and drops an answer still on its way', async () => {
    const store = make();
    backend.server.on('GET', listPath, listOf('Old'));
    await store.fetch();
    const late = held();
    backend.server.on('GET', listPath, { ...listOf('Before logout'), until: late.until });
    // Left without an await on purpose: the fetch has to be under way when `reset()` runs.
    const fetch = store.fetch();

    // Reset comes before the release; the other way round, the answer could be applied first and
    // then simply be cleared, which would not test the dropping.
    store.reset();
    late.release();
    await fetch;

    // Both parts show here: 'Old' was cleared by the reset, and 'Before logout' was not stored
    // when it came in afterwards.
    expect(store.names()).toEqual([]);
    expect(store.isLoading).toBe(false);
  });
});
