/*
 * Runs one real server for all the tests and checks its answers over HTTP: logins, sessions,
 * lists, added records, refused bodies, CORS and the served web app. The setup starts the server,
 * adds a second user through its own database connection and logs both users in; the tests then
 * share those two sessions. They also share one database that is not reset between them, so added
 * names have to be distinct, and comparisons look for a record in a list instead of expecting a
 * whole list. A few tests read the tables directly to see what was stored.
 */
import { createHash } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createUser } from './auth.js';
import { openDatabase, type Db } from './db.js';
import { Client, startAppServer, TEST_PASSWORD, type AppServer, type Session } from './test_support.js';

let server: AppServer;
let client: Client;
let demo: Session;
let other: Session;
/**
 * A connection of the tests' own to the server's database file, used to create the second user and
 * to look at stored password and key hashes.
 */
let db: Db;

beforeAll(async () => {
  // The tests that serve the app look for this script's file name in the page and for its exact
  // text, so changes here have to be repeated there.
  server = await startAppServer({
    'index.html': '<!doctype html><script type="module" src="/assets/app-1a2b.js"></script>',
    'assets/app-1a2b.js': 'console.log("app");',
  });
  client = new Client(server.url);
  // A second user, made beside the running server, to show that one user's key is not another's.
  db = openDatabase(server.dbPath);
  await createUser(db, {
    username: 'asha',
    email: 'asha@example.com',
    name: 'Asha Rao',
    password: 'asha-password',
  });
  // Both logins need their users to exist, so they come after createUser has finished. Tables
  // built while tests are being collected cannot read these variables directly, because this hook
  // has not run by then.
  demo = await client.login('demo');
  other = await client.login('asha', 'asha-password');
});

afterAll(async () => {
  // If the setup fails part way, this hook still runs with some variables unset; the optional
  // calls keep a second error from covering the first.
  db?.close();
  await server?.close();
});

/**
 * The key lists below are compared as complete sets, so an extra key in an answer fails a test
 * just as an absent one does.
 */
const PRODUCT_KEYS = ['id', 'product_name', 'batch_tracking'];
/**
 * Suppliers and customers differ only in the name key: 'supplier' gives supplier_name, 'customer'
 * gives customer_name.
 */
const PARTY_KEYS = (kind: string) => ['id', `${kind}_name`, 'gst_number', 'phone', 'email', 'address'];
const SALES_KEYS = [
  'id',
  'invoice_no',
  'invoice_date',
  'customer_name',
  'customer_gst',
  'total_amount',
  'paid_amount',
  'balance_amount',
  'cgst_total',
  'sgst_total',
  'igst_total',
];
/**
 * Purchases call their tax totals cgst_amount_total and so on, where sales say cgst_total. The two
 * lists cannot be merged by swapping the party name alone.
 */
const PURCHASE_KEYS = [
  'id',
  'invoice_no',
  'invoice_date',
  'supplier_name',
  'supplier_gst',
  'total_amount',
  'paid_amount',
  'balance_amount',
  'cgst_amount_total',
  'sgst_amount_total',
  'igst_amount_total',
];
const SALES_LINE_KEYS = [
  'product_name',
  'qty',
  'rate',
  'total',
  'batch_no',
  'cgst_amount',
  'sgst_amount',
  'igst_amount',
];
/**
 * A purchase line has the 8 keys of a sales line and 5 more, 13 in all, so a key added to sales
 * lines is expected here too.
 */
const PURCHASE_LINE_KEYS = [
  ...SALES_LINE_KEYS,
  'gst_percent',
  'gst_amount',
  'cgst_percent',
  'sgst_percent',
  'igst_percent',
];
/**
 * Accepts "0.00" and "1250.50"; refuses "1250", "1250.5", "1,250.50" and a negative amount such as
 * "-3.00".
 */
const AMOUNT = /^[0-9]+\.[0-9]{2}$/;

/**
 * Sorts a copy, because sort works in place and would reorder the shared key lists.
 */
const sorted = (keys: string[]) => [...keys].sort();

/**
 * The endpoints that demand a session. An endpoint added here is at once tried with each of the
 * bad sessions below.
 */
const ENDPOINTS: [method: 'GET' | 'POST', path: string][] = [
  ['GET', '/zelmo/api/product/list'],
  ['POST', '/zelmo/api/product/add'],
  ['GET', '/zelmo/api/supplier/list'],
  ['POST', '/zelmo/api/supplier/add'],
  ['GET', '/zelmo/api/customer/list'],
  ['POST', '/zelmo/api/customer/add'],
  ['GET', '/zelmo/api/location/list'],
  ['POST', '/zelmo/api/location/add'],
  ['GET', '/zelmo/api/purchase/list'],
  ['GET', '/zelmo/api/purchase/details/1'],
  ['GET', '/zelmo/api/sales/list'],
  ['GET', '/zelmo/api/sales/details/1'],
];

