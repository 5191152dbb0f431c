/*
 * Checks that the app can read what the server really sends. One test server with its database in
 * a temporary directory is started before the tests, and a login supplies the session for their
 * requests. Each answer goes through the app's JSON reader and then a record's `fromJson`, so a
 * field the decoder rejects fails here.
 */
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from './app.js';
import { Client, startTestServer, tempDir, type Session } from './test_support.js';

// The app's own reader and record decoders, loaded at run time: the app's sources use bundler-style
// imports, which the server's NodeNext type check cannot follow, so only their shape is declared here.
interface Decoder {
  fromJson(value: unknown): object;
}
type AppJsonValue = unknown;
/**
 * The path is resolved against this module's own URL, so the working directory does not matter.
 * `T` is only asserted: nothing checks that the module has that shape.
 */
const appModule = <T>(path: string): Promise<T> =>
  import(/* @vite-ignore */ new URL(path, import.meta.url).href);

const { dir, cleanup } = tempDir();
let server: RunningServer;
let client: Client;
let session: Session;
let parseJson: (text: string) => AppJsonValue;
let decoders: Record<string, Decoder>;

beforeAll(async () => {
  server = await startTestServer({ dbPath: join(dir, 'decoding.db') });
  client = new Client(server.url);
  session = await client.login('demo');
  ({ parseJson } = await appModule<{ parseJson: typeof parseJson }>('../src/core/json_reader.ts'));
  // Exports of all six modules share one lookup by name; if two modules exported the same name,
  // the later spread would win.
  decoders = {
    ...(await appModule<Record<string, Decoder>>('../src/models/product_model.ts')),
    ...(await appModule<Record<string, Decoder>>('../src/models/supplier_model.ts')),
    ...(await appModule<Record<string, Decoder>>('../src/models/customer_model.ts')),
    ...(await appModule<Record<string, Decoder>>('../src/models/location_model.ts')),
    ...(await appModule<Record<string, Decoder>>('../src/models/sales_model.ts')),
    ...(await appModule<Record<string, Decoder>>('../src/models/purchase_model.ts')),
  };
});
afterAll(async () => {
  await server?.close();
  cleanup();
});

/** The answer's `data` as the app reads it: through its lossless JSON reader. */
async function appData(path: string): Promise<unknown> {
  const answer = await client.get(path, session);
  expect(answer.status).toBe(200);
  const envelope = parseJson(answer.text) as { status: unknown; data: unknown };
  expect(envelope.status).toBe(true);
  return envelope.data;
}

describe("every answer decodes with the app's records", () => {
  it.each([
    ['/zelmo/api/product/list', 'ProductModel'],
    ['/zelmo/api/supplier/list', 'SupplierModel'],
    ['/zelmo/api/customer/list', 'CustomerModel'],
    ['/zelmo/api/location/list', 'LocationModel'],
    ['/zelmo/api/sales/list', 'SalesInvoice'],
    ['/zelmo/api/purchase/list', 'PurchaseInvoice'],
  ])('%s with %s', async (path, record) => {
    const data = (await appData(path)) as unknown[];
    // An empty list would let the loop below pass without decoding anything.
    expect(data.length).toBeGreaterThan(0);
    for (const element of data) expect(() => decoders[record]!.fromJson(element)).not.toThrow();
  });

  it("every sales and purchase invoice's lines, with their amounts kept as sent", async () => {
    // A bigint id prints as plain digits in the path, without the `n` suffix.
    for (const header of (await appData('/zelmo/api/sales/list')) as { id: bigint }[]) {
      for (const line of (await appData(`/zelmo/api/sales/details/${header.id}`)) as unknown[]) {
        const item = decoders.SalesItem!.fromJson(line) as { total: string; qty: string };
        // Exactly two decimals must survive as text: "1250.00" passes, while "1250.0" or a number
        // fails.
        expect(item.total).toMatch(/^[0-9]+\.[0-9]{2}$/);
      }
    }
    for (const header of (await appData('/zelmo/api/purchase/list')) as { id: bigint }[]) {
      // Purchase details are an object holding `items`, whereas sales details are the array of
      // lines itself.
      const details = (await appData(`/zelmo/api/purchase/details/${header.id}`)) as { items: unknown[] };
      for (const line of details.items) expect(() => decoders.PurchaseItem!.fromJson(line)).not.toThrow();
    }
  });

  it('ids arrive as integers and batch tracking as 0 or 1', async () => {
    const products = ((await appData('/zelmo/api/product/list')) as unknown[]).map(
      (element) => decoders.ProductModel!.fromJson(element) as { batchTracking: bigint },
    );
    // Set equality also requires both values to occur, so the demo data needs products with and
    // without batch tracking.
    expect(new Set(products.map((product) => product.batchTracking))).toEqual(new Set([0n, 1n]));
    const invoice = decoders.SalesInvoice!.fromJson(
      ((await appData('/zelmo/api/sales/list')) as unknown[])[0],
    ) as {
      id: unknown;
    };
    expect(typeof invoice.id).toBe('bigint');
  });
});
