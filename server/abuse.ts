// Hostile clients of the demo backend, over loopback only: a flood of failed logins from many
// addresses, and connections that send part of a body and then fall silent. Each run is bounded in
// requests and in time and stops by itself; what it returns is what an ordinary client saw meanwhile.
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { percentile, startLoadTarget, type LoadTarget } from './load_target.js';
import { tempDir, writeAppFolder } from './test_support.js';

/** Loopback addresses other than 127.0.0.1, so that each hostile client has an address of its own. */
export const loopback = (block: number, host: number): string => `127.0.${block}.${host}`;

export interface Spread {
  count: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p50Ms: percentile(sorted, 0.5),
    p99Ms: percentile(sorted, 0.99),
    maxMs: sorted.length === 0 ? NaN : sorted[sorted.length - 1]!,
  };
}

export interface Timed {
  /** 0 when no answer came within the time allowed. */
  status: number;
  retryAfter: string | undefined;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- envelopes are inspected freely
  body: any;
  ms: number;
}

interface Send {
  method: 'GET' | 'POST';
  path: string;
  agent: Agent;
  headers?: Record<string, string>;
  body?: unknown;
  /** Gives up (status 0) after this long. */
  timeoutMs: number;
}

function send(baseUrl: string, { method, path, agent, headers = {}, body, timeoutMs }: Send): Promise<Timed> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, retryAfter?: string, parsed?: unknown) =>
      resolve({ status, retryAfter, body: parsed, ms: performance.now() - started });
    const req = request(
      baseUrl + path,
      {
        method,
        agent,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
        timeout: timeoutMs,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', () => done(0));
        res.on('end', () => {
          let parsed: unknown;
          try {
            parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            parsed = undefined;
          }
          const retryAfter = res.headers['retry-after'];
          done(res.statusCode ?? 0, typeof retryAfter === 'string' ? retryAfter : undefined, parsed);
        });
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
    req.end(payload);
  });
}

