/*
 * Fills a small in-memory disk through the add endpoints until the server keeps refusing, then
 * checks that nothing acknowledged was lost, that the refusals were logged and that reads still
 * work. The disk is mounted before the server opens its database there, and the server is closed
 * before unmounting. One client, one session and a spy on console.error are shared between the
 * setup and the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { RunningServer } from './app.js';
import { flushRepeated } from './log.js';
import { Client, mountTmpfs, startTestServer, TEST_PASSWORD, unmount, type Session } from './test_support.js';

// The database lives on a tmpfs small enough to fill up; mounting one needs root (CI runs as root).
const skipped = process.getuid?.() === 0 ? undefined : 'not running as root, so no tmpfs can be mounted';
if (skipped) console.log(`Full-disk tests skipped: ${skipped}.`);

/**
 * Expected for a refused add and for a refused login alike.
 */
const SAVE_FAILED = {
  status: false,
  data: null,
  message: 'The server could not save this. Try again later.',
};

/**
 * The nameKey is used again after the adds, to read the stored name from each listed row.
 */
const KINDS = [
  { kind: 'customer', nameKey: 'customer_name', body: (name: string) => party('customer', name) },
  { kind: 'supplier', nameKey: 'supplier_name', body: (name: string) => party('supplier', name) },
  { kind: 'location', nameKey: 'location_name', body: (name: string) => ({ location_name: name }) },
  {
    kind: 'product',
    nameKey: 'product_name',
    body: (name: string) => ({ product_name: name, batch_tracking: 0 }),
  },
];

/**
 * The address is 11 × 80 = 880 characters, below the 1,000 of TEXT_MAX in body.ts.
 */
function party(kind: string, name: string) {
  // Long addresses fill the disk in a few hundred adds.
  return { [`${kind}_name`]: name, gst_number: '', phone: '', email: '', address: 'Sector 14, '.repeat(80) };
}

describe.skipIf(skipped !== undefined)('on a full disk', () => {
  let mountPoint: string;
  let server: RunningServer;
  let client: Client;
  let session: Session;
  // Keeps the log lines for counting and off the test output.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

  beforeAll(async () => {
    mountPoint = mkdtempSync(join(tmpdir(), 'zelmo-full-'));
    mountTmpfs(mountPoint, '600k');
    server = await startTestServer({ dbPath: join(mountPoint, 'zelmo.db') });
    client = new Client(server.url);
    session = await client.login('demo');
  });

  afterAll(async () => {
    // An open database file would keep the mount busy, so the server goes first. Both checks for
    // undefined let the cleanup run after a setup that failed halfway.
    await server?.close();
    if (mountPoint) {
      unmount(mountPoint);
      rmSync(mountPoint, { recursive: true, force: true });
    }
    errors.mockRestore();
  });

  it('lists every add it acknowledged, refuses the rest with a 500 envelope, and keeps answering reads', async () => {
    const acknowledged: { kind: string; nameKey: string; id: number; name: string }[] = [];
    let refused = 0;
    let refusedInARow = 0;
    const started = performance.now();
    // One refusal does not prove the disk full, since a smaller row may still fit; 40 in a row
    // means ten of each kind. The 3,000 is a stop for a disk that never fills, and the check after
    // the loop then fails.
    for (let i = 0; i < 3_000 && refusedInARow < 40; i++) {
      const { kind, nameKey, body } = KINDS[i % KINDS.length]!;
      const name = `Full disk ${kind} ${i}`;
      const answer = await client.post(`/zelmo/api/${kind}/add`, body(name), session);
      if (answer.body?.status === true) {
        expect(answer.status).toBe(200);
        acknowledged.push({ kind, nameKey, id: answer.body.data.id, name });
        refusedInARow = 0;
      } else {
        // Anything but the exact envelope fails at once, so a refusal is never counted with
        // another status or message.
        expect({ status: answer.status, body: answer.body }).toEqual({ status: 500, body: SAVE_FAILED });
        refused++;
        refusedInARow++;
      }
    }
    expect(refusedInARow).toBe(40);
    expect(acknowledged.length).toBeGreaterThan(0);

    // Every refusal was logged, on lines that say why, each line at most once a second with a count
    // of the ones like it in between: the log cannot grow with the refusals.
    flushRepeated();
    const elapsedSeconds = (performance.now() - started) / 1000;
    let logged = 0;
    for (const [line] of errors.mock.calls) {
      const found =
        /^POST \/zelmo\/api\/\w+\/add not saved: SQLITE_FULL: [^\n]+?(?: \(and ([\d,]+) more like it\))?$/.exec(
          line,
        );
      expect(found, line).not.toBeNull();
      // A plain line stands for one refusal and a line with a count for that count: one plain line
      // and one ending in "(and 12 more like it)" make 13.
      logged += found![1] === undefined ? 1 : Number(found![1].replaceAll(',', ''));
    }
    expect(logged).toBe(refused);
    // The path in the line differs by kind, so each of the four has its own allowance: after 2.3
    // seconds that is 4 × (3 + 1) = 16 lines.
    expect(errors.mock.calls.length).toBeLessThanOrEqual(KINDS.length * (Math.ceil(elapsedSeconds) + 1));

    for (const { kind, nameKey } of KINDS) {
      const list = await client.get(`/zelmo/api/${kind}/list`, session);
      expect(list.status).toBe(200);
      const listed = new Map(list.body.data.map((row: Record<string, unknown>) => [row.id, row[nameKey]]));
      const mine = acknowledged.filter((add) => add.kind === kind);
      // The map above keeps one row per id, so an id given out twice is checked for separately.
      expect(new Set(mine.map((add) => add.id)).size, `${kind} ids are all different`).toBe(mine.length);
      for (const add of mine) expect(listed.get(add.id), `${kind} ${add.id}`).toBe(add.name);
    }
    expect((await client.get('/zelmo/api/sales/list', session)).status).toBe(200);

    // A login needs its key stored: it either is, and works, or the login is refused the same way.
    const login = await client.post('/zelmo/api/login', { username: 'demo', password: TEST_PASSWORD });
    // How much space is left at this point is not fixed, so both outcomes are accepted. After a
    // success the new key is used for a request, which shows that it works.
    if (login.status === 200) {
      const fresh = { userId: String(login.body.data.user_id), apiKey: login.body.data.api_key };
      expect((await client.get('/zelmo/api/location/list', fresh)).status).toBe(200);
    } else expect({ status: login.status, body: login.body }).toEqual({ status: 500, body: SAVE_FAILED });
  }, 60_000);
});
