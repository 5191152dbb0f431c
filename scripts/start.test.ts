import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { tempDir } from '../server/test_support.js';

const ROOT = join(import.meta.dirname, '..');
const { dir, cleanup } = tempDir();
const children: ChildProcess[] = [];

afterAll(async () => {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
  cleanup();
});

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function npmStart(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ZELMO_DB: join(dir, 'zelmo.db'),
      ZELMO_DEMO_PASSWORD: 'start-test-password',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

async function openedAt(started: Started, limitMs = 60_000): Promise<string> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    const found = /^Open (http:\/\/[^/\s]+)\/$/m.exec(started.output());
    if (found) return found[1]!;
    if (started.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`npm start did not come up:\n${started.output()}`);
}

describe('npm start', () => {
  it.each([
    { env: { PORT: 'abc' }, message: 'PORT must be a number from 1 to 65535' },
    { env: { PORT: '70000' }, message: 'PORT must be a number from 1 to 65535' },
    { env: { PORT: '-1' }, message: 'PORT must be a number from 1 to 65535' },
    { env: { HOST: '192.0.2.7' }, message: 'HOST must be 127.0.0.1, localhost or ::1' },
  ] as { env: Record<string, string>; message: string }[])(
    'refuses $env with a plain message, before building anything',
    async ({ env, message }) => {
      const started = npmStart(env);
      expect(await started.exited).toBe(1);
      expect(started.output()).toContain(message);
      expect(started.output()).not.toMatch(/Building|VITE_API_ORIGIN|\n\s+at /);
    },
  );

  it('refuses a port in use before building, so the server on it keeps its build', async () => {
    const taken: Server = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as { port: number };
    try {
      const started = npmStart({ PORT: String(port) });
      expect(await started.exited).toBe(1);
      expect(started.output()).toContain(`port ${port} on 127.0.0.1 is already in use`);
      expect(started.output()).not.toContain('Building');
    } finally {
      taken.close();
    }
  });

  it('twice, on two free ports, serves two working apps, each built for its own origin', async () => {
    const [first, second] = [npmStart({ PORT: '0' }), npmStart({ PORT: '0' })];
    const origins = await Promise.all([openedAt(first), openedAt(second)]);
    expect(origins[0]).not.toBe(origins[1]);
    for (const [index, origin] of origins.entries()) {
      const other = origins[1 - index]!;
      const page = await (await fetch(`${origin}/`)).text();
      // The page's scripts and every chunk they load, since the backend's origin may sit in a
      // chunk that comes after the first screen.
      const pending = [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((found) => found[1]!);
      const seen = new Set<string>();
      const texts: string[] = [];
      while (pending.length > 0) {
        const path = pending.pop()!;
        if (seen.has(path)) continue;
        seen.add(path);
        const text = await (await fetch(origin + path)).text();
        texts.push(text);
        for (const found of text.matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g))
          pending.push(`/assets/${found[1]!}`);
      }
      const code = texts.join('\n');
      expect(code, origin).toContain(origin);
      expect(code, origin).not.toContain(other);
      const login = await fetch(`${origin}/zelmo/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'start-test-password' }),
      });
      expect(login.status, origin).toBe(200);
    }
  }, 90_000);
});
