/*
 * Tests over HTTP when keys expire or are dropped, how oversize bodies are refused, that unusual
 * text comes back unchanged and how failed logins block a name. Four servers run side by side,
 * each on its own database file, and the tests open the same files directly to age keys and see
 * which rows remain. Tests on one server share its users and rows, so names and login counts carry
 * over between them. The login block is tried on `limited`, away from `main`, where other tests
 * log in as the same user.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from './app.js';
import { createUser } from './auth.js';
import { openDatabase, type Db } from './db.js';
import { Client, startTestServer, tempDir, TEST_PASSWORD, type Session } from './test_support.js';

const { dir, cleanup } = tempDir();
const SHORT_TTL_HOURS = 2;

interface Running {
  server: RunningServer;
  client: Client;
  db: Db;
}

/**
 * An undefined or zero option is left out, so the server uses its own default; the tests of
 * refused values therefore call `startTestServer` themselves. The returned `db` is a second
 * connection to the file the server has open.
 */
async function start(name: string, keyTtlHours?: number, keysPerUser?: number): Promise<Running> {
  const dbPath = join(dir, `${name}.db`);
  const server = await startTestServer({
    dbPath,
    ...(keyTtlHours ? { keyTtlHours } : {}),
    ...(keysPerUser ? { keysPerUser } : {}),
  });
  const db = openDatabase(dbPath);
  await createUser(db, { username: 'asha', name: 'Asha Rao', password: 'asha-password' });
  return { server, client: new Client(server.url), db };
}

let main: Running;
let shortLived: Running;
let limited: Running;
let fewKeys: Running;

beforeAll(async () => {
  [main, shortLived, limited, fewKeys] = await Promise.all([
    start('main'),
    start('short-ttl', SHORT_TTL_HOURS),
    start('limits'),
    start('few-keys', undefined, 3),
  ]);
});

// If starting failed, the variables are still undefined; `?.` then lets the loop pass so that the
// directory is still removed. The connections are closed before their files go.
afterAll(async () => {
  for (const running of [main, shortLived, limited, fewKeys]) {
    running?.db.close();
    await running?.server.close();
  }
  cleanup();
});

/**
 * The table holds the SHA-256 digest of a key as raw bytes, so a row is found by hashing the key
 * the login returned.
 */
const keyHash = (apiKey: string) => createHash('sha256').update(apiKey).digest();

/** Makes the session's key look as if it had been issued `hours` ago and not used since. */
function backDate(db: Db, session: Session, hours: number): void {
  // SQLite takes this as a time modifier, fractions included: 1.5 gives "-1.5 hours".
  const age = `-${hours} hours`;
  const changed = db
    .prepare(
      `UPDATE api_keys SET created_at = strftime('%Y-%m-%dT%H:%M:%SZ', 'now', ?),
         last_used_at = strftime('%Y-%m-%dT%H:%M:%SZ', 'now', ?) WHERE key_hash = ?`,
    )
    .run(age, age, keyHash(session.apiKey)).changes;
  // A hash that matched no row would leave the key fresh and the test checking nothing.
  expect(changed).toBe(1);
}

const keyCount = (db: Db) => (db.prepare('SELECT count(*) AS n FROM api_keys').get() as { n: number }).n;
const keyStored = (db: Db, session: Session) =>
  db.prepare('SELECT 1 FROM api_keys WHERE key_hash = ?').get(keyHash(session.apiKey)) !== undefined;

/**
 * Valid bodies for each add. Their names can be stored once per server, so the lifetime table has
 * one row expecting 200 for each server; a second on the same server would meet the duplicate name
 * and get 409.
 */
const ADDS = {
  product: { product_name: 'Tube 90/90-12', batch_tracking: 0 },
  supplier: { supplier_name: 'Kumar Tyres', gst_number: '', phone: '', email: '', address: '' },
  customer: { customer_name: 'Walk-in', gst_number: '', phone: '', email: '', address: '' },
  location: { location_name: 'Yard' },
} as const;
type Kind = keyof typeof ADDS;
const KINDS = Object.keys(ADDS) as Kind[];
/** Every text field each add endpoint stores. */
const TEXT_FIELDS: Record<Kind, string[]> = {
  product: ['product_name'],
  supplier: ['supplier_name', 'gst_number', 'phone', 'email', 'address'],
  customer: ['customer_name', 'gst_number', 'phone', 'email', 'address'],
  location: ['location_name'],
};

