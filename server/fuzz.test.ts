/*
 * Throws generated requests at a running server and checks both the answers and what ended up in
 * the database. Small generators for paths, headers and bodies are combined into whole requests,
 * which send() delivers and expectSoundAnswer() judges. Adds that the server accepted are
 * remembered and later matched against row counts and lists. The main suite and the fixed cases
 * share one server and session, while the login suite starts its own. The generators read that
 * session only when they produce a request, which is after beforeAll has set it.
 */
import { Agent, request } from 'node:http';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from './app.js';
import {
  Client,
  startAppServer,
  startTestServer,
  tempDir,
  TEST_PASSWORD,
  type AppServer,
  type Session,
} from './test_support.js';

// Requests are sent with node:http rather than fetch, so that paths, methods with bodies and
// header sets reach the server exactly as generated.

const agent = new Agent({ keepAlive: true, maxSockets: 8 });
let server: AppServer;
let session: Session;

beforeAll(async () => {
  // These two files are among those the path generator asks for, so static serving gets requests
  // that can succeed.
  server = await startAppServer({
    'index.html': '<!doctype html><script type="module" src="/assets/a.js"></script>',
    'assets/a.js': 'console.log("app");',
  });
  session = await new Client(server.url).login('demo');
});

afterAll(async () => {
  // Drops the kept-alive connections first, so that idle sockets do not hold up the server's
  // close.
  agent.destroy();
  await server?.close();
});

interface FuzzRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  /**
   * Undefined means that no body is sent at all, which is not the same as an empty buffer.
   */
  body: Buffer | undefined;
}

interface FuzzAnswer {
  status: number;
  contentType: string;
  text: string;
}

/**
 * Resolves with whatever status the server gives, once the whole body has arrived, and rejects
 * only when the exchange itself breaks. A crash of the server therefore surfaces as a rejected
 * promise. The default origin is read at each call, so it sees the server started in beforeAll.
 */
