/*
 * Checks which names count as duplicates and which are refused outright, first through the API,
 * then with two server processes adding to one file, and last in the database itself, where the
 * index and the migration are tested. The API groups share one database that is not emptied
 * between tests, so a name stored by one case stays taken for the later ones of its kind. The
 * database tests at the end open databases of their own.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { RunningServer } from './app.js';
import { openDatabase } from './db.js';
import { startLoadTarget, type LoadTarget } from './load_target.js';
import { MIGRATIONS } from './migrations.js';
import { nameTakenSql } from './routes/context.js';
import { Client, startTestServer, tempDir, type Session } from './test_support.js';

const { dir, cleanup } = tempDir();
let server: RunningServer;
let client: Client;
let session: Session;

beforeAll(async () => {
  server = await startTestServer({ dbPath: join(dir, 'names.db') });
  client = new Client(server.url);
  session = await client.login('demo');
});

afterAll(async () => {
  await server?.close();
  cleanup();
});

/**
 * The request body for each kind of record. The keys also serve as the path segment in add, so
 * they must match the route names.
 */
const ADD = {
  product: (name: string) => ({ product_name: name, batch_tracking: 0 }),
  supplier: (name: string) => ({ supplier_name: name, gst_number: '', phone: '', email: '', address: '' }),
  customer: (name: string) => ({ customer_name: name, gst_number: '', phone: '', email: '', address: '' }),
  location: (name: string) => ({ location_name: name }),
};
type Kind = keyof typeof ADD;
/**
 * The defaults are evaluated at each call, so they pick up the client and session that the setup
 * assigns after this line has run.
 */
const add = (kind: Kind, name: string, to = client, as = session) =>
  to.post(`/zelmo/api/${kind}/add`, ADD[kind](name), as);

describe('names that look alike', () => {
  // The last column must fold to the key of the one before it. "STRAßE spares" becomes "STRASSE
  // SPARES" in upper case and then "strasse spares", the key of "Strasse Spares".
  it.each([
    ['composed and decomposed ü', 'M\u00fcller Tyres', 'Mu\u0308ller Tyres'],
    ['a zero-width space inside', 'Ganga Tubes', 'Gan\u200bga Tubes'],
    ['a zero-width joiner inside', 'Ravi Motors', 'Ravi Mo\u200dtors'],
    ['a soft hyphen', 'Sharma Traders', 'Shar\u00adma Traders'],
    ['full-width letters', 'Kiran Auto', '\uff2b\uff49\uff52\uff41\uff4e Auto'],
    ['a doubled inner space', 'Lakshmi Stores', 'Lakshmi  Stores'],
    ['a no-break space', 'Vijay Agencies', 'Vijay\u00a0Agencies'],
    ['ß and ss', 'Strasse Spares', 'STRAßE spares'],
    ['a direction mark', 'Noor Parts', 'Noor\u200f Parts'],
    ['letter case and outer blanks', 'Patel Brothers', '  PATEL brothers '],
  ])('%s is refused as a duplicate', async (_case, first, again) => {
    // Uniqueness is judged per table, so the same first name is accepted once as a product and
    // once as a customer.
    for (const kind of ['product', 'customer'] as const) {
      expect((await add(kind, first)).status, kind).toBe(200);
      const answer = await add(kind, again);
      expect(answer.status, kind).toBe(409);
      expect(answer.body).toMatchObject({
        status: false,
        data: null,
        message: expect.stringMatching(/already exists/),
      });
    }
  });

  // The key turns the line break into one space, so the second name below meets the first one's
  // key although the stored text differs.
  it('a line break in a product name counts as a blank, and the name is kept as typed', async () => {
    const answer = await add('product', 'Tube 10"\nHeavy duty');
    expect(answer.status).toBe(200);
    expect(answer.body.data.product_name).toBe('Tube 10"\nHeavy duty');
    expect((await add('product', 'Tube 10" Heavy duty')).status).toBe(409);
  });
});

describe('names no screen can show', () => {
  const REFUSED = {
    status: false,
    data: null,
    message: 'The name has characters that cannot be shown.',
  };

  // A tab is white space to the key, but it is still refused here because it is a control
  // character.
  it.each([
    ['NUL', 'Tyre\u0000Co'],
    ['ESC', 'Tyre\u001b[31mCo'],
    ['a tab', 'Tyre\tCo'],
    ['DEL', 'Tyre\u007fCo'],
    ['a C1 control', 'Tyre\u0085Co'],
    ['a right-to-left override', 'Tyre \u202eoC'],
    ['a left-to-right embedding', 'Tyre \u202aCo'],
    ['a first-strong isolate', 'Tyre \u2068Co\u2069'],
  ])('%s is refused in every kind of name', async (_case, name) => {
    for (const kind of Object.keys(ADD) as Kind[]) {
      const answer = await add(kind, name);
      // The kind is part of the compared object so that a failure shows which one broke.
      expect({ kind, status: answer.status, body: answer.body }).toEqual({
        kind,
        status: 400,
        body: REFUSED,
      });
    }
  });

  // Product is left out because its names may hold line breaks.
  it.each(['supplier', 'customer', 'location'] as const)(
    'a line break is refused in a %s name',
    async (kind) => {
      expect((await add(kind, 'Two\nlines')).body).toEqual(REFUSED);
    },
  );
});