/**
 * The detail paths need an invoice with id 1 on both sides, or a valid key would get 404 where 200
 * is expected.
 */
const SESSION_PATHS: [method: 'GET' | 'POST', path: string][] = [
  ...KINDS.flatMap((kind): [method: 'GET' | 'POST', path: string][] => [
    ['GET', `/zelmo/api/${kind}/list`],
    ['POST', `/zelmo/api/${kind}/add`],
  ]),
  ['GET', '/zelmo/api/purchase/list'],
  ['GET', '/zelmo/api/purchase/details/1'],
  ['GET', '/zelmo/api/sales/list'],
  ['GET', '/zelmo/api/sales/details/1'],
];

/**
 * For "/zelmo/api/supplier/add" the split starts with an empty string, which puts "supplier" at
 * index 3.
 */
function call({ client }: Running, method: 'GET' | 'POST', path: string, session: Session) {
  if (method === 'GET') return client.get(path, session);
  const kind = path.split('/')[3] as Kind;
  return client.post(path, ADDS[kind], session);
}

describe('key lifetime', () => {
  it.each([
    { server: 'default', ageHours: 719, status: 200 },
    { server: 'default', ageHours: 721, status: 401 },
    { server: 'short-lived', ageHours: SHORT_TTL_HOURS - 0.5, status: 200 },
    { server: 'short-lived', ageHours: SHORT_TTL_HOURS + 0.5, status: 401 },
  ])('a key issued $ageHours hours ago on the $server server answers $status', async (row) => {
    // The ages sit close on either side of each limit: 719 and 721 around 720 hours, 1.5 and 2.5
    // around the 2 hours of the short-lived server.
    const running = row.server === 'default' ? main : shortLived;
    const session = await running.client.login('demo');
    backDate(running.db, session, row.ageHours);
    for (const [method, path] of SESSION_PATHS) {
      const answer = await call(running, method, path, session);
      expect(answer.status, `${method} ${path}`).toBe(row.status);
      if (row.status === 401) {
        expect(answer.body).toEqual({
          status: false,
          data: null,
          message: 'Not logged in, or the session has expired',
        });
      }
    }
  });

  it('a key whose times cannot be read counts as expired', async () => {
    const session = await main.client.login('demo');
    // Both times are spoiled, so neither can stand in for the other.
    main.db
      .prepare("UPDATE api_keys SET created_at = 'yesterday', last_used_at = 'yesterday' WHERE key_hash = ?")
      .run(keyHash(session.apiKey));
    expect((await main.client.get('/zelmo/api/product/list', session)).status).toBe(401);
  });

  it('a key issued long ago that is still in use stays valid', async () => {
    const session = await main.client.login('demo');
    // Issued 800 hours ago, the key is past 720 hours by age, so it can pass only if expiry is
    // counted from its last use an hour ago.
    main.db
      .prepare(
        `UPDATE api_keys SET created_at = strftime('%Y-%m-%dT%H:%M:%SZ', 'now', '-800 hours'),
           last_used_at = strftime('%Y-%m-%dT%H:%M:%SZ', 'now', '-1 hours') WHERE key_hash = ?`,
      )
      .run(keyHash(session.apiKey));
    expect((await main.client.get('/zelmo/api/product/list', session)).status).toBe(200);
  });

  // The ages run from 30 down to 11 hours, far below 720, so expiry removes none of these keys and
  // only the limit of 20 per user is at work. A user of its own keeps other tests' logins out of
  // the count.
  it('the 21st login removes the key used longest ago, not one used a minute ago', async () => {
    await createUser(main.db, { username: 'ravi', name: 'Ravi', password: 'ravi-password' });
    const keys: Session[] = [];
    for (let i = 0; i < 20; i++) keys.push(await main.client.login('ravi', 'ravi-password'));
    // Issued and last used 30 hours ago for the first, 29 for the second, and so on.
    keys.forEach((session, i) => backDate(main.db, session, 30 - i));
    // The phone holding the oldest key uses it now.
    expect((await main.client.get('/zelmo/api/location/list', keys[0]!)).status).toBe(200);
    const next = await main.client.login('ravi', 'ravi-password');
    // Using the first key makes the second, idle for 29 hours, the one to go. The 19 that follow
    // are the other 18 old keys and the new one.
    expect([...keys, next].map((session) => keyStored(main.db, session))).toEqual([
      true,
      false,
      ...Array<boolean>(19).fill(true),
    ]);
    expect((await main.client.get('/zelmo/api/location/list', keys[0]!)).status).toBe(200);
  });

  // The last login is by `demo`, yet it must also remove the expired key of `asha`. The key aged
  // 700 hours stays because it is still within the 720.
  it("a login deletes every user's expired keys and keeps the live ones", async () => {
    const [demoOld, ashaOld, demoLive] = [
      await main.client.login('demo'),
      await main.client.login('asha', 'asha-password'),
      await main.client.login('demo'),
    ];
    backDate(main.db, demoOld, 721);
    backDate(main.db, ashaOld, 5000);
    backDate(main.db, demoLive, 700);
    const next = await main.client.login('demo');
    expect([demoOld, ashaOld, demoLive, next].map((session) => keyStored(main.db, session))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  // `running` is a function because this table is built while tests are being collected, before
  // `beforeAll` has assigned the servers.
  it.each([
    { server: 'default', keys: 20, running: () => limited },
    { server: 'keysPerUser 3', keys: 3, running: () => fewKeys },
  ])(
    'a key dropped because the user logged in $keys times since is refused like an unknown one ($server)',
    async ({ keys, running }) => {
      const { client, db } = running();
      const first = await client.login('asha', 'asha-password');
      const second = await client.login('asha', 'asha-password');
      // With a limit of 3 this makes two more logins, four in all, so `first` has been dropped and
      // `second` is next in line.
      for (let i = 0; i < keys - 1; i++) await client.login('asha', 'asha-password');
      // `second` is the oldest of the newest `keys` logins, `first` one older still.
      expect(keyStored(db, second)).toBe(true);
      // This use comes moments after the key was issued and is not expected to save it: one login
      // later both keys are gone.
      expect((await client.get('/zelmo/api/product/list', second)).status).toBe(200);
      await client.login('asha', 'asha-password');
      expect([keyStored(db, first), keyStored(db, second)]).toEqual([false, false]);
      expect((await client.get('/zelmo/api/product/list', first)).status).toBe(401);
    },
  );

  // Matching the option's name in the message keeps a start that failed for another reason from
  // passing.
  it.each([0, -1, 2.5, Number.NaN])('the server refuses to start with keysPerUser %s', async (keys) => {
    await expect(startTestServer({ dbPath: join(dir, 'never.db'), keysPerUser: keys })).rejects.toThrow(
      /keysPerUser/,
    );
  });

  // NaN has a row of its own because every ordering comparison with it is false, so a check such
  // as `ttl <= 0` would let it through.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'the server refuses to start with keyTtlHours %s',
    async (ttl) => {
      await expect(startTestServer({ dbPath: join(dir, 'never.db'), keyTtlHours: ttl })).rejects.toThrow(
        /keyTtlHours/,
      );
    },
  );
});

describe('oversize bodies with a valid session', () => {
  const OVER_LIMIT = 64 * 1024 + 1;

  // The product add and the login are covered with the other bad bodies; a chunked body has no
  // Content-Length to refuse it by, so the limit must hold while it is read.
  it.each([
    { kind: 'supplier' as Kind, chunked: false },
    { kind: 'customer' as Kind, chunked: false },
    { kind: 'location' as Kind, chunked: false },
    { kind: 'product' as Kind, chunked: true },
    { kind: 'location' as Kind, chunked: true },
  ])(
    '$kind add with a body over 64 KiB (chunked: $chunked) answers 413 and stores nothing',
    async ({ kind, chunked }) => {
      const session = await main.client.login('demo');
      // The marker differs in each row of the table, so a record found in the list could only come
      // from this request.
      const marker = `Oversize ${kind} ${chunked}`;
      const nameKey = TEXT_FIELDS[kind][0]!;
      // The padding alone is 65537 bytes, one over the limit, whatever the other fields add.
      const text = JSON.stringify({ ...ADDS[kind], [nameKey]: marker, pad: 'p'.repeat(OVER_LIMIT) });
      const bytes = new TextEncoder().encode(text);
      // A stream has no known length, so fetch sends it chunked. Node's fetch also demands
      // `duplex: 'half'` for such a body.
      const body = chunked
        ? new ReadableStream<Uint8Array>({
            start(controller) {
              // Slices of 8192 bytes make nine chunks. The first eight come to exactly 65536
              // bytes, so the limit is passed only when the ninth arrives.
              for (let at = 0; at < bytes.length; at += 8192) controller.enqueue(bytes.slice(at, at + 8192));
              controller.close();
            },
          })
        : text;
      const response = await fetch(`${main.server.url}/zelmo/api/${kind}/add`, {
        method: 'POST',
        headers: main.client.headers(session),
        body,
        ...(chunked ? { duplex: 'half' } : {}),
      } as RequestInit);
      expect(response.status).toBe(413);
      expect(await response.json()).toMatchObject({ status: false, data: null });
      const listed = (await main.client.get(`/zelmo/api/${kind}/list`, session)).body.data;
      expect(listed.filter((record: Record<string, unknown>) => record[nameKey] === marker)).toEqual([]);
    },
  );
});

describe('text that looks like code is stored verbatim', () => {
  // The text of invisible characters begins with U+FEFF and ends with U+00A0, both of which
  // `trim()` strips, so it also shows whether names are trimmed before they are stored.
  const TEXTS = [
    ['SQL', `'; DROP TABLE products;-- " OR ""=" ; DELETE FROM suppliers WHERE 1=1`],
    ['markup', `<img src=x onerror=alert(1)></script><script>alert('x')</script>`],
    ['quotes and backslashes', `O'Brien "Tyres" \`tick\` \\ \\" \\u0041 %27 \${x} {{x}}`],
    ['control characters', 'tab\there\r\nline\u0001\u001f\u007f\u0085'],
    ['emoji', '👨‍👩‍👧 🛞 🇮🇳 ✔︎'],
    ['direction marks', '\u202Eevil\u202C \u200F\u200E שלום عربى \u2066x\u2069'],
    ['invisible and separator characters', '\uFEFFname\u200B\u2028\u2029\u00A0'],
    ['JSON', '{"status":true,"data":null}'],
  ];

  // The keys must match the labels in `TEXTS`. Products and locations have no text field but the
  // name, so for these two cases they send only the plain replacement.
  const NOT_IN_NAMES = new Set(['control characters', 'direction marks']);

  it.each(TEXTS)('%s, in every text field of every add, comes back exactly as sent', async (_case, text) => {
    const session = await main.client.login('demo');
    for (const kind of KINDS) {
      const record: Record<string, unknown> = { ...ADDS[kind] };
      for (const field of TEXT_FIELDS[kind]) record[field] = text;
      // A name may not hold what no screen shows; the other text fields keep it as sent.
      if (NOT_IN_NAMES.has(_case)) record[TEXT_FIELDS[kind][0]!] = `Verbatim ${_case} ${kind}`;
      const added = await main.client.post(`/zelmo/api/${kind}/add`, record, session);
      expect(added.status, kind).toBe(200);
      expect(added.body.data).toEqual({ id: added.body.data.id, ...record });
      // Reading the list after each add also shows that the new row is not hidden by a list cached
      // earlier.
      const listed = await main.client.get(`/zelmo/api/${kind}/list`, session);
      expect(listed.body.data, kind).toContainEqual({ id: added.body.data.id, ...record });
    }
  });
});

describe('failed logins', () => {
  it('ten wrong passwords block the name, not another user, and a blocked login issues no key', async () => {
    const { client, db } = limited;
    const attempt = (username: string, password: string) =>
      client.post('/zelmo/api/login', { username, password });
    // Each of the ten must still answer 401; a block that set in early would fail here.
    for (let i = 0; i < 10; i++) expect((await attempt('demo', `wrong ${i}`)).status).toBe(401);

    const keys = keyCount(db);
    // Sends `TEST_PASSWORD` instead of another wrong guess, so the 429 comes from the block and
    // not from the password.
    const blocked = await attempt('demo', TEST_PASSWORD);
    expect(blocked.status).toBe(429);
    expect(blocked.body.data).toBeNull();
    const retryAfter = blocked.headers.get('retry-after') ?? '';
    expect(retryAfter).toMatch(/^[0-9]+$/);
    expect(Number(retryAfter)).toBeGreaterThan(0);
    // Retry-After is given in seconds here, and 15 minutes make 900.
    expect(Number(retryAfter)).toBeLessThanOrEqual(15 * 60);
    expect(keyCount(db)).toBe(keys);

    // One wrong password for another user gets the ordinary 401, and the right one then works, so
    // failures are counted by name although both users call from the same client.
    expect((await attempt('asha', 'asha-wrong')).status).toBe(401);
    const other = await attempt('asha', 'asha-password');
    expect(other.status).toBe(200);
    expect(other.body.data.username).toBe('asha');
  });
});