function send({ method, path, headers, body }: FuzzRequest, origin = server.url): Promise<FuzzAnswer> {
  return new Promise((resolve, reject) => {
    // The length is stated for a body of either method, so that a GET's body is framed properly
    // too and is not taken for the start of the next request on the same connection.
    const req = request(
      origin + path,
      {
        method,
        agent,
        headers: body === undefined ? headers : { ...headers, 'Content-Length': body.length },
      },
      (res) => {
        // Chunks are joined before decoding, because a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: String(res.headers['content-type'] ?? ''),
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface MasterTable {
  /**
   * Goes into the SQL of masterRowCounts as it stands, so it must come from the fixed list below
   * and not from generated data.
   */
  table: string;
  add: string;
  list: string;
  nameKey: string;
  /** The other keys an add reads, with a value of the right kind. */
  rest: Record<string, unknown>;
}

/**
 * Drives the generators as well as the final checks, so a new entry is fuzzed, counted and listed
 * without further code. Supplier and customer differ only in the word: 'supplier' gives the table
 * suppliers, the key supplier_name and its two paths.
 */
const MASTER_TABLES: readonly MasterTable[] = [
  {
    table: 'products',
    add: '/zelmo/api/product/add',
    list: '/zelmo/api/product/list',
    nameKey: 'product_name',
    rest: { batch_tracking: 1 },
  },
  ...(['supplier', 'customer'] as const).map((kind) => ({
    table: `${kind}s`,
    add: `/zelmo/api/${kind}/add`,
    list: `/zelmo/api/${kind}/list`,
    nameKey: `${kind}_name`,
    rest: { gst_number: '06AAAAA0000A1Z6', phone: '', email: 'a@b.in', address: 'Ambala' },
  })),
  {
    table: 'locations',
    add: '/zelmo/api/location/add',
    list: '/zelmo/api/location/list',
    nameKey: 'location_name',
    rest: {},
  },
];

/**
 * Eleven paths: the login, an add and a list for each of the four tables, and the two invoice
 * lists.
 */
const API_PATHS = [
  '/zelmo/api/login',
  ...MASTER_TABLES.flatMap(({ add, list }) => [add, list]),
  '/zelmo/api/purchase/list',
  '/zelmo/api/sales/list',
];
/**
 * The four keys that suppliers and customers share appear twice, so they are drawn twice as often
 * as the others.
 */
const BODY_KEYS = [
  'username',
  'password',
  ...MASTER_TABLES.flatMap(({ nameKey, rest }) => [nameKey, ...Object.keys(rest)]),
];

/**
 * Visible ASCII from ! to ~ without the space, so the result is valid in a header. It may be
 * empty. The backslashes are doubled because the pattern is written in a template string.
 */
const printable = (maxLength: number) => fc.stringMatching(new RegExp(`^[\\x21-\\x7e]{0,${maxLength}}$`));
// Characters that mean something in a URL or to a file server, besides plain ones.
const pathSegment = fc
  .array(
    fc.constantFrom(
      'a',
      'Z',
      '0',
      '9',
      '.',
      '..',
      '%',
      '%2e',
      '%2F',
      '%00',
      '%ZZ',
      '%C3%A9',
      '~',
      ';',
      '*',
      '\\',
      '?',
      '#',
      '&',
      '=',
    ),
    {
      maxLength: 6,
    },
  )
  .map((parts) => parts.join(''));

/**
 * The weights add up to 11, so about six requests in eleven go to a real endpoint and the rest
 * probe its surroundings. Invoice ids run from -1 to 10^20, past both the 64-bit integer range and
 * the integers a double holds exactly.
 */
const path = fc.oneof(
  { arbitrary: fc.constantFrom(...API_PATHS), weight: 6 },
  {
    arbitrary: fc
      .tuple(
        fc.constantFrom('purchase', 'sales'),
        fc.oneof(fc.bigInt({ min: -1n, max: 10n ** 20n }).map(String), pathSegment),
      )
      .map(([kind, id]) => `/zelmo/api/${kind}/details/${id}`),
    weight: 2,
  },
  {
    arbitrary: fc
      .array(pathSegment, { minLength: 1, maxLength: 4 })
      .map((parts) => '/zelmo/api/' + parts.join('/')),
    weight: 1,
  },
  { arbitrary: fc.array(pathSegment, { maxLength: 4 }).map((parts) => '/' + parts.join('/')), weight: 1 },
  {
    arbitrary: fc.constantFrom(
      '/',
      '/index.html',
      '/assets/a.js',
      '/assets/../index.html',
      '/.env',
      '/sales',
    ),
    weight: 1,
  },
);

/** Session headers: the valid pair most often, then every way of getting one or both wrong. */
const sessionHeaders = fc.oneof(
  { arbitrary: fc.constant<'valid'>('valid'), weight: 4 },
  fc.constant<'none'>('none'),
  fc.record({
    id: fc.option(printable(20), { nil: undefined }),
    key: fc.option(printable(50), { nil: undefined }),
  }),
  fc.record({ id: fc.constant<'valid'>('valid'), key: printable(50) }),
  fc.record({ id: fc.nat().map(String), key: fc.constant<'valid'>('valid') }),
);

/**
 * Plain JSON has 6 of the 8 shares, so that most bodies get as far as being parsed. Undefined
 * leaves the header out.
 */
const contentType = fc.oneof(
  { arbitrary: fc.constant('application/json'), weight: 6 },
  fc.constantFrom(
    undefined,
    'application/json; charset=utf-8',
    'application/json; charset=utf-16',
    'application/json; charset=latin1',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/octet-stream',
    '*/*',
  ),
  printable(40),
);

const accept = fc.constantFrom(
  undefined,
  'application/json',
  '*/*',
  'text/html',
  'application/xml',
  '',
  'image/*;q=0',
);

/** A value of any kind, with the numbers JSON can write but a double cannot hold. */
const anyJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.json({ maxDepth: 3 }),
  fc.constantFrom(
    '1e400',
    '-1e400',
    '123456789012345678901234567890',
    '-0',
    '1.0',
    '0.1e1',
    '1E-400',
    '"\\ud800"',
    '"\\u0000"',
  ),
);

/** An object with the keys the endpoints read, each holding a value of any kind, written as JSON text. */
const keyedObject = fc
  .dictionary(fc.constantFrom(...BODY_KEYS, '__proto__', 'constructor'), anyJsonText, { maxKeys: 6 })
  .map(
    (members) =>
      `{${Object.entries(members)
        .map(([key, value]) => `${JSON.stringify(key)}:${value}`)
        .join(',')}}`,
  );

/** Names as a user might type them anywhere in the world, and texts no keyboard makes. */
const name = fc.oneof(
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 30 }),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 30 }),
  fc.constantFrom(
    "Robert'); DROP TABLE products;--",
    '<script>alert(1)</script>',
    'Ünïcödé 🏬',
    'x'.repeat(200),
  ),
);

