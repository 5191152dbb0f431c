// Load on the demo backend over loopback: many clients reading the sales list at once, then a burst
// of concurrent adds, checking that every answer is a success and that no accepted add goes missing.
// The backend runs as its own process (see startLoadTarget).
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { percentile } from '../server/load_target';

const API = '/zelmo/api';

interface Reply {
  status: number;
  /** The body as it came over the wire, still compressed when the server compressed it. */
  raw: Buffer;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- envelopes are inspected freely
  body: any;
  ms: number;
}

function decode(raw: Buffer, encoding: string | undefined): unknown {
  const bytes = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
  const text = bytes.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * One client with its own keep-alive connection, as each phone has; requests carry the JSON
 * headers the app sends, and accept compressed answers as the phone's browser does. (One pool
 * shared by all clients would hand the connection just freed to the next request, so a few
 * clients would be served over and over while the others waited.)
 */
class LoadClient {
  private readonly agent: Agent;
  private readonly headers: Record<string, string>;

  constructor(
    private readonly baseUrl: string,
    session?: { userId: string; apiKey: string },
    localAddress?: string,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 1, ...(localAddress ? { localAddress } : {}) });
    this.headers = {
      Accept: 'application/json',
      'Accept-Encoding': 'br, gzip',
      'Content-Type': 'application/json',
      ...(session ? { 'X-USER-ID': session.userId, 'X-API-KEY': session.apiKey } : {}),
    };
  }

  /**
   * Sends a request. With `lastGood`, an answer whose bytes equal those of the answer it gives
   * (asked when this one has arrived) is taken as that answer without decoding it again: decoding
   * every 400 KB list made this one process the bottleneck, so the figures measured the load
   * driver rather than the server.
   */
  send(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    lastGood?: () => Reply | undefined,
  ): Promise<Reply> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const req = request(
        this.baseUrl + API + path,
        { method, agent: this.agent, headers: this.headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const ms = performance.now() - started;
            const raw = Buffer.concat(chunks);
            const status = res.statusCode ?? 0;
            const good = lastGood?.();
            const known = good !== undefined && good.status === status && good.raw.equals(raw);
            const encoding = res.headers['content-encoding'];
            resolve({ status, raw, body: known ? good.body : decode(raw, encoding), ms });
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

const succeeded = (reply: Reply): boolean => reply.status === 200 && reply.body?.status === true;

function describeFailure(reply: Reply): string {
  const message = typeof reply.body === 'object' ? reply.body?.message : String(reply.body).slice(0, 80);
  return `${reply.status}: ${message}`;
}

export interface LoadOptions {
  /** Clients reading the sales list at the same time, each sending its next request on an answer. */
  clients: number;
  durationMs: number;
  /** Adds sent all at once after the reads, spread over products, suppliers, customers and locations. */
  adds: number;
}

export interface LoadResult {
  requests: number;
  /** Answers that were not 200 with status true, and requests that got no answer. */
  errors: number;
  /** The first few failures, for a report. */
  failures: string[];
  p50Ms: number;
  p99Ms: number;
  requestsPerSecond: number;
  addsAccepted: number;
  /** Accepted adds that their list did not show afterwards. */
  addsLost: number;
  /** Invoices in the sales list: how big each read was. */
  salesInvoices: number;
}

interface AddKind {
  path: string;
  list: string;
  nameKey: string;
  body(name: string): Record<string, unknown>;
}

const ADD_KINDS: readonly AddKind[] = [
  {
    path: '/product/add',
    list: '/product/list',
    nameKey: 'product_name',
    body: (name) => ({ product_name: name, batch_tracking: 1 }),
  },
  {
    path: '/supplier/add',
    list: '/supplier/list',
    nameKey: 'supplier_name',
    body: (name) => ({
      supplier_name: name,
      gst_number: '06AAAAA0000A1Z6',
      phone: '',
      email: '',
      address: '',
    }),
  },
  {
    path: '/customer/add',
    list: '/customer/list',
    nameKey: 'customer_name',
    body: (name) => ({
      customer_name: name,
      gst_number: '',
      phone: '98765 43210',
      email: '',
      address: 'Pune',
    }),
  },
  {
    path: '/location/add',
    list: '/location/list',
    nameKey: 'location_name',
    body: (name) => ({ location_name: name }),
  },
];

/**
 * Logs in once (the failed-login limit never comes into play) and shares the key among all the
 * clients, then runs the read phase and the add burst against the target.
 */
export async function runLoad(
  target: { url: string; user: string; password: string },
  options: LoadOptions,
): Promise<LoadResult> {
  const failures: string[] = [];
  let errors = 0;
  const fail = (what: string): void => {
    errors++;
    if (failures.length < 5) failures.push(what);
  };
  const loginClient = new LoadClient(target.url);
  const login = await loginClient.send('POST', '/login', {
    username: target.user,
    password: target.password,
  });
  loginClient.close();
  if (!succeeded(login)) throw new Error(`login failed: ${describeFailure(login)}`);
  const session = { userId: String(login.body.data.user_id), apiKey: String(login.body.data.api_key) };
  // Each phone also comes from an address of its own, as the server's per-address limits expect.
  const clients = Array.from(
    { length: Math.max(options.clients, options.adds, 1) },
    (_, index) => new LoadClient(target.url, session, `127.0.5.${(index % 250) + 1}`),
  );
  try {
    const latencies: number[] = [];
    let salesInvoices = 0;
    const deadline = performance.now() + options.durationMs;
    // The last answer found good, shared by all readers: each answer is either that one byte for
    // byte or decoded and checked in full.
    let verified: Reply | undefined;
    const reader = async (client: LoadClient): Promise<void> => {
      while (performance.now() < deadline) {
        try {
          const reply = await client.send('GET', '/sales/list', undefined, () => verified);
          latencies.push(reply.ms);
          if (succeeded(reply) && Array.isArray(reply.body.data)) {
            salesInvoices = reply.body.data.length;
            verified = reply;
          } else fail(`GET /sales/list ${describeFailure(reply)}`);
        } catch (error) {
          fail(`GET /sales/list: ${String(error)}`);
        }
      }
    };
    const readStarted = performance.now();
    await Promise.all(clients.slice(0, options.clients).map(reader));
    const readSeconds = (performance.now() - readStarted) / 1000;

    const run = Math.random().toString(36).slice(2, 8);
    const adds = Array.from({ length: options.adds }, (_, index) => ({
      kind: ADD_KINDS[index % ADD_KINDS.length]!,
      name: `Load ${run} ${index}`,
    }));
    const answers = await Promise.all(
      adds.map(async ({ kind, name }, index) => {
        try {
          return await clients[index]!.send('POST', kind.path, kind.body(name));
        } catch (error) {
          return { status: 0, raw: Buffer.alloc(0), body: String(error), ms: 0 } satisfies Reply;
        }
      }),
    );
    const accepted = adds.filter((add, index) => {
      const reply = answers[index]!;
      if (succeeded(reply)) return true;
      fail(`POST ${add.kind.path} ${describeFailure(reply)}`);
      return false;
    });

    let addsLost = 0;
    for (const kind of ADD_KINDS) {
      const list = await clients[0]!.send('GET', kind.list);
      if (!succeeded(list) || !Array.isArray(list.body.data)) {
        fail(`GET ${kind.list} ${describeFailure(list)}`);
        addsLost += accepted.filter((add) => add.kind === kind).length;
        continue;
      }
      const listed = new Set((list.body.data as Record<string, unknown>[]).map((row) => row[kind.nameKey]));
      addsLost += accepted.filter((add) => add.kind === kind && !listed.has(add.name)).length;
    }

    latencies.sort((a, b) => a - b);
    return {
      requests: latencies.length,
      errors,
      failures,
      p50Ms: percentile(latencies, 0.5),
      p99Ms: percentile(latencies, 0.99),
      requestsPerSecond: latencies.length / readSeconds,
      addsAccepted: accepted.length,
      addsLost,
      salesInvoices,
    };
  } finally {
    for (const client of clients) client.close();
  }
}