describe('login', () => {
  it.each([
    ['the user name', 'demo'],
    ['the e-mail', 'demo@example.com'],
    ['the e-mail in other letter case', 'Demo@Example.COM'],
  ])('accepts %s and answers the session', async (_case, username) => {
    const answer = await client.post('/zelmo/api/login', { username, password: TEST_PASSWORD });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(true);
    // The session keeps the user id as text for its header, while the body carries a number, hence
    // the conversion. The key differs at each login, so only its form is checked: 43 characters
    // from the URL-safe base64 alphabet.
    expect(answer.body.data).toEqual({
      user_id: Number(demo.userId),
      username: 'demo',
      name: 'Demo User',
      api_key: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // Looks at the raw text, where the id has to be bare digits, as in "user_id":1, and not a
    // quoted string.
    expect(answer.text).toMatch(/"user_id":\d+,/);
  });

  it('hands out a new key at each login, and earlier keys keep working', async () => {
    const second = await client.login('demo');
    expect(second.apiKey).not.toBe(demo.apiKey);
    // The remaining tests go on using the first key, so a login that revoked earlier keys would
    // break them as well.
    expect((await client.get('/zelmo/api/location/list', demo)).status).toBe(200);
    expect((await client.get('/zelmo/api/location/list', second)).status).toBe(200);
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'wrong' }],
    ['an unknown user', { username: 'nobody', password: TEST_PASSWORD }],
    ["another user's password", { username: 'demo', password: 'asha-password' }],
    ['the password with different case', { username: 'demo', password: TEST_PASSWORD.toUpperCase() }],
  ])('refuses %s with 401', async (_case, body) => {
    const answer = await client.post('/zelmo/api/login', body);
    expect(answer.status).toBe(401);
    // The whole body is compared, so a wrong password and an unknown user get the same answer, and
    // the answer does not tell whether a user name exists.
    expect(answer.body).toEqual({ status: false, data: null, message: 'Invalid user name or password' });
    // The refused password must not be echoed back in the answer.
    expect(answer.text).not.toContain(body.password);
  });

  // These bodies are malformed rather than wrong, so they get 400 and not 401. A user name of two
  // blanks counts as none.
  it.each([
    ['no password', { username: 'demo' }],
    ['no user name', { password: TEST_PASSWORD }],
    ['a user name that is a number', { username: 1, password: TEST_PASSWORD }],
    ['a blank user name', { username: '  ', password: TEST_PASSWORD }],
  ])('answers 400 for a body with %s', async (_case, body) => {
    const answer = await client.post('/zelmo/api/login', body);
    expect(answer.status).toBe(400);
    expect(answer.body.status).toBe(false);
  });
});

describe('a session is required', () => {
  // Each session is a function because this table is built before beforeAll has run; reading
  // demo.userId here directly would throw. The functions are called inside the test, when both
  // logins are done. The pairing of one user's id with the other's key shows that a key is valid
  // only together with its own user id.
  const sessions: [string, () => Session | undefined][] = [
    ['no session headers', () => undefined],
    ['a wrong key', () => ({ userId: demo.userId, apiKey: 'x'.repeat(43) })],
    ['an empty key', () => ({ userId: demo.userId, apiKey: '' })],
    ["a valid key with another user's id", () => ({ userId: other.userId, apiKey: demo.apiKey })],
    ['a user id that is not a number', () => ({ userId: `${demo.userId} OR 1=1`, apiKey: demo.apiKey })],
    ['an unknown user id', () => ({ userId: '999999', apiKey: demo.apiKey })],
  ];
  // Crosses 12 endpoints with 6 bad sessions, which makes 72 tests.
  const cases = ENDPOINTS.flatMap(([method, path]) =>
    sessions.map(([why, session]) => ({ method, path, why, session })),
  );

  it.each(cases)('$method $path with $why answers 401', async ({ method, path, session }) => {
    // The one body carries the name key of all four kinds of record and a valid batch_tracking, so
    // whichever add endpoint receives it has the fields it needs, and the refusal comes from the
    // session.
    const answer =
      method === 'GET'
        ? await client.get(path, session())
        : await client.post(
            path,
            {
              product_name: 'X',
              batch_tracking: 0,
              supplier_name: 'X',
              customer_name: 'X',
              location_name: 'X',
            },
            session(),
          );
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ status: false, data: null });
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('refuses an unauthenticated body before reading it', async () => {
    // The body is broken JSON, which earns a 400 once it is parsed. Getting 401 instead shows that
    // the session is checked first.
    const answer = await client.request('/zelmo/api/product/add', {
      method: 'POST',
      headers: client.headers(),
      body: '{not json',
    });
    expect(answer.status).toBe(401);
  });
});

