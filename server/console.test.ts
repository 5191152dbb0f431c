// What the demo backend writes to its terminal: the password printed at the first start must not
// scroll away behind a line per request.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { join } from 'node:path';

import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { Client, startTestServer, tempDir } from './test_support.js';

const ROOT = join(import.meta.dirname, '..');
/**
 * One folder serves the whole file. Servers do not collide in it because each start names its own
 * database file there, and the folder goes after the last test.
 */
const { dir, cleanup } = tempDir();
afterAll(cleanup);

describe('the request log', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { logRequests: undefined, lines: 0 },
    { logRequests: true, lines: 1 },
  ])('with logRequests $logRequests writes $lines line per request', async ({ logRequests, lines }) => {
    // The spy goes in before the server starts, so that no line can slip past it, and its empty
    // body keeps the test's own output quiet.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const server = await startTestServer({ dbPath: join(dir, `log-${String(logRequests)}.db`), logRequests });
    try {
      await new Client(server.url).get('/zelmo/api/location/list');
    } finally {
      await server.close();
    }
    // Counts just the lines that name the requested path, so start-up text cannot upset the
    // expected 0 or 1.
    const requestLines = log.mock.calls.filter(([line]) => String(line).includes('/zelmo/api/location/list'));
    expect(requestLines).toHaveLength(lines);
  });
});

/** Runs `npm run server` on a free port until it has printed its password line. */
async function startMain(env: Record<string, string>) {
  // Later entries win: the caller's env overrides the values set here, and those override what the
  // test run inherited, so a ZELMO_DB set in the shell does not reach the child. Port 0 lets the
  // system pick a free port.
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        ZELMO_DB: join(dir, `main-${Math.random().toString(36).slice(2)}.db`),
        ZELMO_OUT_DIR: join(dir, 'no-app'),
        ZELMO_DEMO_PASSWORD: '',
        ...env,
      },
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  await vi.waitUntil(() => output.includes('Password:'), { timeout: 20_000, interval: 50 });
  // The port is known only from this text. The capture ends before /zelmo/api/, leaving scheme,
  // host and port as the base for a Client.
  const url = /API at (http:\/\/\S+)\/zelmo\/api\//.exec(output)?.[1];
  if (!url) throw new Error(`No address in:\n${output}`);
  // Listens for the exit before sending the signal, so the event cannot be missed, and resolves
  // only when the process has gone.
  const stop = () =>
    new Promise<void>((resolve) => {
      child.on('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, output: () => output, stop };
}

describe('npm run server', () => {
  it.each([
    { ZELMO_LOG: '', logged: false },
    { ZELMO_LOG: 'info', logged: true },
  ])(
    'ends its start-up text with address, user and password; ZELMO_LOG "$ZELMO_LOG" logs requests: $logged',
    async ({ ZELMO_LOG, logged }) => {
      const main = await startMain({ ZELMO_LOG });
      try {
        // Without trimEnd the final newline would leave an empty last element and shift the three
        // lines checked from the end.
        const lines = main.output().trimEnd().split('\n');
        expect(lines.at(-3)).toMatch(/^API at http:/);
        expect(lines.at(-2)).toMatch(/^User name: demo /);
        expect(lines.at(-1)).toMatch(/^Password: {2}[A-Za-z2-9]{16} {2}\(shown only now/);

        const before = main.output();
        await new Client(main.url).get('/zelmo/api/location/list');
        // A logged line is written when the answer has gone; give it a moment to arrive.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const after = main.output().slice(before.length);
        // The client has not logged in, hence the 401 in the expected line.
        expect(after.includes('GET /zelmo/api/location/list 401')).toBe(logged);
      } finally {
        await main.stop();
      }
    },
    30_000,
  );
});
