// The demo backend at 100,000 products, busy the way a shop is: one add and one full product list
// (brotli) a second, while users ask for a small list, a file of the app and a login. Each figure
// is the p99 of what those users waited; the adds' own times give the cost of one add.
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { hashPassword } from '../server/auth';
import { percentile, startLoadTarget } from '../server/load_target';
import { tempDir, writeAppFolder } from '../server/test_support';

export interface ServerScaleFigures {
  server_busy_list_p99_ms_100k: number;
  server_busy_static_p99_ms_100k: number;
  server_busy_login_p99_ms_100k: number;
  add_p99_ms_100k: number;
}

const PRODUCTS = 100_000;
const BUSY_MS = 45_000;
// Adds timed after the busy run as well, so that the p99 of an add rests on more than 45 answers.
const QUIET_ADDS = 100;
const LOCATIONS = 20;
const WORK_USER = 'bench';
const PROBE_USER = 'probe';
const PASSWORD = 'probe-' + Math.random().toString(36).slice(2, 12);

interface Answer {
  status: number;
  ms: number;
  body: Buffer;
}

function send(
  baseUrl: string,
  agent: Agent,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      baseUrl + path,
      {
        method,
        agent,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: Buffer.alloc(0) }));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: Buffer.alloc(0) }));
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Fills a new database with the products and a second user for the login probe. */
async function prepare(dbPath: string): Promise<void> {
  // The server's own migrations make the schema; the rows go in directly, far faster than adds.
  const { openDatabase } = await import('../server/db');
  const db = openDatabase(dbPath);
  try {
    const hash = await hashPassword(PASSWORD);
    const hasColumn = (table: string, column: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
    db.transaction(() => {
      const insert = db.prepare('INSERT INTO products (product_name, batch_tracking) VALUES (?, ?)');
      for (let i = 0; i < PRODUCTS; i++) insert.run(`Bench product ${String(i).padStart(6, '0')}`, i % 2);
      const location = db.prepare('INSERT INTO locations (location_name) VALUES (?)');
      for (let i = 0; i < LOCATIONS; i++) location.run(`Shelf ${i}`);
      // ASCII names: their stored key, where the schema has one, is their lower case.
      for (const [table, column] of [
        ['products', 'product_name'],
        ['locations', 'location_name'],
      ]) {
        if (hasColumn(table!, 'name_key')) db.exec(`UPDATE ${table} SET name_key = lower(${column})`);
      }
      // Two users, so that the probe's logins never crowd out the working session's key.
      const user = db.prepare(
        'INSERT INTO users (username, email, name, password_hash) VALUES (?, NULL, ?, ?)',
      );
      user.run(WORK_USER, 'Bench', hash);
      user.run(PROBE_USER, 'Probe', hash);
    })();
  } finally {
    db.close();
  }
}

export async function runServerScaleBench(): Promise<ServerScaleFigures> {
  const { dir, cleanup } = tempDir();
  const distDir = join(dir, 'dist');
  writeAppFolder(distDir, {
    'index.html': '<!doctype html><title>ZELMO</title>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
  });
  const target = await startLoadTarget(1, { distDir, prepare });
  const agents: Agent[] = [];
  const agent = (localAddress: string) => {
    const made = new Agent({ keepAlive: true, maxSockets: 1, localAddress });
    agents.push(made);
    return made;
  };
  try {
    const login = await send(
      target.url,
      agent('127.0.6.1'),
      'POST',
      '/zelmo/api/login',
      {},
      {
        username: WORK_USER,
        password: PASSWORD,
      },
    );
    if (login.status !== 200) throw new Error(`login failed: ${login.status} ${login.body.toString()}`);
    const { user_id: userId, api_key: apiKey } = JSON.parse(login.body.toString()).data;
    const session = { 'X-USER-ID': String(userId), 'X-API-KEY': String(apiKey) };
    const run = Math.random().toString(36).slice(2, 8);
    let added = 0;
    const add = async (writer: Agent): Promise<number> => {
      const answer = await send(target.url, writer, 'POST', '/zelmo/api/product/add', session, {
        product_name: `Added ${run} ${added++}`,
        batch_tracking: 0,
      });
      if (answer.status !== 200) throw new Error(`an add failed: ${answer.status} ${answer.body.toString()}`);
      return answer.ms;
    };

    const deadline = performance.now() + BUSY_MS;
    const addMs: number[] = [];
    const writer = agent('127.0.6.2');
    const reader = agent('127.0.6.3');
    const busy = async () => {
      while (performance.now() < deadline) {
        const tick = sleep(1_000);
        addMs.push(await add(writer));
        // Not awaited: the next second's requests go out whether or not this list has arrived.
        void send(target.url, reader, 'GET', '/zelmo/api/product/list', {
          ...session,
          'Accept-Encoding': 'br',
        });
        await tick;
      }
    };
    const probe = async (
      localAddress: string,
      pause: number,
      ask: (through: Agent) => Promise<Answer>,
    ): Promise<number[]> => {
      const through = agent(localAddress);
      const times: number[] = [];
      await sleep(2_000);
      while (performance.now() < deadline) {
        const answer = await ask(through);
        if (answer.status !== 200)
          throw new Error(`a probe got ${answer.status}: ${answer.body.toString().slice(0, 200)}`);
        times.push(answer.ms);
        await sleep(pause);
      }
      return times;
    };
    const [, list, file, logins] = await Promise.all([
      busy(),
      probe('127.0.6.4', 100, (through) =>
        send(target.url, through, 'GET', '/zelmo/api/location/list', {
          ...session,
          'Accept-Encoding': 'br, gzip',
        }),
      ),
      probe('127.0.6.5', 100, (through) =>
        send(target.url, through, 'GET', '/sw.js', { 'Accept-Encoding': 'br, gzip' }),
      ),
      probe('127.0.6.6', 500, (through) =>
        send(
          target.url,
          through,
          'POST',
          '/zelmo/api/login',
          {},
          { username: PROBE_USER, password: PASSWORD },
        ),
      ),
    ]);
    for (let i = 0; i < QUIET_ADDS; i++) addMs.push(await add(writer));
    const p99 = (values: number[]) =>
      percentile(
        [...values].sort((a, b) => a - b),
        0.99,
      );
    return {
      server_busy_list_p99_ms_100k: p99(list),
      server_busy_static_p99_ms_100k: p99(file),
      server_busy_login_p99_ms_100k: p99(logins),
      add_p99_ms_100k: p99(addMs),
    };
  } finally {
    for (const made of agents) made.destroy();
    await target.stop();
    cleanup();
  }
}

if (process.argv[1] === import.meta.filename) {
  console.log(JSON.stringify(await runServerScaleBench()));
}