const sessionHeaders = (session: { userId: string; apiKey: string }) => ({
  'X-USER-ID': session.userId,
  'X-API-KEY': session.apiKey,
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Users asking for each path at once: enough answers in a few seconds that a p99 is more than
// the single slowest one.
const PROBES_PER_PATH = 3;

/**
 * Asks for each of `paths` over and over from 127.0.0.1, as users of the app would, until `until`
 * settles; the answer times of each path.
 */
async function probe(
  baseUrl: string,
  paths: { path: string; headers?: Record<string, string> }[],
  until: Promise<unknown>,
  deadline: number,
): Promise<{ ms: number[][]; failures: number }> {
  let finished = false;
  void until.finally(() => (finished = true));
  const agent = new Agent({ keepAlive: true, maxSockets: paths.length * PROBES_PER_PATH });
  const ms = paths.map((): number[] => []);
  let failures = 0;
  const user = async ({ path, headers }: (typeof paths)[number], index: number): Promise<void> => {
    while (!finished && performance.now() < deadline) {
      const answer = await send(baseUrl, {
        method: 'GET',
        path,
        agent,
        headers,
        timeoutMs: Math.max(1, deadline - performance.now()),
      });
      // A probe that got no answer counts with the time it waited.
      ms[index]!.push(answer.ms);
      if (answer.status !== 200) failures++;
      await sleep(20);
    }
  };
  try {
    await Promise.all(
      paths.flatMap((path, index) => Array.from({ length: PROBES_PER_PATH }, () => user(path, index))),
    );
  } finally {
    agent.destroy();
  }
  return { ms, failures };
}

/** A file of the stand-in app that the abuse target serves, asked for while a flood runs. */
const STATIC_PATH = '/sw.js';

/**
 * The demo backend with its default limits, as `npm run server` starts it, serving a stand-in app;
 * `stop` removes the app's folder too.
 */
export async function startAbuseTarget(): Promise<LoadTarget> {
  const { dir, cleanup } = tempDir();
  const distDir = join(dir, 'dist');
  writeAppFolder(distDir, {
    'index.html': '<!doctype html><title>ZELMO</title>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
  });
  try {
    const target = await startLoadTarget(1, { distDir });
    return {
      ...target,
      stop: async () => {
        await target.stop();
        cleanup();
      },
    };
  } catch (error) {
    cleanup();
    throw error;
  }
}

export interface FloodOptions {
  /** A target from startAbuseTarget; its user name and password are tried once while the flood runs. */
  target: LoadTarget;
  session: { userId: string; apiKey: string };
  /** 60 unless told. */
  addresses?: number;
  /** 50 unless told. */
  attemptsPerAddress?: number;
  /** Logins each address has in flight at once. */
  concurrencyPerAddress: number;
  /** The whole run stops after this long, answered or not. */
  limitMs: number;
}

export interface FloodResult {
  attempts: number;
  /** How many failed logins got each status; 0 for no answer within the limit. */
  statuses: Record<number, number>;
  floodMs: number;
  staticFile: Spread;
  authenticatedList: Spread;
  /** Probe answers other than 200. */
  probeFailures: number;
  correctLogin: Timed;
}

/** Failed logins with random names from many loopback addresses, while a user goes on working. */
export async function floodFailedLogins({
  target,
  session,
  addresses = 60,
  attemptsPerAddress = 50,
  concurrencyPerAddress,
  limitMs,
}: FloodOptions): Promise<FloodResult> {
  const deadline = performance.now() + limitMs;
  const attackers = new Worker(new URL('./login_flood_worker.mjs', import.meta.url), {
    workerData: { url: target.url, addresses, attemptsPerAddress, concurrencyPerAddress, limitMs },
  });
  const flood = new Promise<{ statuses: Record<number, number>; floodMs: number }>((resolve, reject) => {
    attackers.once('message', resolve);
    attackers.once('error', reject);
    attackers.once('exit', (code) => reject(new Error(`the flood ended without its figures (${code})`)));
  });
  const loginAgent = new Agent({ keepAlive: false, localAddress: loopback(1, 1) });
  // Half a second in, when the flood is at full strength.
  const correctLogin = sleep(500).then(() =>
    send(target.url, {
      method: 'POST',
      path: '/zelmo/api/login',
      agent: loginAgent,
      body: { username: target.user, password: target.password },
      timeoutMs: Math.max(1, deadline - performance.now()),
    }),
  );
  try {
    const probes = probe(
      target.url,
      [{ path: STATIC_PATH }, { path: '/zelmo/api/product/list', headers: sessionHeaders(session) }],
      flood,
      deadline,
    );
    const [{ statuses, floodMs }, login, probed] = await Promise.all([flood, correctLogin, probes]);
    return {
      attempts: addresses * attemptsPerAddress,
      statuses,
      floodMs,
      staticFile: spread(probed.ms[0]!),
      authenticatedList: spread(probed.ms[1]!),
      probeFailures: probed.failures,
      correctLogin: login,
    };
  } finally {
    await attackers.terminate();
    loginAgent.destroy();
  }
}

export interface SlowBodyOptions {
  url: string;
  session: { userId: string; apiKey: string };
  /** Connections that send the headers and one byte of the body, then nothing. */
  connections: number;
  /** Loopback addresses they come from, spread evenly. */
  addresses: number;
  /** One more connection sends a byte this often, without end. */
  trickleEveryMs: number;
  /** The run stops after this long, closing what the server left open. */
  limitMs: number;
}

export interface SlowBodyResult {
  /** Silent connections the server closed within the limit, and the time each took. */
  closed: Spread;
  stillOpen: number;
  /** The status line each closed connection got, "none" when it was closed without one. */
  answers: Record<string, number>;
  /** Time until the server closed the trickling connection; NaN when it was still open. */
  trickleClosedMs: number;
  authenticatedList: Spread;
  probeFailures: number;
}

/** Connections that declare a 60,000-byte login body and send one byte of it. */
export async function holdSlowBodies(options: SlowBodyOptions): Promise<SlowBodyResult> {
  const { hostname, port } = new URL(options.url);
  const started = performance.now();
  const deadline = started + options.limitMs;
  const head = [
    'POST /zelmo/api/login HTTP/1.1',
    `Host: ${hostname}:${port}`,
    'Content-Type: application/json',
    'Content-Length: 60000',
    '',
    '{',
  ].join('\r\n');
  const sockets: Socket[] = [];
  const closedAfter: number[] = [];
  const answers: Record<string, number> = {};

  const hold = (address: string, trickleEveryMs?: number): Promise<number> =>
    new Promise((resolve) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress: address });
      sockets.push(socket);
      let opened = 0;
      let received = '';
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        opened = performance.now();
        socket.write(head);
        if (trickleEveryMs) timer = setInterval(() => socket.write(' '), trickleEveryMs);
      });
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        const status = /^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 'none';
        if (!trickleEveryMs && performance.now() < deadline) answers[status] = (answers[status] ?? 0) + 1;
        resolve(performance.now() < deadline ? performance.now() - opened : NaN);
      });
    });

  const silent = Array.from({ length: options.connections }, (_, index) =>
    hold(loopback(3, (index % options.addresses) + 1)).then((ms) => {
      if (!Number.isNaN(ms)) closedAfter.push(ms);
    }),
  );
  const trickle = hold(loopback(4, 1), options.trickleEveryMs);
  const everyClosed = Promise.all([...silent, trickle]);
  const stop = setTimeout(() => {
    for (const socket of sockets) socket.destroy();
  }, options.limitMs);
  try {
    // Once the connections are open, a user asks for a list.
    await sleep(200);
    const probed = await probe(
      options.url,
      [{ path: '/zelmo/api/product/list', headers: sessionHeaders(options.session) }],
      everyClosed,
      deadline,
    );
    const [, trickleClosedMs] = await Promise.all([everyClosed, trickle]);
    return {
      closed: spread(closedAfter),
      stillOpen: options.connections - closedAfter.length,
      answers,
      trickleClosedMs,
      authenticatedList: spread(probed.ms[0]!),
      probeFailures: probed.failures,
    };
  } finally {
    clearTimeout(stop);
    for (const socket of sockets) socket.destroy();
  }
}
