import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from './app.js';
import { startTestServer, tempDir, writeAppFolder } from './test_support.js';

const { dir, cleanup } = tempDir();
const distDir = join(dir, 'dist');
let server: RunningServer;

beforeAll(async () => {
  writeAppFolder(distDir, {
    'index.html': '<!doctype html><link rel="manifest" href="/manifest.webmanifest">',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"ZELMO"}',
    'offline.html': '<!doctype html><p>offline</p>',
  });
  server = await startTestServer({ dbPath: join(dir, 'zelmo.db'), distDir });
});

afterAll(async () => {
  await server?.close();
  cleanup();
});

/** The sources a fetch of `kind` may use under `policy`, after the standard fallbacks. */
function sourcesFor(policy: string, kind: 'worker' | 'manifest' | 'script'): string[] {
  const directives = new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
  const order = {
    worker: ['worker-src', 'child-src', 'script-src', 'default-src'],
    manifest: ['manifest-src', 'default-src'],
    script: ['script-src', 'default-src'],
  }[kind];
  for (const name of order) {
    const values = directives.get(name);
    if (values) return values;
  }
  return ['*'];
}

describe('the installable web app files', () => {
  it.each([
    { path: '/sw.js', type: /^(application|text)\/javascript\b/ },
    { path: '/manifest.webmanifest', type: /^application\/manifest\+json\b/ },
    { path: '/offline.html', type: /^text\/html\b/ },
  ])('$path is served as $type, never from a stale cache, under the CSP', async ({ path, type }) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('content-security-policy')).toBeTruthy();
  });

  it('lets only this origin supply the worker, the manifest and scripts', async () => {
    const response = await fetch(server.url + '/');
    const policy = response.headers.get('content-security-policy') ?? '';
    for (const kind of ['worker', 'manifest', 'script'] as const) {
      expect(sourcesFor(policy, kind), kind).toEqual(["'self'"]);
    }
  });
});
