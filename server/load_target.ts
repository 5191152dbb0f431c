// The demo backend as drivers that measure it from outside see it: started as `npm run server`
// starts it, in a process of its own, so that the clients' work does not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = join(import.meta.dirname, '..');

export interface LoadTarget {
  url: string;
  user: string;
  password: string;
  stop(): Promise<void>;
}

/**
 * Starts `tsx server/main.ts --scale N` on a free loopback port with a fresh database of its own,
 * serving the app folder `distDir` when one is given.
 */
export async function startLoadTarget(
  scale: number,
  {
    distDir,
    prepare,
    dbPath,
  }: {
    distDir?: string;
    /** Fills the new database before the server opens it. */
    prepare?: (dbPath: string) => Promise<void>;
    /** A database file to use (and keep) instead of a new one. */
    dbPath?: string;
  } = {},
): Promise<LoadTarget> {
  const dir = mkdtempSync(join(tmpdir(), 'zelmo-load-'));
  const database = dbPath ?? join(dir, 'zelmo.db');
  try {
    await prepare?.(database);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const password = 'load-' + Math.random().toString(36).slice(2, 12);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--scale', String(scale)], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      ZELMO_DB: database,
      // Without an app folder only the API is served.
      ZELMO_OUT_DIR: distDir ?? join(dir, 'no-app'),
      ZELMO_DEMO_USER: 'demo',
      ZELMO_DEMO_PASSWORD: password,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async (): Promise<void> => {
    await stopProcess(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const url = await announcedUrl(child);
    return { url, user: 'demo', password, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function announcedUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const found = /^(?:API at|Open) (http:\/\/[^/\s]+)\//.exec(line);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) =>
      reject(new Error(`the demo backend exited (${code}) before it listened: ${errors}`)),
    );
    child.once('error', reject);
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The value below which `fraction` of the sorted `values` lie (nearest rank). */
export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil(fraction * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}