describe('lists and details', () => {
  it.each([
    ['/zelmo/api/product/list', PRODUCT_KEYS],
    ['/zelmo/api/supplier/list', PARTY_KEYS('supplier')],
    ['/zelmo/api/customer/list', PARTY_KEYS('customer')],
    ['/zelmo/api/location/list', ['id', 'location_name']],
    ['/zelmo/api/sales/list', SALES_KEYS],
    ['/zelmo/api/purchase/list', PURCHASE_KEYS],
  ])('%s answers records with exactly the keys the app reads', async (path, keys) => {
    const answer = await client.get(path, demo);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.body).toMatchObject({ status: true, message: expect.any(String) });
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(answer.body.data.length).toBeGreaterThan(0);
    for (const record of answer.body.data) {
      expect(sorted(Object.keys(record))).toEqual(sorted(keys));
      // Refuses an id sent as text, and one too large for a JavaScript number to hold exactly.
      expect(Number.isSafeInteger(record.id)).toBe(true);
    }
  });

  // Each row names its own amount keys because the tax totals are spelled differently for sales
  // and purchases.
  it.each([
    [
      'sales',
      '/zelmo/api/sales/list',
      ['total_amount', 'paid_amount', 'balance_amount', 'cgst_total', 'sgst_total', 'igst_total'],
    ],
    [
      'purchase',
      '/zelmo/api/purchase/list',
      [
        'total_amount',
        'paid_amount',
        'balance_amount',
        'cgst_amount_total',
        'sgst_amount_total',
        'igst_amount_total',
      ],
    ],
  ])('%s headers carry amounts as text with two decimals', async (_kind, path, keys) => {
    const { body } = await client.get(path, demo);
    // That both lists hold records at all is established by the test of their keys above.
    for (const invoice of body.data) for (const key of keys) expect(invoice[key]).toMatch(AMOUNT);
  });

  it('products carry batch_tracking as the number 0 or 1', async () => {
    const { body, text } = await client.get('/zelmo/api/product/list', demo);
    // Comparing sets requires both values to occur, so the demo data needs at least one product
    // with batch tracking and one without. The text "1" would not equal the number 1.
    expect(new Set(body.data.map((product: { batch_tracking: number }) => product.batch_tracking))).toEqual(
      new Set([0, 1]),
    );
    expect(text).not.toMatch(/"batch_tracking":"/);
  });

  it('sales details answer the lines as the data array itself', async () => {
    const answer = await client.get('/zelmo/api/sales/details/1', demo);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(true);
    // Sales and purchase details differ in shape: here data is the array of lines, while a
    // purchase answers an object that holds them under items.
    expect(Array.isArray(answer.body.data)).toBe(true);
    expect(answer.body.data.length).toBeGreaterThanOrEqual(1);
    for (const line of answer.body.data) {
      expect(sorted(Object.keys(line))).toEqual(sorted(SALES_LINE_KEYS));
      // Quantities follow the money format too, so two pieces are sent as "2.00".
      for (const key of ['qty', 'rate', 'total', 'cgst_amount', 'sgst_amount', 'igst_amount'])
        expect(line[key]).toMatch(AMOUNT);
    }
  });

  it('purchase details answer an object whose items are the lines', async () => {
    const answer = await client.get('/zelmo/api/purchase/details/1', demo);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(true);
    expect(answer.body.data.id).toBe(1);
    expect(answer.body.data.items.length).toBeGreaterThanOrEqual(1);
    for (const line of answer.body.data.items) {
      expect(sorted(Object.keys(line))).toEqual(sorted(PURCHASE_LINE_KEYS));
      // Checks the format of the 5 keys that purchase lines have beyond those of sales lines.
      for (const key of ['gst_percent', 'gst_amount', 'cgst_percent', 'sgst_percent', 'igst_percent'])
        expect(line[key]).toMatch(AMOUNT);
    }
  });

  // Ids that cannot exist are answered like ids that are merely unknown. Lenient parsing would be
  // caught here: parseInt turns both "1.5" and "1 OR 1=1" into 1, which is an invoice that exists.
  // The huge number lies beyond 9007199254740991, the largest integer JavaScript can hold exactly,
  // so it must not be rounded to some other id.
  it.each([
    ['sales', 'an unknown id', '/zelmo/api/sales/details/999999'],
    ['sales', 'a negative id', '/zelmo/api/sales/details/-1'],
    ['sales', 'a fraction', '/zelmo/api/sales/details/1.5'],
    ['sales', 'a word', '/zelmo/api/sales/details/abc'],
    ['sales', 'a huge number', '/zelmo/api/sales/details/99999999999999999999'],
    ['purchase', 'an unknown id', '/zelmo/api/purchase/details/999999'],
    ['purchase', 'id 0', '/zelmo/api/purchase/details/0'],
    ['purchase', 'an injection', `/zelmo/api/purchase/details/${encodeURIComponent('1 OR 1=1')}`],
  ])('%s details of %s answer 404', async (_kind, _case, path) => {
    const answer = await client.get(path, demo);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ status: false, data: null, message: 'Invoice not found' });
  });

  it('a GET carrying Content-Type application/json and no body is answered normally', async () => {
    // An empty body is an error for an add request, so this shows that the JSON content type alone
    // does not make the server demand a body from a GET.
    const answer = await client.request('/zelmo/api/location/list', {
      headers: { ...client.headers(demo), 'Content-Length': '0' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('adding master data', () => {
  // Names that would come back changed if text were pasted into SQL, escaped for HTML, trimmed or
  // stored in a narrower character set.
  const NAMES = [
    ['quotes', `O'Brien "Tyres" & Sons`],
    ['an SQL injection', "Robert'); DROP TABLE products; --"],
    ['emoji and Devanagari', 'टायर 🚗 Ñandú'],
    ['blanks around it', '  Spaced Name  '],
    ['markup', '<script>alert(1)</script>'],
  ];

  it.each(NAMES)('keeps a product name with %s exactly as sent', async (_case, name) => {
    const added = await client.post(
      '/zelmo/api/product/add',
      { product_name: name, batch_tracking: 1 },
      demo,
    );
    expect(added.status).toBe(200);
    expect(added.body.status).toBe(true);
    // Reads the name back through the list, so the check covers what was stored and not just what
    // the add request echoed.
    const { body } = await client.get('/zelmo/api/product/list', demo);
    // Looks for one matching record, since the list also holds demo products and those added by
    // other tests.
    expect(body.data).toContainEqual({ id: added.body.data.id, product_name: name, batch_tracking: 1 });
  });

  it.each(['supplier', 'customer'])('adds a %s with every field kept as sent', async (kind) => {
    // Fills every key the list returns apart from the id, so the comparison below covers the
    // complete record. The address includes a line break, which has to survive as well.
    const record = {
      [`${kind}_name`]: `Gupta "Wheels" ${kind} 🛞`,
      gst_number: '06AAAAA0000A1Z6',
      phone: '+91 98120 00000',
      email: "o'neil@example.com",
      address: 'Shop 4, Sector 7; DROP TABLE customers; --\nGurugram',
    };
    const added = await client.post(`/zelmo/api/${kind}/add`, record, demo);
    expect(added.status).toBe(200);
    expect(added.body.status).toBe(true);
    const { body } = await client.get(`/zelmo/api/${kind}/list`, demo);
    expect(body.data).toContainEqual({ id: added.body.data.id, ...record });
  });

  it.each(['supplier', 'customer'])('adds a %s with only a name, the other keys empty', async (kind) => {
    // Optional fields sent as empty text have to come back as empty text; null would fail the
    // comparison.
    const record = { [`${kind}_name`]: `Walk-in ${kind}`, gst_number: '', phone: '', email: '', address: '' };
    const added = await client.post(`/zelmo/api/${kind}/add`, record, demo);
    expect(added.status).toBe(200);
    const { body } = await client.get(`/zelmo/api/${kind}/list`, demo);
    expect(body.data).toContainEqual({ id: added.body.data.id, ...record });
  });

  it('adds a location', async () => {
    const added = await client.post('/zelmo/api/location/add', { location_name: 'Rack 7 "B"' }, demo);
    expect(added.status).toBe(200);
    expect(added.body.status).toBe(true);
    const { body } = await client.get('/zelmo/api/location/list', demo);
    expect(body.data).toContainEqual({ id: added.body.data.id, location_name: 'Rack 7 "B"' });
  });
});

describe('a name already in use', () => {
  // Builds the smallest valid body for each kind, so that a 409 can only come from the name.
  // Products need batch_tracking, and the parties get their other fields empty.
  const ADD = {
    product: (name: string) => ({ product_name: name, batch_tracking: 0 }),
    supplier: (name: string) => ({ supplier_name: name, gst_number: '', phone: '', email: '', address: '' }),
    customer: (name: string) => ({ customer_name: name, gst_number: '', phone: '', email: '', address: '' }),
    location: (name: string) => ({ location_name: name }),
  };
  // The second entry is the start of the refusal message. The const assertion keeps the kinds as
  // literal types, which lets them index ADD.
  const KINDS = [
    ['product', 'A product'],
    ['supplier', 'A supplier'],
    ['customer', 'A customer'],
    ['location', 'A location'],
  ] as const;
  // Counts the records whose name is exactly this one, with case and blanks included.
  const listed = async (kind: string, name: string) =>
    ((await client.get(`/zelmo/api/${kind}/list`, demo)).body.data as Record<string, unknown>[]).filter(
      (row) => row[`${kind}_name`] === name,
    ).length;

  it.each(KINDS)('is refused for a %s, whatever its case and the blanks around it', async (kind, article) => {
    // The kind is part of the name, so each run of the test starts from a name of its own. The
    // letter Ñ is there because SQLite's built-in NOCASE comparison folds only ASCII letters.
    const first = await client.post(`/zelmo/api/${kind}/add`, ADD[kind](`Ganga Tyre ${kind} Ñ`), demo);
    expect(first.body.status).toBe(true);
    // First the identical name, then one that differs in case and outer blanks; for a product the
    // second is "  ganga TYRE PRODUCT ñ ".
    for (const again of [`Ganga Tyre ${kind} Ñ`, `  ganga TYRE ${kind.toUpperCase()} ñ `]) {
      const answer = await client.post(`/zelmo/api/${kind}/add`, ADD[kind](again), demo);
      expect(answer.status).toBe(409);
      // The message quotes the name as just typed, without its outer blanks, and not the spelling
      // already stored: A product named "ganga TYRE PRODUCT ñ" already exists.
      expect(answer.body).toEqual({
        status: false,
        data: null,
        message: `${article} named "${again.trim()}" already exists.`,
      });
    }
    // A stored repeat of the first spelling would make this 2.
    expect(await listed(kind, `Ganga Tyre ${kind} Ñ`)).toBe(1);
  });

  it('is free in another kind of record, and a name that only contains it is a new name', async () => {
    // Names are unique within one kind of record, so a business can be both a supplier and a
    // customer.
    expect((await client.post('/zelmo/api/supplier/add', ADD.supplier('Shared Name Co'), demo)).status).toBe(
      200,
    );
    expect((await client.post('/zelmo/api/customer/add', ADD.customer('Shared Name Co'), demo)).status).toBe(
      200,
    );
    // Whole names are compared: "Shared Name Co 2" begins with a name in use and is still
    // accepted.
    expect(
      (await client.post('/zelmo/api/customer/add', ADD.customer('Shared Name Co 2'), demo)).status,
    ).toBe(200);
  });

  it('counts the demo data too', async () => {
    const { body } = await client.get('/zelmo/api/location/list', demo);
    const existing = (body.data as { location_name: string }[])[0]!.location_name;
    // Sent in lower case, so that the refusal depends on the comparison that ignores case.
    const answer = await client.post('/zelmo/api/location/add', ADD.location(existing.toLowerCase()), demo);
    expect(answer.status).toBe(409);
  });
});

describe('bad bodies', () => {
  // Messages a shop owner may read: what to do, in plain words, never a key or a parser's text.
  const UNREADABLE = 'The app sent something the server could not read. Please try again.';
  // One message covers each bad value: absent, text, true, 2 and 0.5. Only the numbers 0 and 1 are
  // accepted.
  const BATCH = 'Choose whether batch tracking is on or off.';
  // Sends the body text untouched, which allows broken JSON. The content type comes after the
  // spread headers so that a caller's value replaces the default one.
  const raw = (path: string, body: string, contentType = 'application/json') =>
    client.request(path, {
      method: 'POST',
      headers: { ...client.headers(demo), 'Content-Type': contentType },
      body,
    });

  it.each([
    ['product', 'invalid JSON', '{"product_name": "Tube",', UNREADABLE],
    ['product', 'an empty body', '', UNREADABLE],
    ['product', 'an array', '[{"product_name": "Tube", "batch_tracking": 0}]', UNREADABLE],
    ['product', 'a bare string', '"Tube"', UNREADABLE],
    [
      'product',
      'a __proto__ key',
      '{"__proto__": {"x": 1}, "product_name": "Tube", "batch_tracking": 0}',
      UNREADABLE,
    ],
    ['product', 'no name', '{"batch_tracking": 0}', 'Enter a product name.'],
    ['product', 'a null name', '{"product_name": null, "batch_tracking": 0}', 'Enter a product name.'],
    ['product', 'a blank name', '{"product_name": " \\t ", "batch_tracking": 0}', 'Enter a product name.'],
    [
      'product',
      'a name that is a number',
      '{"product_name": 42, "batch_tracking": 0}',
      'Product name must be written as text.',
    ],
    ['product', 'batch_tracking 2', '{"product_name": "Tube", "batch_tracking": 2}', BATCH],
    ['product', 'batch_tracking as text', '{"product_name": "Tube", "batch_tracking": "1"}', BATCH],
    ['product', 'batch_tracking true', '{"product_name": "Tube", "batch_tracking": true}', BATCH],
    ['product', 'batch_tracking 0.5', '{"product_name": "Tube", "batch_tracking": 0.5}', BATCH],
    ['product', 'no batch_tracking', '{"product_name": "Tube"}', BATCH],
    [
      'product',
      'a name over 200 characters',
      JSON.stringify({ product_name: 'x'.repeat(201), batch_tracking: 0 }),
      'The name can have at most 200 characters.',
    ],
    [
      'supplier',
      'no name',
      '{"gst_number": "", "phone": "", "email": "", "address": ""}',
      'Enter a supplier name.',
    ],
    ['supplier', 'a blank name', '{"supplier_name": "   "}', 'Enter a supplier name.'],
    [
      'supplier',
      'a phone that is a number',
      '{"supplier_name": "Kumar", "phone": 9812345678}',
      'Phone number must be written as text.',
    ],
    [
      'customer',
      'a name that is a list',
      '{"customer_name": ["Kumar"]}',
      'Customer name must be written as text.',
    ],
    [
      'customer',
      'a GSTIN that is an object',
      '{"customer_name": "Kumar", "gst_number": {}}',
      'GST number must be written as text.',
    ],
    [
      'customer',
      'an e-mail that is false',
      '{"customer_name": "Kumar", "email": false}',
      'E-mail address must be written as text.',
    ],
    ['location', 'no name', '{}', 'Enter a location name.'],
    ['location', 'a blank name', '{"location_name": ""}', 'Enter a location name.'],
    [
      'location',
      'half a surrogate pair',
      '{"location_name": "Store \\ud800"}',
      'The location name contains a character that cannot be saved. Type it again.',
    ],
    [
      'customer',
      'an address over 1000 characters',
      JSON.stringify({ customer_name: 'Long Address', address: 'x'.repeat(1001) }),
      'The address can have at most 1000 characters.',
    ],
  ])('%s add with %s answers 400', async (kind, _case, body, message) => {
    const answer = await raw(`/zelmo/api/${kind}/add`, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: false, data: null });
    // The exact sentence is compared because the person using the app may read it, so a change of
    // wording has to be made here too.
    expect(answer.body.message).toBe(message);
  });

  it('answers 415 for a body that is not labelled as JSON', async () => {
    // The session is valid, so the refusal comes from the content type.
    const answer = await raw(
      '/zelmo/api/location/add',
      'location_name=Yard',
      'application/x-www-form-urlencoded',
    );
    expect(answer.status).toBe(415);
    expect(answer.body.status).toBe(false);
  });

  it.each([
    ['product add', '/zelmo/api/product/add'],
    ['login', '/zelmo/api/login'],
  ])('answers 413 for a %s body over 64 KiB', async (_case, path) => {
    // One body serves both endpoints. The product name alone is 65,536 bytes, so the other keys
    // and the quotes take the body over the limit. The name is also longer than 200 characters,
    // which would earn a 400; getting 413 shows that the size is judged first.
    const body = JSON.stringify({
      product_name: 'x'.repeat(64 * 1024),
      username: 'demo',
      password: 'x',
      batch_tracking: 0,
    });
    const answer = await raw(path, body);
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ status: false, data: null });
  });

  it('accepts a body just under 64 KiB', async () => {
    const address = 'a'.repeat(900);
    // The padding is 64,436 bytes and the address 900; the keys and punctuation add 83, so the
    // body has 65,419 bytes, 117 below the limit. The address stays under its own limit of 1000
    // characters, and the unknown key pad does not cause a refusal.
    const body = JSON.stringify({
      customer_name: 'Big',
      gst_number: '',
      phone: '',
      email: '',
      address,
      pad: 'p'.repeat(64 * 1024 - 1100),
    });
    // Checks the test's own arithmetic, so that a longer body is reported here and not as a
    // puzzling 413.
    expect(Buffer.byteLength(body)).toBeLessThan(64 * 1024);
    expect((await raw('/zelmo/api/customer/add', body)).status).toBe(200);
  });

  it('stores nothing for the refused bodies', async () => {
    // Depends on running after the refusals above. An accepted product named Tube, here or earlier
    // in these tests, would make it fail.
    const { body } = await client.get('/zelmo/api/product/list', demo);
    expect(body.data.filter((product: { product_name: string }) => product.product_name === 'Tube')).toEqual(
      [],
    );
  });
});

describe('bodies that are not UTF-8, and passwords with control characters', () => {
  const NOT_UTF8 = {
    status: 400,
    message: 'The app sent text in a form the server cannot read. Please try again.',
  };
  // A charset other than UTF-8 is refused by its label with 415, while wrong bytes under an
  // accepted label get 400.
  const OTHER_CHARSET = { status: 415, message: 'The request body must be JSON in UTF-8 (charset=utf-8)' };
  const CONTROL = { status: 400, message: 'The password must not contain control characters such as tabs.' };
  // JSON text with `bytes` (hex) spliced in where the name goes.
  const withBytes = (before: string, hex: string, after: string) =>
    Buffer.concat([Buffer.from(before), Buffer.from(hex, 'hex'), Buffer.from(after)]);
  // Builds bytes and not a string, because a JavaScript string is encoded as valid UTF-8 when it
  // is sent. With an empty argument the body is valid, so the charset rows can fail only on their
  // label.
  const location = (hex: string) => withBytes('{"location_name":"Yard ', hex, '"}');

  // The hex values are distinct ways of being invalid: 80 continues a character that never began,
  // e0a4 is two bytes of a three-byte character, c0af spells "/" in two bytes, and eda080 is
  // U+D800. The byte e9 is é in Latin-1 but opens a three-byte sequence in UTF-8. The iso-8859-1
  // row sends a location body to the login, so its 415 also shows that the label is judged before
  // the fields.
  it.each([
    ['a name with a stray continuation byte', '/location/add', 'application/json', location('80'), NOT_UTF8],
    ['a name cut off mid-character', '/location/add', 'application/json', location('e0a4'), NOT_UTF8],
    ['an overlong encoding of "/"', '/location/add', 'application/json', location('c0af'), NOT_UTF8],
    ['a surrogate written as UTF-8', '/location/add', 'application/json', location('eda080'), NOT_UTF8],
    ['Latin-1 text', '/location/add', 'application/json', location('e9'), NOT_UTF8],
    [
      'a login name in Latin-1',
      '/login',
      'application/json',
      withBytes('{"username":"Jos', 'e9', `","password":"${TEST_PASSWORD}"}`),
      NOT_UTF8,
    ],
    ['charset=latin1', '/location/add', 'application/json; charset=latin1', location(''), OTHER_CHARSET],
    ['charset=utf-16', '/location/add', 'application/json; charset=utf-16', location(''), OTHER_CHARSET],
    ['charset="iso-8859-1"', '/login', 'application/json; charset="iso-8859-1"', location(''), OTHER_CHARSET],
    [
      'a password with a trailing NUL',
      '/login',
      'application/json',
      Buffer.from(JSON.stringify({ username: 'demo', password: `${TEST_PASSWORD}\u0000` })),
      CONTROL,
    ],
    [
      'a password with a tab inside',
      '/login',
      'application/json',
      Buffer.from(JSON.stringify({ username: 'demo', password: 'correct\thorse' })),
      CONTROL,
    ],
  ])('%s is refused with its own message and stores nothing', async (_case, path, type, body, expected) => {
    // Counted before and after the request. A lenient decoder would put replacement characters in
    // place of the bad bytes and store a name nobody typed.
    const locations = (await client.get('/zelmo/api/location/list', demo)).body.data.length;
    const answer = await client.request(`/zelmo/api${path}`, {
      method: 'POST',
      headers: { ...client.headers(demo), 'Content-Type': type },
      body,
    });
    expect(answer.status).toBe(expected.status);
    expect(answer.body).toEqual({ status: false, data: null, message: expected.message });
    expect((await client.get('/zelmo/api/location/list', demo)).body.data).toHaveLength(locations);
  });

  it.each([
    'application/json; charset=utf-8',
    'application/json; charset="UTF-8"',
    'application/json;charset=utf8',
  ])('stores text exactly as sent under %s', async (type) => {
    // The length of the content type, 31, 33 or 29, makes the three names differ; a repeated name
    // would be refused with 409.
    const name = `Godown ${type.length} \u0917\u094b\u0926\u093e\u092e 🏬`;
    const answer = await client.request('/zelmo/api/location/add', {
      method: 'POST',
      headers: { ...client.headers(demo), 'Content-Type': type },
      body: Buffer.from(JSON.stringify({ location_name: name })),
    });
    expect(answer.status).toBe(200);
    // The add request answers with the record's name, so that is compared without reading the
    // list.
    expect(answer.body.data.location_name).toBe(name);
  });
});

describe('secrets at rest', () => {
  it('keeps passwords only as salted scrypt hashes', () => {
    const rows = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    // The demo user and the one created in beforeAll. A test that adds another user has to change
    // this count.
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain(TEST_PASSWORD);
    }
    // Index 4 is the fifth part between the dollar signs, counting scrypt as the first. It has to
    // differ between the two users, and if it were absent from both, undefined would equal
    // undefined and the check would fail.
    expect(rows[0]!.password_hash.split('$')[4]).not.toBe(rows[1]!.password_hash.split('$')[4]);
  });

  it('keeps API keys only as their SHA-256', () => {
    // The hashes are stored as bytes. They are turned into hex because toContain compares array
    // items by identity, and two buffers with equal bytes are still different objects.
    const hashes = (db.prepare('SELECT key_hash FROM api_keys').all() as { key_hash: Buffer }[]).map((row) =>
      row.key_hash.toString('hex'),
    );
    // The digest is taken over the key's text as the client sends it. Several logins have added
    // keys by now, so this looks for one among many.
    expect(hashes).toContain(createHash('sha256').update(demo.apiKey).digest('hex'));
    // Takes in the whole table, so the key may not appear as text in another column either.
    const dump = JSON.stringify(db.prepare('SELECT * FROM api_keys').all());
    expect(dump).not.toContain(demo.apiKey);
  });
});

describe('HTTP around the API', () => {
  it('answers an unknown API path with a 404 envelope', async () => {
    // Sent with a valid session, so the 404 is about the path and cannot be mistaken for a refused
    // session.
    const answer = await client.get('/zelmo/api/invoice/list', demo);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ status: false, data: null, message: 'Not found' });
  });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'lets the app shell at %s call the API',
    async (origin) => {
      // Browsers send a preflight without the session headers, so it has to succeed without a
      // login.
      const preflight = await client.request('/zelmo/api/product/add', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'accept,content-type,x-api-key,x-user-id',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')).toBe(
        'Accept, Content-Type, X-USER-ID, X-API-KEY',
      );
      expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST');
      // The preflight's permission is not enough: a browser withholds the real answer from the
      // page unless that answer names the origin as well.
      const answer = await client.request('/zelmo/api/location/list', {
        headers: { ...client.headers(demo), Origin: origin },
      });
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('gives another origin no CORS permission', async () => {
    const preflight = await client.request('/zelmo/api/login', {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // The session is valid here; what is checked is that the answer lacks the header, without
    // which a browser does not let the page read it.
    const answer = await client.request('/zelmo/api/location/list', {
      headers: { ...client.headers(demo), Origin: 'https://evil.example' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('serving the app', () => {
  // The paths /sales and /product/add are not files in the app folder. They answer the page all
  // the same, so that reloading or opening such an address starts the app.
  it.each(['/', '/index.html', '/sales', '/product/add'])(
    'serves index.html at %s with a strict CSP',
    async (path) => {
      const answer = await client.request(path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.text).toContain('/assets/app-1a2b.js');
      // An absent header becomes empty text, and the checks below then fail with a readable
      // message.
      const csp = answer.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      // The pattern stops at the next semicolon, so it looks only within script-src; another
      // directive that allows inline content does not trip it.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      for (const directive of [
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
        "connect-src 'self'",
        "img-src 'self' data:",
      ]) {
        expect(csp).toContain(directive);
      }
    },
  );

  it('serves hashed assets as cacheable for good', async () => {
    const answer = await client.request('/assets/app-1a2b.js');
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('console.log("app");');
    // A browser does not ask again for an immutable file while its copy is fresh, which suits
    // names that carry a hash of the content, since changed content gets a new name.
    expect(answer.headers.get('cache-control')).toContain('immutable');
  });

  it('answers 404 for a missing asset instead of the page', async () => {
    // Unlike the page paths above, an unknown name under /assets/ gets no fallback; the page's
    // HTML in place of a script would only fail later, in the browser.
    const answer = await client.request('/assets/missing.js');
    expect(answer.status).toBe(404);
  });

  it('does not serve files outside the app folder', async () => {
    // The slashes are written as %2f because a client resolves plain "../" parts before it sends
    // the request, and the server would then never see them.
    const answer = await client.request('/..%2f..%2fzelmo.db');
    expect(answer.status).not.toBe(200);
    // A SQLite database file starts with the text "SQLite format 3", so this would notice its
    // content in the answer.
    expect(answer.text).not.toContain('SQLite');
  });
});