/**
 * The table here is drawn independently of the request's path, so this body often lands on another
 * endpoint; addRequest is the generator that pairs the two.
 */
const wellFormedAdd = fc
  .tuple(fc.constantFrom(...MASTER_TABLES), name)
  .map(([table, name]) => JSON.stringify({ [table.nameKey]: name, ...table.rest }));

/**
 * Valid JSON at a chosen depth: 2 gives {"a":{"a":1}} or [[]]. At the full 20,000 the object form
 * is 120,001 bytes long and the array form 40,000, so both a size limit and a recursive reader are
 * put to the test.
 */
const nested = fc
  .tuple(fc.integer({ min: 1, max: 20_000 }), fc.boolean())
  .map(([depth, objects]) =>
    objects ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth) : '['.repeat(depth) + ']'.repeat(depth),
  );

/**
 * The weights favour bodies an endpoint might read, with raw bytes, deep nesting and a missing
 * body mixed in. The last entry is 70,020 bytes, a little more than 64 KiB.
 */
const body: fc.Arbitrary<Buffer | undefined> = fc.oneof(
  { arbitrary: fc.constant(undefined), weight: 2 },
  { arbitrary: wellFormedAdd.map((text) => Buffer.from(text)), weight: 4 },
  { arbitrary: keyedObject.map((text) => Buffer.from(text)), weight: 4 },
  { arbitrary: anyJsonText.map((text) => Buffer.from(text)), weight: 2 },
  { arbitrary: fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)), weight: 2 },
  { arbitrary: nested.map((text) => Buffer.from(text)), weight: 1 },
  { arbitrary: fc.constant(Buffer.from(JSON.stringify({ location_name: 'x'.repeat(70_000) }))), weight: 1 },
);

const anyRequest: fc.Arbitrary<FuzzRequest> = fc
  .record({
    method: fc.constantFrom<'GET' | 'POST'>('GET', 'POST'),
    path,
    session: sessionHeaders,
    contentType,
    accept,
    extra: fc.dictionary(fc.stringMatching(/^x-[a-z0-9-]{1,12}$/), printable(30), { maxKeys: 3 }),
    body,
    // A GET carries a body only sometimes, as no real client sends one.
    getBody: fc.boolean(),
  })
  .map(({ method, path, session: which, contentType, accept, extra, body, getBody }) => {
    // The generated session choice is named "which" in this callback, so that "session" still
    // means the logged-in one from the top of the file.
    const headers: Record<string, string> = { ...extra };
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    if (accept !== undefined) headers.Accept = accept;
    if (which === 'valid') {
      headers['X-USER-ID'] = session.userId;
      headers['X-API-KEY'] = session.apiKey;
    } else if (which !== 'none') {
      // The word 'valid' stands for the real value, which is not known when the generators are
      // built. This allows a real id with a wrong key, or the reverse. An undefined half is left
      // out, so a single header can be sent on its own.
      const id = which.id === 'valid' ? session.userId : which.id;
      const key = which.key === 'valid' ? session.apiKey : which.key;
      if (id !== undefined) headers['X-USER-ID'] = id;
      if (key !== undefined) headers['X-API-KEY'] = key;
    }
    // A POST keeps the body it was given whatever getBody says; a GET keeps it in about half the
    // cases.
    return { method, path, headers, body: method === 'GET' && !getBody ? undefined : body };
  });

/**
 * An add as the app would send it, with a name of any kind, or with its own keys holding values
 * of the wrong kind: the requests that change the database.
 */
