/*
 * Drives a ProductProvider against a scripted backend and checks the product list, the error text
 * and the loading flag it ends up with. A test scripts an answer for the list path, calls
 * fetchProducts and then reads the store's public fields. Where the state in mid-fetch matters,
 * the answer carries an `until` promise, and the test releases it once it has looked at the store
 * or started a second fetch. The store is built anew before each test, so no products or error
 * text carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { PRODUCT_LIST_PATH } from '../core/endpoints';
import { type ScriptedAnswer, scriptedBackendPerTest } from '../test/scripted_server';
import { ProductProvider } from './product_provider';

/**
 * `batchTracking` is `unknown` so that a case can send what the backend might: the text '1'
 * decodes to 1n and the number 0 to 0n, while `true` makes the whole answer fail.
 */
const product = (name: string, batchTracking: unknown = 0, id = 1) => ({
  id,
  product_name: name,
  batch_tracking: batchTracking,
});
const envelope = (body: Record<string, unknown>, status = 200): ScriptedAnswer => ({ status, body });
/**
 * A promise executor runs at once, so `release` is already assigned when this returns; the `!`
 * tells the type checker so.
 */
const held = () => {
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
};

const backend = scriptedBackendPerTest();
let store: ProductProvider;

beforeEach(() => {
  store = new ProductProvider();
});

const names = () => store.products.map((p) => p.productName);

describe('ProductProvider.fetchProducts', () => {
  it('replaces the list in the backend order and notifies at start and end', async () => {
    backend.server.on(
      'GET',
      PRODUCT_LIST_PATH,
      envelope({ status: true, data: [product('Tyre 195/65 R15', '1'), product('Valve', 0, 2)] }),
    );
    const seen: boolean[] = [];
    // Added before the fetch begins, or the start notification, where the flag is true, would be
    // missed.
    store.addListener(() => seen.push(store.isLoading));

    await store.fetchProducts();

    expect(names()).toEqual(['Tyre 195/65 R15', 'Valve']);
    expect(store.products.map((p) => p.batchTracking)).toEqual([1n, 0n]);
    expect(store.errorMessage).toBeUndefined();
    expect(seen).toEqual([true, false]);
  });

  // The HTTP status is checked before the body is read, which decides the text. A 502 page is
  // refused and gives "Failed to load products"; the same kind of page with 200 gets as far as
  // envelopeOf and gives "Something went wrong".
  it.each<{ case: string; answer: ScriptedAnswer; error: string }>([
    {
      case: 'HTTP 500 with status true',
      answer: envelope({ status: true, data: [product('New')] }, 500),
      error: 'Failed to load products',
    },
    {
      case: 'HTTP 201 with status true',
      answer: envelope({ status: true, data: [product('New')] }, 201),
      error: 'Failed to load products',
    },
    {
      case: 'status false',
      answer: envelope({ status: false, message: 'no' }),
      error: 'Failed to load products',
    },
    {
      case: 'status as the text "true"',
      answer: envelope({ status: 'true', data: [product('New')] }),
      error: 'Failed to load products',
    },
    {
      case: 'a proxy page with HTTP 502',
      answer: { status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' },
      error: 'Failed to load products',
    },
    {
      case: 'data an object',
      answer: envelope({ status: true, data: { items: [] } }),
      error: 'Something went wrong',
    },
    {
      case: 'a product that fails to decode',
      answer: envelope({ status: true, data: [product('New'), product('Bad', true)] }),
      error: 'Something went wrong',
    },
    {
      case: 'a text page with HTTP 200',
      answer: { contentType: 'text/html', body: '<html>Login</html>' },
      error: 'Something went wrong',
    },
    { case: 'JSON that does not parse', answer: { body: '{"status": tru' }, error: 'Something went wrong' },
  ])('after $case: "$error", previous products kept', async ({ answer, error }) => {
    // The first fetch puts 'Old' in the list, so a list that was kept can be told from one that
    // was emptied.
    backend.server.on('GET', PRODUCT_LIST_PATH, envelope({ status: true, data: [product('Old')] }));
    await store.fetchProducts();
    backend.server.on('GET', PRODUCT_LIST_PATH, answer);

    await store.fetchProducts();

    expect(store.errorMessage).toBe(error);
    expect(names()).toEqual(['Old']);
    expect(store.isLoading).toBe(false);
  });

  it('clears the error text when the next fetch starts', async () => {
    backend.server.on('GET', PRODUCT_LIST_PATH, envelope({ status: false }, 500));
    await store.fetchProducts();
    expect(store.errorMessage).toBe('Failed to load products');
    const answer = held();
    backend.server.on('GET', PRODUCT_LIST_PATH, {
      ...envelope({ status: true, data: [] }),
      until: answer.until,
    });
    // One entry for each notification: the first shows the text gone at the start, the second that
    // a success leaves it unset.
    const atStart: (string | undefined)[] = [];
    store.addListener(() => atStart.push(store.errorMessage));

    const fetch = store.fetchProducts();

    // No await comes before this, since fetchProducts clears the text synchronously.
    expect(store.errorMessage).toBeUndefined();
    expect(store.isLoading).toBe(true);
    answer.release();
    await fetch;
    expect(atStart).toEqual([undefined, undefined]);
  });

  it('keeps the newer of overlapping fetches, and its flag follows the newer one', async () => {
    const slow = held();
    backend.server.on('GET', PRODUCT_LIST_PATH, { ...envelope({ status: false }, 500), until: slow.until });
    const first = store.fetchProducts();
    // The first request must have reached the server before the path is scripted again, or it
    // could be given the 'Fresh' answer.
    await expect.poll(() => backend.server.requests.length).toBe(1);
    backend.server.on('GET', PRODUCT_LIST_PATH, envelope({ status: true, data: [product('Fresh')] }));

    await store.fetchProducts();
    expect(names()).toEqual(['Fresh']);
    expect(store.isLoading).toBe(false);

    // The older fetch now ends in a 500, which must set no error text over the newer success.
    slow.release();
    await first;
    expect(names()).toEqual(['Fresh']);
    expect(store.errorMessage).toBeUndefined();
    expect(store.isLoading).toBe(false);
  });

  it('reset empties the list and drops an answer still on its way', async () => {
    backend.server.on('GET', PRODUCT_LIST_PATH, envelope({ status: false }, 500));
    await store.fetchProducts();
    const late = held();
    backend.server.on('GET', PRODUCT_LIST_PATH, {
      ...envelope({ status: true, data: [product('Other user')] }),
      until: late.until,
    });
    const fetch = store.fetchProducts();

    // The request is still held here, so its answer arrives after the reset and must not bring
    // 'Other user' into the emptied list.
    store.reset();
    late.release();
    await fetch;

    expect(store.products).toEqual([]);
    expect(store.errorMessage).toBeUndefined();
    expect(store.isLoading).toBe(false);
  });
});
