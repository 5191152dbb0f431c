/*
 * Drives running servers over real sockets to check what happens to requests that are malformed,
 * slow or too many. Raw sockets send bytes an HTTP client would refuse to produce and show when
 * the connection closes, while ordinary HTTP requests check that other clients are still served.
 * The first two groups share one server with short timeouts and one login; the flood test and the
 * limit tests start their own, because they need different limits. Connections are bound to
 * different loopback addresses, so one machine can act as many clients. Held sockets are released
 * before the next check, since they count against the server they are connected to.
 */
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { holdSlowBodies, loopback } from './abuse.js';
import type { RunningServer } from './app.js';
import { Client, startTestServer, tempDir, type Session } from './test_support.js';
import { CONTENT_SECURITY_POLICY } from './web.js';

// Short timeouts, so that a client too slow for them is seen being closed within the test.
const REQUEST_TIMEOUT_MS = 2_000;
/**
 * Also the slack in the slow-client checks: a request due at 2,000 ms must be closed before 2,000
 * + 1,000 = 3,000 ms. With a look every 1,000 / 4 = 250 ms, closing is expected by about 2,250 ms.
 */
const HEADERS_TIMEOUT_MS = 1_000;

const { dir, cleanup } = tempDir();
let server: RunningServer;
let session: Session;

beforeAll(async () => {
  server = await startTestServer({
    dbPath: join(dir, 'timeouts.db'),
    limits: { requestTimeoutMs: REQUEST_TIMEOUT_MS, headersTimeoutMs: HEADERS_TIMEOUT_MS },
  });
  session = await new Client(server.url).login('demo');
});

afterAll(async () => {
  // The server is undefined when its start failed, and the folder must still be removed then.
  // Closing comes first because the database file lies in that folder.
  await server?.close();
  cleanup();
});

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
  /** From the first byte sent to the close of the connection. */
  closedAfterMs: number;
}

/** Sends `bytes` on a connection of its own and reads whatever comes back until the server closes it. */
function raw(port: number, bytes: string | Buffer, localAddress?: string): Promise<RawAnswer> {
  // Settles on the close of the connection, not on the end of an answer, so a server that answers
  // but keeps the connection open fails after 10 seconds.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, ...(localAddress ? { localAddress } : {}) });
    const chunks: Buffer[] = [];
    const started = Date.now();
    // Destroying with an error emits 'error' before 'close', so the promise is rejected first and
    // the later resolve has no effect.
    const bound = setTimeout(() => socket.destroy(new Error('the server left the connection open')), 10_000);
    socket.on('connect', () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    // 'close' also follows an error, so the timer is cleared on both paths.
    socket.on('close', () => {
      clearTimeout(bound);
      const text = Buffer.concat(chunks).toString('utf8');
      // The defaults let a connection closed without an answer through: empty text gives an empty
      // status line, no headers, status 0 and the body ''.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      // Names are lowercased so that lookups don't depend on the server's spelling. Cutting at the
      // first colon keeps later colons in the value; of a repeated header the last one wins.
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        // A body that is not JSON is kept as text, so a failed comparison shows what the server
        // really sent.
        parsed = body;
      }
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? 0),
        headers,
        body: parsed,
        closedAfterMs: Date.now() - started,
      });
    });
  });
}

const envelope = (message: string) => ({ status: false, data: null, message });