describe('two servers on one database file', () => {
  let other: LoadTarget;
  let otherClient: Client;
  let otherSession: Session;

  // Runs after the file's own setup, so the first server has already opened names.db when the
  // second one starts on it.
  beforeAll(async () => {
    // The second one in a process of its own, as two `npm run server` would be.
    other = await startLoadTarget(1, { dbPath: join(dir, 'names.db') });
    otherClient = new Client(other.url);
    otherSession = await otherClient.login('demo');
  }, 30_000);
  afterAll(() => other?.stop());

  it('store a name sent to both at once exactly once, in each of 20 rounds', async () => {
    const stored: number[] = [];
    // The random suffix keeps a round's name from matching one already stored.
    for (let round = 0; round < 20; round++) {
      const name = `Race ${round} ${Math.random().toString(36).slice(2, 8)}`;
      // Odd indexes go to the first server and even ones to the second, ten adds each, all started
      // before any answer is awaited.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          i % 2 ? add('location', name) : add('location', name, otherClient, otherSession),
        ),
      );
      // One add wins and the other 19 must get 409; any other status, such as a busy or server
      // error, fails the round.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, ...Array<number>(19).fill(409)]);
      // The list comes from the first server even when the second stored the name, so a stale list
      // there would show as a count of 0.
      const listed = (await client.get('/zelmo/api/location/list', session)).body.data as {
        location_name: string;
      }[];
      stored.push(listed.filter((row) => row.location_name === name).length);
    }
    expect(stored).toEqual(Array<number>(20).fill(1));
  }, 30_000);
});

describe('the stored name key', () => {
  it('is looked up through its index, not a scan, among 100,000 products', () => {
    const db = openDatabase(':memory:');
    try {
      const insert = db.prepare(
        'INSERT INTO products (product_name, batch_tracking, name_key) VALUES (?, 0, ?)',
      );
      // One transaction around all the inserts spares a commit for each row.
      db.transaction(() => {
        for (let i = 0; i < 100_000; i++) insert.run(`Product ${i}`, `product ${i}`);
      })();
      // Gathers statistics, so that the planner chooses with the table's real size in view.
      db.exec('ANALYZE');
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${nameTakenSql('product')}`).all('product 99999') as {
        detail: string;
      }[];
      // Exactly one plan step is expected. COVERING means the index alone answers the query,
      // without reading the table's rows.
      expect(plan.map((row) => row.detail)).toEqual([
        expect.stringMatching(/^SEARCH products USING COVERING INDEX products_name_key \(name_key=\?\)$/),
      ]);
    } finally {
      db.close();
    }
  });

  it('is added to an existing database; rows that collide keep their data and are named in one line', () => {
    const path = join(dir, 'before-keys.db');
    const old = new Database(path);
    // Only the first step is run and the version is set by hand, which leaves a database that
    // migrate resumes at step 2.
    old.exec(MIGRATIONS[0] as string);
    old.pragma('user_version = 1');
    const product = old.prepare('INSERT INTO products (product_name, batch_tracking) VALUES (?, 0)');
    // The ids follow insertion order, 1 to 5. "TYRE " folds to the key of id 1 and the "Tube" with
    // a zero-width space to that of id 2, so ids 3 and 4 collide.
    for (const name of ['Tyre', 'Tube', 'TYRE ', 'Tu\u200bbe', 'Valve']) product.run(name);
    old.prepare("INSERT INTO locations (location_name) VALUES ('Rack 1'), ('rack  1')").run();
    old.close();

    // Captures the report for the check below and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const db = openDatabase(path);
    try {
      // A single call covers all tables. Suppliers and customers have no collisions and so do not
      // appear between the two lists.
      expect(warn.mock.calls).toEqual([[expect.stringContaining('products 3, 4; locations 2.')]]);
      // Colliding rows keep their names exactly as typed and get a null key, which the unique
      // index accepts more than once.
      expect(db.prepare('SELECT id, product_name, name_key FROM products ORDER BY id').all()).toEqual([
        { id: 1, product_name: 'Tyre', name_key: 'tyre' },
        { id: 2, product_name: 'Tube', name_key: 'tube' },
        { id: 3, product_name: 'TYRE ', name_key: null },
        { id: 4, product_name: 'Tu\u200bbe', name_key: null },
        { id: 5, product_name: 'Valve', name_key: 'valve' },
      ]);
      // The earlier row's key still refuses the name.
      expect(db.prepare(nameTakenSql('product')).get('tyre')).toBeDefined();
    } finally {
      db.close();
      warn.mockRestore();
    }
    // Migrated once: a second start reports nothing.
    const again = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The stored version now equals the number of steps, so no step runs and there is nothing to
    // report.
    openDatabase(path).close();
    expect(again).not.toHaveBeenCalled();
    again.mockRestore();
  });
});
