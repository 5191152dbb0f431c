import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from './app.js';

export const TEST_PASSWORD = 'correct horse battery staple';
/** A fixed "today", so that the seeded invoices are the same on every run. */
export const TEST_TODAY = new Date('2025-06-30T12:00:00Z');

export interface Session {
  userId: string;
  apiKey: string;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are inspected freely in tests
  body: any;
}

/** A folder for one test file's database, removed by `cleanup`. */
export function tempDir(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'zelmo-server-'));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Mounts a tmpfs of `size` (such as "600k") at the existing folder `mountPoint`; root only. */
export function mountTmpfs(mountPoint: string, size: string): void {
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', mountPoint]);
}

/** Unmounts, or detaches lazily while something there is still open, so that teardown never fails. */
export function unmount(mountPoint: string): void {
  try {
    execFileSync('umount', [mountPoint], { stdio: 'ignore' });
  } catch {
    execFileSync('umount', ['-l', mountPoint], { stdio: 'ignore' });
  }
}

/** Writes a stand-in app folder for the server to serve: each path, relative to `dir`, with its text. */
export function writeAppFolder(dir: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

export function startTestServer(
  options: Partial<ServerOptions> & { dbPath: string },
): Promise<RunningServer> {
  return startServer({
    host: '127.0.0.1',
    port: 0,
    demoPassword: TEST_PASSWORD,
    today: TEST_TODAY,
    ...options,
  });
}

export interface AppServer extends RunningServer {
  dbPath: string;
}

/**
 * A test server on a new database, serving a stand-in app of `files` (see writeAppFolder) that
 * `prepare` may add to, such as the build's compressed copies; both sit in a folder of their own,
 * which `close` removes.
 */
export async function startAppServer(
  files: Record<string, string>,
  { prepare }: { prepare?: (distDir: string) => Promise<void> } = {},
): Promise<AppServer> {
  const { dir, cleanup } = tempDir();
  const dbPath = join(dir, 'zelmo.db');
  const distDir = join(dir, 'dist');
  try {
    writeAppFolder(distDir, files);
    await prepare?.(distDir);
    const server = await startTestServer({ dbPath, distDir });
    return {
      ...server,
      dbPath,
      close: async () => {
        await server.close();
        cleanup();
      },
    };
  } catch (error) {
    cleanup();
    throw error;
  }
}

/** Talks to the server the way the app does: JSON headers on every request, GET included. */
export class Client {
  constructor(readonly baseUrl: string) {}

  async request(
    path: string,
    init: { method?: string; body?: string | Uint8Array; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const response = await fetch(this.baseUrl + path, {
      method: init.method ?? 'GET',
      headers: init.headers,
      // A copy of raw bytes, in the one form both the DOM's and Node's fetch types accept.
      body: typeof init.body === 'string' || init.body === undefined ? init.body : new Uint8Array(init.body),
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, headers: response.headers, text, body };
  }

  headers(session?: Session): Record<string, string> {
    return {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(session ? { 'X-USER-ID': session.userId, 'X-API-KEY': session.apiKey } : {}),
    };
  }

  get(path: string, session?: Session): Promise<Answer> {
    return this.request(path, { headers: this.headers(session) });
  }

  post(path: string, body: unknown, session?: Session): Promise<Answer> {
    return this.request(path, { method: 'POST', headers: this.headers(session), body: JSON.stringify(body) });
  }

  async login(username: string, password = TEST_PASSWORD): Promise<Session> {
    const answer = await this.post('/zelmo/api/login', { username, password });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
    return { userId: String(answer.body.data.user_id), apiKey: answer.body.data.api_key };
  }
}

/** "1500.00" as 150000 paise; a malformed amount fails the test that reads it. */
export function paise(amount: unknown): number {
  if (typeof amount !== 'string' || !/^-?[0-9]+\.[0-9]{2}$/.test(amount)) {
    throw new Error(`not an amount with two decimals: ${JSON.stringify(amount)}`);
  }
  return Number(amount.replace('.', ''));
}
