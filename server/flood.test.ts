/*
 * Checks that password checking, which is slow, cannot starve the rest of the server. The first
 * suite floods a separate server process with failed logins while probes measure a static file, a
 * list and one correct login. The second starts a server inside the test with room for one check
 * and one waiting, and shows that attempts beyond that are turned away without counting as failed
 * logins.
 */
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { floodFailedLogins, startAbuseTarget } from './abuse.js';
import type { LoadTarget } from './load_target.js';
import { Client, startTestServer, tempDir, TEST_PASSWORD } from './test_support.js';

const BUSY = { status: false, data: null, message: 'The server is busy. Try again in a moment.' };

describe('a flood of failed logins from many addresses', () => {
  let target: LoadTarget;

  // The server runs as `npm run server` does, in a process of its own with the default limits.
  beforeAll(async () => {
    target = await startAbuseTarget();
  }, 30_000);

  afterAll(async () => {
    await target?.stop();
  });

  it('leaves a static file and a list answering within a second, and a login answered at once', async () => {
    const client = new Client(target.url);
    const session = await client.login(target.user, target.password);
    const result = await floodFailedLogins({ target, session, concurrencyPerAddress: 5, limitMs: 30_000 });

    // Every failed login got an answer: refused as wrong, limited, or busy.
    expect(Object.values(result.statuses).reduce((sum, count) => sum + count, 0)).toBe(3_000);
    // Compares the list of unexpected statuses with an empty one, so that a failure names them.
    expect(Object.keys(result.statuses).filter((status) => !['401', '429', '503'].includes(status))).toEqual(
      [],
    );
    expect(result.probeFailures).toBe(0);
    // A percentile over a handful of samples says little, so enough probes must have finished
    // first.
    expect(result.staticFile.count).toBeGreaterThan(5);
    expect(result.staticFile.p99Ms).toBeLessThan(1_000);
    expect(result.authenticatedList.count).toBeGreaterThan(5);
    expect(result.authenticatedList.p99Ms).toBeLessThan(1_000);

    const { status, retryAfter, body, ms } = result.correctLogin;
    // Either outcome is allowed for the right password during the flood: success, or busy with a
    // Retry-After in whole seconds. A 429 would fail.
    if (status === 200) expect(body.data.username).toBe(target.user);
    else {
      expect(status).toBe(503);
      expect(retryAfter).toMatch(/^[0-9]+$/);
      expect(body).toEqual(BUSY);
    }
    expect(ms).toBeLessThan(5_000);
    // Once the flood is over, the right password works again.
    await expect(client.login(target.user, target.password)).resolves.toBeDefined();
  }, 60_000);
});

describe('password checks beyond the bound', () => {
  const { dir, cleanup } = tempDir();
  afterAll(cleanup);

  it('are answered busy at once, and count as no failed login', async () => {
    const server = await startTestServer({
      dbPath: join(dir, 'gate.db'),
      limits: { passwordChecks: 1, passwordQueue: 1 },
    });
    try {
      const client = new Client(server.url);
      const attempt = (password: string) => client.post('/zelmo/api/login', { username: 'demo', password });
      // Sent together on purpose: one after another, the attempts would never overfill the single
      // waiting place.
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => attempt(`guess ${i}`)));
      const refused = answers.filter((answer) => answer.status === 401).length;
      const busy = answers.filter((answer) => answer.status === 503);
      expect(refused + busy.length).toBe(12);
      expect(busy.length).toBeGreaterThan(0);
      for (const answer of busy) {
        expect(answer.body).toEqual(BUSY);
        expect(answer.headers.get('retry-after')).toMatch(/^[0-9]+$/);
      }
      // Only the guesses that were checked count against the name's ten.
      for (let i = refused; i < 10; i++) expect((await attempt(`more ${i}`)).status).toBe(401);
      // With 2 guesses checked, the loop above adds 8 more, making ten, so even the right password
      // is now limited. Had busy answers counted, the loop itself would have met a 429.
      expect((await attempt(TEST_PASSWORD)).status).toBe(429);
    } finally {
      await server.close();
    }
  });
});