const addRequest: fc.Arbitrary<FuzzRequest> = fc
  .tuple(
    fc.constantFrom(...MASTER_TABLES),
    fc.oneof(
      name,
      anyJsonText.map((text) => JSON.parse(text) as unknown),
    ),
    // Values for the add's other keys, in their order; absent ones keep their sound value.
    fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
  )
  .map(([table, name, others]) => ({
    method: 'POST' as const,
    path: table.add,
    headers: {
      'Content-Type': 'application/json',
      'X-USER-ID': session.userId,
      'X-API-KEY': session.apiKey,
    },
    body: Buffer.from(
      JSON.stringify({
        [table.nameKey]: name,
        ...table.rest,
        ...Object.fromEntries(
          Object.keys(table.rest)
            .slice(0, others.length)
            .map((key, i) => [key, others[i]]),
        ),
      }),
    ),
  }));

/**
 * One request in three is an add with a valid session, as purely random ones would seldom store
 * anything for the later checks to look at.
 */
const fuzzRequest = fc.oneof({ arbitrary: anyRequest, weight: 2 }, { arbitrary: addRequest, weight: 1 });

/** What every answer must be: no server fault, and JSON only in the shape of the envelope. */
function expectSoundAnswer(answer: FuzzAnswer): void {
  // The lower bound also catches the 0 that send() reports for a missing status.
  expect(answer.status).toBeGreaterThanOrEqual(200);
  expect(answer.status).toBeLessThan(500);
  // Other content, such as a static page, is judged by its status alone.
  if (!/json/i.test(answer.contentType)) return;
  const envelope: unknown = JSON.parse(answer.text);
  expect(envelope).toBeTypeOf('object');
  // Arrays are objects to typeof and need their own check. A null passes typeof as well, but then
  // fails the test when it is taken apart on the next line.
  expect(Array.isArray(envelope)).toBe(false);
  const { status, message, ...others } = envelope as Record<string, unknown>;
  expect(status).toBeTypeOf('boolean');
  if (message !== undefined) expect(message).toBeTypeOf('string');
  // Lets data be absent but no further key appear, so an error that leaks extra fields is noticed.
  expect(Object.keys(others).filter((key) => key !== 'data')).toEqual([]);
}

/**
 * Counts through a connection of its own, opened read-only and closed again, so it sees what was
 * committed to the file and not what the server believes it stored.
 */
function masterRowCounts(): Record<string, number> {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    return Object.fromEntries(
      MASTER_TABLES.map(({ table }) => [
        table,
        (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
      ]),
    );
  } finally {
    db.close();
  }
}

