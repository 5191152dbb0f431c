/*
 * Starts real servers on SQLite files in one temporary directory and checks, over HTTP and by
 * opening the files directly, what a start, a restart and a reset leave behind, then how failed
 * logins are limited. The restart, journal and reset tests share one file and depend on their
 * order: the first creates it, the second inspects what the closed servers left, and the third
 * rebuilds it. The other tests use files of their own, so their users and failure counts start
 * fresh.
 */
import { existsSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { loopback } from './abuse.js';
import { MIGRATIONS } from './migrations.js';
import { Client, startTestServer, tempDir, TEST_PASSWORD } from './test_support.js';

const { dir, cleanup } = tempDir();
afterAll(cleanup);

describe('the database file', () => {
  // Shared by the restart, journal and reset tests below. The journal test opens it read-only,
  // which cannot create a file, so it fails when run without the restart test before it.
  const dbPath = join(dir, 'restart.db');

  it('made new by two servers starting on it at once gets one demo user and one set of demo data', async () => {
    const path = join(dir, 'two-starts.db');
    // Both starts run in this process and interleave wherever they await. Promise.all rejects if
    // either one fails, so a start that merely lost the race for the file must still succeed.
    const servers = await Promise.all([startTestServer({ dbPath: path }), startTestServer({ dbPath: path })]);
    try {
      // A server reports a demo password only when it created the demo user, so exactly one of the
      // two may have one.
      expect(servers.filter((server) => server.demoPassword !== undefined)).toHaveLength(1);
      const db = new Database(path, { readonly: true });
      expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(1);
      // One set of demo data holds 4 locations; two sets would count 8.
      expect(db.prepare('SELECT count(*) FROM locations').pluck().get()).toBe(4);
      db.close();
      for (const server of servers) await new Client(server.url).login('demo');
    } finally {
      for (const server of servers) await server.close();
    }
  });

  it('keeps added data, users and sessions across a restart', async () => {
    const first = await startTestServer({ dbPath });
    expect(first.demoPassword).toBe(TEST_PASSWORD);
    let client = new Client(first.url);
    const session = await client.login('demo');
    // The emoji lies outside the 16-bit range and takes four bytes in UTF-8, so the name also
    // tests that text survives storage unchanged.
    const added = await client.post('/zelmo/api/location/add', { location_name: 'Back Office 🏬' }, session);
    const salesBefore = (await client.get('/zelmo/api/sales/list', session)).body.data;
    // The first server is closed before the second starts, so whatever the second one answers was
    // read from the file.
    await first.close();

    // A configured password that differs from the first one does not replace the stored one.
    const second = await startTestServer({ dbPath, demoPassword: 'another password' });
    try {
      expect(second.demoPassword).toBeUndefined();
      client = new Client(second.url);
      // This uses the session obtained from the first server, without logging in again: status 200
      // shows that sessions are stored and not just held in memory.
      const locations = await client.get('/zelmo/api/location/list', session);
      expect(locations.status).toBe(200);
      expect(locations.body.data).toContainEqual({ id: added.body.data.id, location_name: 'Back Office 🏬' });
      expect((await client.get('/zelmo/api/sales/list', session)).body.data).toEqual(salesBefore);
      await expect(client.login('demo')).resolves.toBeDefined();
      expect(
        (await client.post('/zelmo/api/login', { username: 'demo', password: 'another password' })).status,
      ).toBe(401);
    } finally {
      await second.close();
    }
  });

  it('records the schema version and closes cleanly, leaving no journal behind', async () => {
    // SQLite removes the write-ahead log when the last connection closes cleanly. This is checked
    // before the test opens a connection of its own, so it sees only what the servers left.
    expect(existsSync(`${dbPath}-wal`)).toBe(false);
    const raw = new Database(dbPath, { readonly: true });
    try {
      // The version stored in the file is the number of migrations applied, which is why the
      // newer-server test below writes that number plus one.
      expect(raw.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      raw.close();
    }
  });

  it('is rebuilt by reset, with fresh demo data and a new demo user', async () => {
    // With no password configured the server makes one up: 16 characters from the letters and the
    // digits 2 to 9. It is reported again because the reset created a new demo user.
    const server = await startTestServer({ dbPath, reset: true, demoPassword: undefined });
    try {
      expect(server.demoPassword).toMatch(/^[A-Za-z2-9]{16}$/);
      const client = new Client(server.url);
      const session = await client.login('demo', server.demoPassword);
      const locations = (await client.get('/zelmo/api/location/list', session)).body.data;
      // The restart test added this location to the same file, so its absence shows that the old
      // rows are gone.
      expect(locations.map((l: { location_name: string }) => l.location_name)).not.toContain(
        'Back Office 🏬',
      );
    } finally {
      await server.close();
    }
  });

  it('refuses a database made by a newer server', async () => {
    const path = join(dir, 'newer.db');
    const raw = new Database(path);
    // Setting the version also gives the new file its content; no tables are needed, because the
    // start is expected to stop at the version.
    raw.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    raw.close();
    await expect(startTestServer({ dbPath: path })).rejects.toThrow(/newer than this server/);
  });
});

describe('failed logins', () => {
  it('are limited per account, without blocking other names', async () => {
    const server = await startTestServer({ dbPath: join(dir, 'limits.db') });
    try {
      const client = new Client(server.url);
      const attempt = (username: string, password: string) =>
        client.post('/zelmo/api/login', { username, password });
      // The ten wrong guesses are sent one after another and use up the account's allowance; each
      // is still judged and gets 401.
      for (let i = 0; i < 10; i++) expect((await attempt('demo', `guess ${i}`)).status).toBe(401);

      // The eleventh attempt has the right password and is refused all the same, so a guesser
      // cannot learn from the answer that the guess was right.
      const blocked = await attempt('demo', TEST_PASSWORD);
      expect(blocked.status).toBe(429);
      expect(blocked.body).toMatchObject({
        status: false,
        data: null,
        message: expect.stringMatching(/Too many/),
      });
      // A missing header reads as null, which Number turns into 0, so this fails for an absent
      // Retry-After as well as for a zero one.
      expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
      // The limit is on the account, whatever its letter case or blanks, and its e-mail alias shares it.
      expect((await attempt(' DEMO ', TEST_PASSWORD)).status).toBe(429);
      expect((await attempt('demo@example.com', TEST_PASSWORD)).status).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('hold for guesses sent all at once, while successful logins use up nothing', async () => {
    const server = await startTestServer({ dbPath: join(dir, 'parallel-limits.db') });
    try {
      const client = new Client(server.url);
      // Logins that succeed use up nothing, under either name of the account.
      for (let i = 0; i < 45; i++) await client.login(i % 2 ? 'demo@example.com' : 'demo');
      // All 15 are sent without waiting for answers. If failures were counted only once a password
      // had been checked, more than ten could slip through before the count caught up.
      const guesses = await Promise.all(
        Array.from({ length: 15 }, (_, i) =>
          client.post('/zelmo/api/login', { username: 'demo', password: `guess ${i}` }),
        ),
      );
      // Answers are sorted because the order in which parallel guesses are judged is not fixed;
      // only the split of 10 and 5 matters.
      const statuses = guesses.map((answer) => answer.status).sort();
      expect(statuses).toEqual([...Array<number>(10).fill(401), ...Array<number>(5).fill(429)]);
      // The address limit is higher than the account's.
      expect((await client.post('/zelmo/api/login', { username: 'nobody', password: 'x' })).status).toBe(401);
    } finally {
      await server.close();
    }
    // Sixty password hashes, checked one at a time: on a busy machine that takes a while.
  }, 40_000);

  it('from many addresses slow the account down but never lock it out of a clean address', async () => {
    const server = await startTestServer({
      dbPath: join(dir, 'many-addresses.db'),
      // Room for every guess to wait its turn, so that each is judged or refused by the limits alone.
      limits: { passwordChecks: 2, passwordQueue: 100 },
    });
    // Uses node:http because its agent can bind the local address, which makes each call appear to
    // come from `from`. The time includes any wait in the password queue.
    const login = (from: string, username: string, password: string) =>
      new Promise<{ status: number; ms: number }>((resolve, reject) => {
        const started = performance.now();
        const agent = new Agent({ keepAlive: false, localAddress: from });
        // The body is discarded with resume(); unread, it would keep 'end' from firing and the
        // promise would never settle.
        const req = request(
          `${server.url}/zelmo/api/login`,
          { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } },
          (res) =>
            res.resume().on('end', () => {
              agent.destroy();
              resolve({ status: res.statusCode ?? 0, ms: performance.now() - started });
            }),
        );
        req.on('error', reject);
        req.end(JSON.stringify({ username, password }));
      });
    try {
      const guesses = await Promise.all(
        Array.from({ length: 5 }, (_, a) =>
          Promise.all(Array.from({ length: 12 }, (_, i) => login(loopback(9, a + 1), 'DEMO', `guess ${i}`))),
        ),
      );
      for (const answers of guesses) {
        // Each address gets ten judged guesses of its own, 50 in all. One count shared across
        // addresses would have let only ten through in total.
        expect(answers.map((answer) => answer.status).sort()).toEqual([
          ...Array<number>(10).fill(401),
          ...Array<number>(2).fill(429),
        ]);
      }
      // The e-mail alias is the same account: refused where the name is.
      expect((await login(loopback(9, 1), 'demo@example.com', TEST_PASSWORD)).status).toBe(429);
      // Neither address has failed before, but the account now has 50 failures. The right password
      // must still work under both names, and any delay must stay under three seconds.
      for (const [from, name] of [
        [loopback(9, 100), 'demo'],
        [loopback(9, 101), 'demo@example.com'],
      ] as const) {
        const right = await login(from, name, TEST_PASSWORD);
        expect(right.status, name).toBe(200);
        expect(right.ms, name).toBeLessThan(3_000);
      }
    } finally {
      await server.close();
    }
  }, 40_000);
});