describe('requests that cannot be parsed, or arrive too slowly', () => {
  // Stops before the blank line that ends the headers, so each case can add its own Content-Length
  // lines.
  const login = 'POST /zelmo/api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';

  // The path that cannot be decoded is otherwise valid HTTP/1.1, where connections stay open by
  // default, so it asks for Connection: close; without it raw() would wait for a close that is not
  // due. The padding of 17,000 characters exceeds 16 KiB, which is 16,384 bytes. The short body
  // sends 11 of its promised 100 bytes and so has to wait for the request timeout.
  it.each([
    {
      what: 'a header over 16 KiB',
      bytes: `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(17_000)}\r\n\r\n`,
      status: 431,
      message: 'The request headers are too large.',
    },
    {
      what: 'a control character in a header',
      bytes: 'GET / HTTP/1.1\r\nHost: x\r\nX-Name: a\u0001b\r\n\r\n',
      status: 400,
      message: 'The app sent something the server could not read. Please try again.',
    },
    {
      what: 'a request line that is not HTTP',
      bytes: 'HELLO THERE\r\n\r\n',
      status: 400,
      message: 'The app sent something the server could not read. Please try again.',
    },
    {
      what: 'two lengths for one body',
      bytes: `${login}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
      status: 400,
      message: 'The app sent something the server could not read. Please try again.',
    },
    {
      what: 'a path that cannot be decoded',
      bytes: 'GET /%ZZ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      status: 400,
      message: 'The server could not read that address.',
    },
    {
      what: 'a request without Host',
      bytes: 'GET /zelmo/api/product/list HTTP/1.1\r\nAccept: application/json\r\n\r\n',
      status: 400,
      message: 'The app sent something the server could not read. Please try again.',
    },
    {
      what: 'headers that never end',
      bytes: 'GET /zelmo/api/product/list HTTP/1.1\r\nHost: x\r\n',
      status: 408,
      message: 'The request took too long to arrive. Please try again.',
    },
    {
      what: 'a body that stops short',
      bytes: `${login}Content-Length: 100\r\n\r\n{"username"`,
      status: 408,
      message: 'The request took too long to arrive. Please try again.',
    },
  ])(
    '$what is answered $status with the envelope and the security headers',
    async ({ bytes, status, message }) => {
      const answer = await raw(server.port, bytes);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual(envelope(message));
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      // At 3,500 ms this leaves room for the slowest case, which runs into the 2,000 ms request
      // timeout.
      expect(answer.closedAfterMs).toBeLessThan(REQUEST_TIMEOUT_MS + 1_500);
    },
  );
});

describe('slow clients', () => {
  it('200 half-sent bodies and a trickling one are closed within the timeout, while a list is answered at once', async () => {
    const result = await holdSlowBodies({
      url: server.url,
      session,
      connections: 200,
      // Within the per-address cap, so that every one of them waits for its timeout.
      addresses: 8,
      trickleEveryMs: 200,
      limitMs: REQUEST_TIMEOUT_MS + 5_000,
    });
    expect(result.stillOpen).toBe(0);
    // The comparison is exact: a single connection closed with another status would add a key and
    // lower the 408 count.
    expect(result.answers).toEqual({ 408: 200 });
    // Node looks for late requests every quarter of the headers timeout.
    expect(result.closed.maxMs).toBeLessThan(REQUEST_TIMEOUT_MS + HEADERS_TIMEOUT_MS);
    // A byte every 200 ms would keep restarting a 2,000 ms idle timeout, so this holds only if the
    // time is counted over the request as a whole.
    expect(result.trickleClosedMs).toBeLessThan(REQUEST_TIMEOUT_MS + HEADERS_TIMEOUT_MS);
    expect(result.probeFailures).toBe(0);
    // Without a minimum number of answers, the limit on the slowest one below could pass on hardly
    // any evidence.
    expect(result.authenticatedList.count).toBeGreaterThan(5);
    expect(result.authenticatedList.maxMs).toBeLessThan(1_000);
  });
});

describe('connections from a few hostile addresses', () => {
  it('10 addresses with 110 connections each trickling their headers leave room for a normal client', async () => {
    const { dir: own, cleanup: clean } = tempDir();
    // The limits `npm run server` runs with.
    const target = await startTestServer({ dbPath: join(own, 'trickle.db') });
    const sockets: ReturnType<typeof connect>[] = [];
    // Each byte lengthens the unfinished X-Slow value, so the headers never end. The timer reads
    // the array anew on each run and so picks up sockets added later; those already closed by the
    // server are skipped.
    const trickle = setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed) socket.write('x');
    }, 200);
    try {
      for (let block = 1; block <= 10; block++) {
        for (let i = 0; i < 110; i++) {
          const socket = connect({ host: '127.0.0.1', port: target.port, localAddress: loopback(8, block) });
          // A reset by the server is expected here, and an 'error' event without a listener would
          // be thrown as an uncaught exception.
          socket.on('error', () => {});
          socket.on('connect', () =>
            socket.write('GET /zelmo/api/product/list HTTP/1.1\r\nHost: x\r\nX-Slow: '),
          );
          sockets.push(socket);
        }
      }
      // Gives the 1,100 connections time to reach the server before the normal client logs in.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const session = await new Client(target.url).login('demo');
      // Without keep-alive each of the 100 requests needs a new connection, and so has to find
      // room among the trickling ones each time.
      const agent = new Agent({ keepAlive: false, localAddress: '127.0.0.1' });
      let ok = 0;
      try {
        for (let i = 0; i < 100; i++) {
          // Failures resolve to 0 instead of rejecting, so one lost request lowers the count and
          // does not end the loop.
          const status = await new Promise<number>((resolve) => {
            const req = request(
              `${target.url}/zelmo/api/location/list`,
              {
                agent,
                headers: { 'X-USER-ID': session.userId, 'X-API-KEY': session.apiKey },
                timeout: 5_000,
              },
              (res) => res.resume().on('end', () => resolve(res.statusCode ?? 0)),
            );
            // The 'timeout' event is just a notice; destroying the request is what ends it, and
            // the 'error' that follows resolves the promise to 0.
            req.on('timeout', () => req.destroy());
            req.on('error', () => resolve(0));
            req.end();
          });
          if (status === 200) ok++;
        }
      } finally {
        agent.destroy();
      }
      expect(ok).toBeGreaterThanOrEqual(99);
    } finally {
      clearInterval(trickle);
      for (const socket of sockets) socket.destroy();
      await target.close();
      clean();
    }
  }, 30_000);
});

describe('connection limits', () => {
  // The total is more than twice the limit per address, so 4 + 4 + 2 connections reach it with no
  // address over its own limit.
  const PER_ADDRESS = 4;
  const TOTAL = 10;
  const limited = tempDir();
  let capped: RunningServer;

  beforeAll(async () => {
    capped = await startTestServer({
      dbPath: join(limited.dir, 'capped.db'),
      limits: { connectionsPerAddress: PER_ADDRESS, connections: TOTAL },
    });
  });

  afterAll(async () => {
    await capped?.close();
    limited.cleanup();
  });

  /** Connections that are open and idle, from `address`, until `close` is called. */
  async function hold(address: string, count: number): Promise<() => Promise<void>> {
    const sockets = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<ReturnType<typeof connect>>((resolve, reject) => {
            const socket = connect({ host: '127.0.0.1', port: capped.port, localAddress: address });
            // After this the 'error' listener stays attached, where its reject no longer changes
            // anything.
            socket.once('connect', () => resolve(socket));
            socket.once('error', reject);
          }),
      ),
    );
    // The server counts a connection when it accepts it; a round trip makes sure it has.
    await get(loopback(7, 250));
    return async () => {
      // The 'close' listener is attached before destroy() is called, and once() returns the
      // socket, which allows the chain.
      await Promise.all(
        sockets.map((socket) => new Promise((resolve) => socket.once('close', resolve).destroy())),
      );
      // 'close' here tells of the client's end; the server needs a moment to notice and lower its
      // count.
      await new Promise((resolve) => setTimeout(resolve, 50));
    };
  }

  function get(address: string): Promise<{ status: number; retryAfter?: string; body: unknown }> {
    return new Promise((resolve, reject) => {
      // A new agent for each call makes a new connection from the given address, which the server
      // has to admit or refuse.
      const agent = new Agent({ keepAlive: false, localAddress: address });
      const req = request(`${capped.url}/zelmo/api/product/list`, { agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          agent.destroy();
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
          });
        });
      });
      req.on('error', reject);
      req.end();
    });
  }

  const busy = { status: false, data: null, message: 'The server is busy. Try again in a moment.' };

  it('answers an address over its limit "busy" and serves other addresses meanwhile', async () => {
    // Four idle connections use up the address's allowance, so the request below is its fifth.
    const release = await hold(loopback(7, 1), PER_ADDRESS);
    try {
      const over = await get(loopback(7, 1));
      expect(over).toEqual({ status: 503, retryAfter: expect.stringMatching(/^[0-9]+$/), body: busy });
      // Unauthenticated, so 401: the request was served, not refused.
      expect((await get(loopback(7, 2))).status).toBe(401);
    } finally {
      // Runs even when a check fails, as leftover connections would count towards the total in the
      // tests that follow.
      await release();
    }
    expect((await get(loopback(7, 1))).status).toBe(401);
  });

  it('answers every address "busy" over the total, until connections close', async () => {
    // The round trip inside the last hold() already meets a full server. Its answer is ignored, so
    // "busy" does as well as 401.
    const releases = [
      await hold(loopback(7, 11), PER_ADDRESS),
      await hold(loopback(7, 12), PER_ADDRESS),
      await hold(loopback(7, 13), TOTAL - 2 * PER_ADDRESS),
    ];
    try {
      // This address holds no connection itself, so the total is the one limit that can refuse it.
      expect((await get(loopback(7, 14))).body).toEqual(busy);
    } finally {
      for (const release of releases) await release();
    }
    expect((await get(loopback(7, 14))).status).toBe(401);
  });

  it('closes a connection over the limit that sends nothing within a second', async () => {
    const release = await hold(loopback(7, 21), PER_ADDRESS);
    try {
      // An empty write puts no bytes on the wire, so the server sees an open connection without a
      // request. Status 0 below means it was closed without an answer.
      const silent = await raw(capped.port, '', loopback(7, 21));
      expect(silent.status).toBe(0);
      expect(silent.closedAfterMs).toBeLessThan(2_000);
    } finally {
      await release();
    }
  });
});
