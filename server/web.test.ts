import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { writeCompressedCopies } from '../scripts/build_output.js';
import { Client, startAppServer, TEST_PASSWORD, type AppServer, type Session } from './test_support.js';

let server: AppServer;

// Big enough for the build to write compressed copies of; index.html stays below that size.
const SCRIPT = `console.log(${JSON.stringify('app code '.repeat(400))});`;
let session: Session;

// `prepare` runs after the files are written and before the server starts, so the compressed
// copies are in place for the first request.
beforeAll(async () => {
  server = await startAppServer(
    {
      'index.html': '<!doctype html><link rel="manifest" href="/manifest.webmanifest">',
      'assets/index-a1b2c3.js': SCRIPT,
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'manifest.webmanifest': '{"name":"ZELMO"}',
      'offline.html': '<!doctype html><p>offline</p>',
    },
    { prepare: writeCompressedCopies },
  );
  // `login` throws on any status but 200, so a broken login stops the file here instead of in each
  // case that needs a session.
  session = await new Client(server.url).login('demo');
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly these headers (fetch would add its own Accept-Encoding and decode). */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  // Settles once the whole body is in; an error on the request or on the response rejects, so a
  // dropped connection fails the test at once.
  return new Promise((resolve, reject) => {
    const req = request(server.url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay Buffers until the end, since turning compressed bytes into text would corrupt
      // them.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    // Nothing is complete until `end` is called, even without a body; the promise would stay
    // pending.
    req.end();
  });
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  // Any encoding other than br or gzip fails here rather than being read as plain text.
  expect(encoding).toBeUndefined();
  return answer.body.toString();
}

/**
 * "Origin, Accept-Encoding" becomes ["origin", "accept-encoding"], as header field names ignore
 * case. A missing header gives [""], which matches no field.
 */
const varyFields = (answer: RawAnswer) =>
  String(answer.headers.vary ?? '')
    .split(',')
    .map((field) => field.trim().toLowerCase());

/**
 * Call this only inside a test body: `session` is unset until `beforeAll` has run, while the
 * `it.each` tables are built earlier.
 */
const apiHeaders = (accept: string) => ({
  'Accept-Encoding': accept,
  'X-USER-ID': session.userId,
  'X-API-KEY': session.apiKey,
});

// `server` is still undefined when start-up failed, hence the `?.`. Closing also removes the
// temporary folder.
afterAll(() => server?.close());

/** The sources a fetch of `kind` may use under `policy`, after the standard fallbacks. */
function sourcesFor(policy: string, kind: 'worker' | 'manifest' | 'script'): string[] {
  // Maps each directive name to its sources: "script-src 'self'" gives script-src with ["'self'"].
  // The filter drops the empty part that a trailing semicolon leaves.
  const directives = new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
  // Most specific first. The server's policy names neither worker-src nor child-src, so a worker
  // is governed by script-src, and the manifest by default-src.
  const order = {
    worker: ['worker-src', 'child-src', 'script-src', 'default-src'],
    manifest: ['manifest-src', 'default-src'],
    script: ['script-src', 'default-src'],
  }[kind];
  for (const name of order) {
    const values = directives.get(name);
    // A directive without sources gives an empty array, which is truthy and rightly ends the
    // search: it allows nothing.
    if (values) return values;
  }
  // With no directive that applies, the browser restricts nothing; "*" makes the comparison with
  // 'self' fail, also when the header is missing.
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
    // no-cache lets a copy be stored but has it checked with the server before each use, which
    // these unhashed names need.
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

describe('compression', () => {
  // With equal weights br wins although it is listed last; explicit q values override that, so
  // gzip at 1 beats br at 0.5. The empty string stands for sending no Accept-Encoding at all.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0.5, gzip;q=1', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ])('a built file asked for with "$accept" comes as $encoding', async ({ accept, encoding }) => {
    const answer = await raw('/assets/index-a1b2c3.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    // The length must count the bytes sent, not those of the unpacked script.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.byteLength);
    expect(decoded(answer)).toBe(SCRIPT);
    // A cache in between must keep the encodings apart, and the CORS answers too.
    expect(varyFields(answer)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
  });

  it.each([
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
  ])(
    'a long list asked for with "$accept" comes as $encoding, the same data',
    async ({ accept, encoding }) => {
      const answer = await raw('/zelmo/api/sales/list', apiHeaders(accept));
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      const envelope = JSON.parse(decoded(answer));
      expect(envelope).toMatchObject({ status: true, message: 'OK' });
      expect(envelope.data.length).toBeGreaterThan(10);
      expect(varyFields(answer)).toContain('accept-encoding');
      // The saving must be real: a list of 30000 characters has to arrive in fewer than 10000
      // bytes.
      if (encoding) expect(answer.body.byteLength).toBeLessThan(decoded(answer).length / 3);
    },
  );

  // Both requests accept br, so a plain answer is the server's choice. Without session headers the
  // list request gets a short error envelope instead of rows.
  it.each([
    { what: 'a refused login', path: '/zelmo/api/sales/list', headers: { 'Accept-Encoding': 'br' } },
    { what: 'an unknown API path', path: '/zelmo/api/nothing', headers: { 'Accept-Encoding': 'br' } },
  ])('$what is a few bytes and stays plain', async ({ path, headers }) => {
    const answer = await raw(path, headers);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toMatchObject({ status: false });
  });
});

describe('HEAD', () => {
  it.each(['/', '/some/app/route', '/sw.js', '/assets/index-a1b2c3.js', '/zelmo/api/nothing'])(
    'on %s answers as GET does, without the body',
    async (path) => {
      // GET is the reference, so the 404 path needs no expected values of its own.
      const [get, head] = [await raw(path), await raw(path, {}, 'HEAD')];
      expect(head.status).toBe(get.status);
      expect(head.headers['content-type']).toBe(get.headers['content-type']);
      expect(head.headers['cache-control']).toBe(get.headers['cache-control']);
      expect(head.headers['content-security-policy']).toBe(get.headers['content-security-policy']);
      expect(head.body.byteLength).toBe(0);
    },
  );
});

describe('cache headers', () => {
  // Only files under assets are immutable, for 365 × 86400 = 31536000 seconds. /some/app/route has
  // no file and gets index.html from the not-found handler, which must not be kept under that
  // route either.
  it.each([
    { path: '/assets/index-a1b2c3.js', policy: 'public, max-age=31536000, immutable' },
    { path: '/', policy: 'no-cache' },
    { path: '/index.html', policy: 'no-cache' },
    { path: '/some/app/route', policy: 'no-cache' },
    { path: '/sw.js', policy: 'no-cache' },
    { path: '/manifest.webmanifest', policy: 'no-cache' },
  ])('$path: $policy, in every encoding', async ({ path, policy }) => {
    // Each encoding may be served from a different file on disk, so the policy is checked for all
    // three.
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await raw(path, { 'Accept-Encoding': accept });
      expect(answer.status, accept).toBe(200);
      expect(answer.headers['cache-control'], accept).toBe(policy);
    }
  });

  it.each([
    { what: 'a list', path: '/zelmo/api/sales/list', method: 'GET', auth: true },
    { what: 'an invoice', path: '/zelmo/api/sales/details/1', method: 'GET', auth: true },
    { what: 'a missing invoice', path: '/zelmo/api/sales/details/999999', method: 'GET', auth: true },
    { what: 'no session', path: '/zelmo/api/product/list', method: 'GET', auth: false },
    { what: 'an unknown API path', path: '/zelmo/api/nothing', method: 'GET', auth: false },
    { what: 'a missing file', path: '/missing-file.txt', method: 'GET', auth: false },
    { what: 'a refused preflight', path: '/zelmo/api/login', method: 'OPTIONS', auth: false },
  ])('API answers and errors are never stored: $what', async ({ path, method, auth }) => {
    const headers: Record<string, string> = auth ? apiHeaders('br') : {};
    // The server treats OPTIONS as a preflight only when Access-Control-Request-Method is present,
    // and refuses it when the origin is not on its list.
    if (method === 'OPTIONS') {
      headers.Origin = 'https://elsewhere.example';
      headers['Access-Control-Request-Method'] = 'POST';
    }
    const answer = await raw(path, headers, method);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it.each([
    { password: TEST_PASSWORD, status: 200 },
    { password: 'wrong password', status: 401 },
  ])('a login answer ($status), which may hold a key, is never stored', async ({ password, status }) => {
    // Uses `post` because `login` would throw on the 401 before its headers could be read.
    const answer = await new Client(server.url).post('/zelmo/api/login', { username: 'demo', password });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});