describe('the demo backend on random requests', () => {
  it('answers every one without a server fault, stays up, and keeps exactly the adds it accepted', async () => {
    // The seeded rows are counted first, because only the growth can be compared with the accepted
    // adds.
    const before = masterRowCounts();
    const accepted: { table: MasterTable; id: number; name: unknown }[] = [];

    await fc.assert(
      fc.asyncProperty(fuzzRequest, async (fuzz) => {
        const answer = await send(fuzz);
        expectSoundAnswer(answer);
        // Undefined for a path that is not exactly an add path, such as a list or the login, and
        // then nothing is recorded.
        const table = MASTER_TABLES.find((candidate) => candidate.add === fuzz.path);
        if (table && fuzz.method === 'POST' && answer.status === 200) {
          const envelope = JSON.parse(answer.text);
          if (envelope.status === true) {
            const sent = JSON.parse(fuzz.body!.toString('utf8'));
            // Keeps the name as it was sent. As the lists must later return exactly this value,
            // accepting a name and storing it altered would fail.
            accepted.push({ table, id: envelope.data.id, name: sent[table.nameKey] });
          }
        }
      }),
      { numRuns: 500 },
    );

    const client = new Client(server.url);
    // The right password must still work after the random requests, and belong to the same user.
    await expect(client.login('demo')).resolves.toMatchObject({ userId: session.userId });

    const db = new Database(server.dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
    const after = masterRowCounts();
    for (const { table } of MASTER_TABLES) {
      const added = accepted.filter((add) => add.table.table === table).length;
      // Equality works both ways: a smaller growth means an accepted add was lost, a larger one
      // that a refused add was stored all the same.
      expect(after[table]! - before[table]!, table).toBe(added);
    }
    for (const { table, list, nameKey } of MASTER_TABLES) {
      const listed = (await client.get(list, session)).body.data as Record<string, unknown>[];
      // Looks rows up by id, so an add that was answered with another row's id is found out even
      // though the counts agree.
      const byId = new Map(listed.map((row) => [row.id, row[nameKey]]));
      for (const add of accepted.filter((candidate) => candidate.table.table === table)) {
        expect(byId.get(add.id), `${table} ${add.id}`).toBe(add.name);
      }
    }
  }, 60_000);
});

describe('requests that once went wrong', () => {
  const post = (path: string, body: string): FuzzRequest => ({
    method: 'POST',
    path,
    headers: { 'Content-Type': 'application/json', 'X-USER-ID': session.userId, 'X-API-KEY': session.apiKey },
    body: Buffer.from(body),
  });
  const get = (path: string): FuzzRequest => ({
    method: 'GET',
    path,
    headers: { 'X-USER-ID': session.userId, 'X-API-KEY': session.apiKey },
    body: undefined,
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set the session. In the bodies the doubled backslash leaves a JSON escape
  // in the text: the bytes sent are plain ASCII, and half a pair appears only once the server
  // parses them.
  it.each<[string, () => FuzzRequest, number]>([
    ['a path with a broken percent escape', () => get('/%ZZ'), 400],
    ['an API path with a broken percent escape', () => get('/zelmo/api/sales/details/%E0%A4'), 400],
    [
      'a name with half a surrogate pair',
      () => post('/zelmo/api/location/add', '{"location_name":"Store \\ud800"}'),
      400,
    ],
    [
      'an address with half a surrogate pair',
      () =>
        post(
          '/zelmo/api/customer/add',
          '{"customer_name":"Asha","gst_number":"","phone":"","email":"","address":"\\udc00 Pune"}',
        ),
      400,
    ],
  ])('%s is refused with an envelope and changes nothing', async (_, fuzz, status) => {
    // Taken for each case, so that a row stored by an earlier test does not disturb the
    // comparison.
    const before = masterRowCounts();
    const answer = await send(fuzz());
    expectSoundAnswer(answer);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text).status).toBe(false);
    expect(masterRowCounts()).toEqual(before);
  });
});

describe('the login endpoint on random requests', () => {
  const login = tempDir();
  let loginServer: RunningServer;
  let loginSession: Session;

  beforeAll(async () => {
    // A server of its own keeps the failed logins made here from limiting the user on the shared
    // one.
    loginServer = await startTestServer({ dbPath: join(login.dir, 'login.db') });
    // The session is taken before the failed logins begin, since afterwards even the right
    // password may be answered 429.
    loginSession = await new Client(loginServer.url).login('demo');
  });

  afterAll(async () => {
    await loginServer?.close();
    login.cleanup();
  });

  // The real user name and password are among the choices, so now and then a login succeeds and
  // 200 has to be allowed below.
  const credential = fc.oneof(
    fc.constantFrom('demo', 'DEMO', ' demo ', 'demo@example.com', TEST_PASSWORD),
    fc.string({ unit: 'binary', maxLength: 40 }),
    anyJsonText.map((text) => JSON.parse(text) as unknown),
  );
  // With no required keys, a body may lack the user name, the password or both. The last choice
  // turns random bytes into text one by one, which is mostly not JSON.
  const loginBody = fc.oneof(
    fc
      .record({ username: credential, password: credential }, { requiredKeys: [] })
      .map((body) => JSON.stringify(body)),
    keyedObject,
    anyJsonText,
    fc.uint8Array({ maxLength: 100 }).map((bytes) => Buffer.from(bytes).toString('latin1')),
  );

  it('never fails with a server fault, whatever the body, and the failed-login limit keeps the server up', async () => {
    await fc.assert(
      fc.asyncProperty(loginBody, contentType, async (text, type) => {
        const answer = await send(
          {
            method: 'POST',
            path: '/zelmo/api/login',
            headers: type === undefined ? {} : { 'Content-Type': type },
            body: Buffer.from(text, 'utf8'),
          },
          loginServer.url,
        );
        expectSoundAnswer(answer);
        // Narrower than the general check: a login may answer only with these five statuses, 429
        // among them once the failures have added up.
        expect([200, 400, 401, 415, 429]).toContain(answer.status);
      }),
      { numRuns: 150 },
    );
    // Uses the earlier session instead of a new login, so it tests that the server still works and
    // not whether the limit has been reached.
    const answer = await new Client(loginServer.url).get('/zelmo/api/location/list', loginSession);
    expect(answer.status).toBe(200);
  }, 60_000);
});
