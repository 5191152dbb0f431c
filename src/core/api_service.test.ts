/*
 * Checks ApiService end to end: requests leave through the real fetch for a scripted local server,
 * or for a bare socket where the answer has to be broken, cut or stalled. A test puts a session
 * into the stored values, sends requests, then compares what the server received and how the
 * promise settled. ApiService keeps its headers, client and ahead-sent GETs in static fields, so
 * the order of writes and requests within a test decides which headers go out. Session changes
 * made midway go through the preference store, because its write count is what tells ApiService
 * that its headers are stale.
 */
import { createServer } from 'node:net';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { scriptedBackendPerTest } from '../test/scripted_server';
import { ApiService, TransportError } from './api_service';
import { LOGIN_PATH } from './endpoints';
import { WholeReal } from './json_reader';
import { type PreferenceStore, openPreferences } from './preferences/preference_store';
import { sessionEnd } from './session_end';

const backend = scriptedBackendPerTest();

// The spies on fetch and console.log replace globals, so they are undone here before another test
// can inherit them.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds the URL at call time, so the origin is that of the server in use when the test runs.
 */
const url = (path: string) => backend.server.origin + path;

describe('ApiService headers', () => {
  // A header is left out only when its stored value is undefined. An empty text still produces a
  // header, which is why the expectations keep '' and undefined apart.
  it.each([
    { case: 'no session', stored: {}, userId: undefined, apiKey: undefined },
    { case: 'a full session', stored: { user_id: '7', api_key: 'k-123' }, userId: '7', apiKey: 'k-123' },
    { case: 'an empty api_key, sent as is', stored: { user_id: '7', api_key: '' }, userId: '7', apiKey: '' },
    { case: 'a user id without key', stored: { user_id: '' }, userId: '', apiKey: undefined },
  ])('sends the session headers for $case', async ({ stored, userId, apiKey }) => {
    // The values must be in place before the first request, which reads them once and keeps the
    // resulting headers for later ones.
    for (const [key, value] of Object.entries(stored)) backend.prefs.values.set(key, value);
    backend.server.on('GET', '/h', { body: { status: true } });
    await ApiService.get(url('/h'));
    const [request] = backend.server.requests;
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['x-user-id']).toBe(userId);
    expect(request?.headers['x-api-key']).toBe(apiKey);
  });

  it.each([
    ['a new login', (prefs: PreferenceStore) => prefs.setString('api_key', 'k-new'), 'k-new'],
    ['a logout that removes the key', (prefs: PreferenceStore) => prefs.remove('api_key'), undefined],
    ['a logout that clears the store', (prefs: PreferenceStore) => prefs.clear(), undefined],
  ])('sends the session as stored after %s, not as it was read before', async (_case, write, apiKey) => {
    backend.prefs.values.set('api_key', 'k-old');
    backend.server.on('GET', '/h', { body: { status: true } });
    // This first GET makes ApiService keep headers holding k-old. Without it the second GET would
    // read the store for the first time, and the test would pass even if writes were ignored.
    await ApiService.get(url('/h'));
    await write(await openPreferences());
    await ApiService.get(url('/h'));
    expect(backend.server.requests.map((request) => request.headers['x-api-key'])).toEqual(['k-old', apiKey]);
  });

  it("sends a request within the caller's task once the session is read, and waits for it before", async () => {
    backend.prefs.values.set('api_key', 'k-1');
    backend.server.on('GET', '/h', { body: { status: true } });
    // The spy has no replacement implementation, so calls are counted but still reach the server.
    const send = vi.spyOn(globalThis, 'fetch');
    const first = ApiService.get(url('/h'));
    // Must stand before any await: with no headers read yet, request() chains the send onto the
    // header promise, so fetch cannot run in this task.
    expect(send).not.toHaveBeenCalled();
    await first;
    const second = ApiService.get(url('/h'));
    // The count is already 2 without awaiting the second GET, because the ready headers let
    // request() run straight through to fetch. An await above this line would hide a send that was
    // put off.
    expect(send).toHaveBeenCalledTimes(2);
    await second;
    expect(backend.server.requests.map((request) => request.headers['x-api-key'])).toEqual(['k-1', 'k-1']);
  });

  it('sends a GET without a body', async () => {
    backend.server.on('GET', '/h', { body: { status: true } });
    await ApiService.get(url('/h'));
    expect(backend.server.requests[0]?.body).toBe('');
    expect(backend.server.requests[0]?.headers['content-length']).toBeUndefined();
  });

  it('lets a preference store failure reach the caller', async () => {
    // The failure arises while the headers are being read, before the HTTP client is involved, so
    // it arrives as the store's own error and not as a TransportError.
    backend.prefs.failOpen = true;
    await expect(ApiService.get(url('/h'))).rejects.toThrow('preference store unavailable');
  });
});

describe('ApiService requests sent ahead', () => {
  // Without a write, the GET takes the waiting answer and the server has seen one request. With a
  // write, the write count no longer matches the one noted by getAhead, so that answer is dropped
  // and a second request carries k-2.
  it.each([
    { case: 'the next GET of its URL takes it', write: false, expectedRequests: 1, apiKeys: ['k-1'] },
    {
      case: 'a session written meanwhile sends anew',
      write: true,
      expectedRequests: 2,
      apiKeys: ['k-1', 'k-2'],
    },
  ])('$case', async ({ write, expectedRequests, apiKeys }) => {
    backend.prefs.values.set('api_key', 'k-1');
    backend.server.on('GET', '/lines', { body: { status: true, data: [] } });
    ApiService.getAhead(url('/lines'));
    // It leaves at once, before anything asks for it.
    await vi.waitFor(() => expect(backend.server.requests).toHaveLength(1));
    if (write) await (await openPreferences()).setString('api_key', 'k-2');
    expect((await ApiService.get(url('/lines'))).statusCode).toBe(200);
    expect(backend.server.requests.map((r) => r.headers['x-api-key'])).toEqual(apiKeys);
    // Taken once: the GET after it goes out again.
    await ApiService.get(url('/lines'));
    // get() removes the waiting entry whether or not it uses it, so this last GET adds exactly one
    // request: 1 + 1 = 2 without the write, 2 + 1 = 3 with it.
    expect(backend.server.requests).toHaveLength(expectedRequests + 1);
  });

  it('hands its failure to the GET that takes it, and an unclaimed one to nobody', async () => {
    // Listening on port 0 lets the system pick a free port; closing the server again leaves a port
    // number where connections are refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const unheard = vi.fn();
    process.on('unhandledRejection', unheard);
    try {
      ApiService.getAhead(`http://127.0.0.1:${port}/lines`);
      await expect(ApiService.get(`http://127.0.0.1:${port}/lines`)).rejects.toBeInstanceOf(TransportError);
      ApiService.getAhead(`http://127.0.0.1:${port}/other`);
      // The refused connection needs time to fail and to surface as an unhandled rejection;
      // checking at once would pass before anything had happened.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(unheard).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unheard);
    }
  });
});

describe('ApiService answers', () => {
  // Neither the status nor the content type makes get() reject; they only decide how the body is
  // presented. The 401 case stores no api_key, so its answer has no sessionEnded field and equals
  // the two listed fields.
  it.each([
    {
      case: 'a 401 with a JSON body',
      answer: { status: 401, body: { status: false, message: 'Unauthorized' } },
      expected: { statusCode: 401, data: { status: false, message: 'Unauthorized' } },
    },
    {
      case: 'a 500 with an HTML page',
      answer: { status: 500, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' },
      expected: { statusCode: 500, data: '<html><body>Bad gateway</body></html>' },
    },
    {
      case: 'an empty JSON-labelled body',
      answer: { status: 200, body: '' },
      expected: { statusCode: 200, data: undefined },
    },
    {
      case: 'application/problem+json',
      answer: { status: 400, contentType: 'application/problem+json', body: '{"title":"bad"}' },
      expected: { statusCode: 400, data: { title: 'bad' } },
    },
    {
      case: 'JSON with a charset parameter',
      answer: { contentType: 'Application/JSON; charset=utf-8', body: '{"status":true}' },
      expected: { statusCode: 200, data: { status: true } },
    },
    {
      case: 'no content type at all',
      answer: { contentType: null, body: '{"status":true}' },
      expected: { statusCode: 200, data: '{"status":true}' },
    },
  ])('returns $case as an ordinary response', async ({ answer, expected }) => {
    backend.server.on('GET', '/a', answer);
    await expect(ApiService.get(url('/a'))).resolves.toEqual(expected);
  });

  it('replaces malformed UTF-8 sequences', async () => {
    // The scripted server writes strings as UTF-8, so a raw socket sends the broken bytes.
    const raw = createServer((socket) => {
      socket.once('data', () => {
        socket.end(
          Buffer.concat([
            Buffer.from(
              'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 4\r\nConnection: close\r\n\r\n',
            ),
            Buffer.from([0x6f, 0x6b, 0xff, 0x21]),
          ]),
        );
      });
    });
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    const port = (raw.address() as { port: number }).port;
    try {
      const response = await ApiService.get(`http://127.0.0.1:${port}/bytes`);
      // The bytes 6f 6b spell "ok" and 21 is "!". The byte ff can never occur in UTF-8, so the
      // decoder puts U+FFFD in its place instead of throwing.
      expect(response.data).toBe('ok\ufffd!');
    } finally {
      raw.close();
    }
  });

  it('keeps integers and reals apart and big ids exact', async () => {
    // The id is 2^53 + 1, which a number would round to 9007199254740992, so it must come back as
    // a bigint. 1500 and 1500.0 are the same number in JavaScript; WholeReal keeps the written
    // fraction visible.
    backend.server.on('GET', '/n', { body: '{"id":9007199254740993,"total":1500,"rate":1500.0,"qty":2.5}' });
    const { data } = await ApiService.get(url('/n'));
    expect(data).toEqual({ id: 9007199254740993n, total: 1500, rate: new WholeReal(1500), qty: 2.5 });
  });

  it('reads a JSON body that arrives in pieces cut inside a number and inside a character', async () => {
    // Kept as bytes, because the cuts and Content-Length count bytes: "₹" starts at byte 9 and
    // takes three, and 1500.0 starts at byte 38. The pieces are therefore bytes 0-9, 10-41 and
    // 42-44, the last being ".0}".
    const body = Buffer.from('{"name":"₹ नमक","id":7,"rate":1500.0}');
    // Cut after "1500", so that only the second piece shows the fraction, and inside "₹".
    const cuts = [body.indexOf('1500.0') + 4, body.indexOf('₹') + 1, body.length];
    const raw = createServer((socket) => {
      socket.once('data', () => {
        socket.write(
          `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
        );
        // The cuts are listed number first, but the body has to be sent in ascending order.
        const ends = [...cuts].sort((a, b) => a - b);
        const send = (k: number, from: number) => {
          const to = ends[k];
          if (to === undefined) return void socket.end();
          socket.write(body.subarray(from, to));
          // The pause keeps the writes apart, so that the client is likely to read them as
          // separate chunks rather than one.
          setTimeout(() => send(k + 1, to), 20);
        };
        send(0, 0);
      });
    });
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    const port = (raw.address() as { port: number }).port;
    try {
      const { data } = await ApiService.get(`http://127.0.0.1:${port}/pieces`);
      expect(data).toEqual({ name: '₹ नमक', id: 7, rate: new WholeReal(1500) });
    } finally {
      raw.close();
    }
  });

  it('fails with badData when a JSON-labelled body is not JSON', async () => {
    backend.server.on('GET', '/bad', { body: '{"status":' });
    await expect(ApiService.get(url('/bad'))).rejects.toMatchObject({ kind: 'badData' });
  });
});

describe('ApiService POST', () => {
  it('logs the URL and sends the keys in the caller order', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    backend.server.on('POST', LOGIN_PATH, { body: { status: true } });
    await ApiService.post(url(LOGIN_PATH), {
      username: 'u',
      password: 'secret-pw',
      batch_tracking: 1,
    });
    // Comparing the whole list of calls proves that nothing but the URL is logged, so the password
    // in the body stays out of the console.
    expect(log.mock.calls).toEqual([['API called: POST ' + url(LOGIN_PATH)]]);
    expect(backend.server.requests[0]?.body).toBe(
      '{"username":"u","password":"secret-pw","batch_tracking":1}',
    );
  });
});

describe('ApiService transport failures', () => {
  it('fails with the timeout kind when the server accepts and stays silent', async () => {
    // The override also discards the current client, so the next request builds one with these
    // limits. Here connectMs is the one that expires, since it runs until the response headers
    // arrive.
    ApiService.overrideTimeoutsForTesting({ connectMs: 200, receiveMs: 200 });
    backend.server.on('GET', '/silent', () => 'hang');
    const error = await ApiService.get(url('/silent')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'timeout' });
  });

  it('fails with the timeout kind when the body stalls half way', async () => {
    // The headers arrive well within connectMs, after which the receive timer takes over. The
    // answer promises 100 bytes and delivers 10, so the read waits until receiveMs aborts it.
    ApiService.overrideTimeoutsForTesting({ connectMs: 1000, receiveMs: 200 });
    const stalling = createServer((socket) => {
      socket.once('data', () => {
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"status":',
        );
      });
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const port = (stalling.address() as { port: number }).port;
    try {
      await expect(ApiService.get(`http://127.0.0.1:${port}/x`)).rejects.toMatchObject({ kind: 'timeout' });
    } finally {
      stalling.close();
    }
  });

  it('fails with the connection kind on a closed port, without leaking the session', async () => {
    backend.prefs.values.set('user_id', '7');
    backend.prefs.values.set('api_key', 'very-secret-key');
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const error = await ApiService.post(`http://127.0.0.1:${port}${LOGIN_PATH}`, {
      username: 'u',
      password: 'hunter22',
    }).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'connection' });
    // An Error's message and stack are not enumerable, so stringifying the error itself would omit
    // them and the checks below would prove nothing.
    const text = JSON.stringify({ message: (error as Error).message, stack: (error as Error).stack });
    expect(text).not.toContain('very-secret-key');
    expect(text).not.toContain('hunter22');
  });
});

describe('ApiService and a refused session', () => {
  const heard: number[] = [];
  let stop: (() => void) | undefined;
  afterEach(() => {
    // Unsubscribing comes first because clear() notifies listeners too, which would leave a 0 in
    // the shared list for the next test.
    stop?.();
    heard.length = 0;
    sessionEnd.clear();
  });
  const listen = () => {
    stop = sessionEnd.subscribe(() => heard.push(sessionEnd.ended ? 1 : 0));
  };

  // A session ends only when three things hold together: the status is 401, the request is not the
  // login, and a key was sent. An empty key counts as sent, since the check is against undefined.
  it.each([
    {
      case: 'a 401 to a request with the stored session',
      key: 'k-401',
      status: 401,
      signIn: false,
      ended: true,
    },
    {
      case: 'a 401 to the login itself (a wrong password)',
      key: 'k-401',
      status: 401,
      signIn: true,
      ended: false,
    },
    { case: 'a 401 to a request without a key', key: undefined, status: 401, signIn: false, ended: false },
    { case: 'a 401 to a request with an empty key', key: '', status: 401, signIn: false, ended: true },
    { case: 'a 403', key: 'k-401', status: 403, signIn: false, ended: false },
  ])('$case: ended $ended', async ({ key, status, signIn, ended }) => {
    backend.prefs.values.set('user_id', '7');
    if (key !== undefined) backend.prefs.values.set('api_key', key);
    backend.server.on('POST', '/p', { status, body: { status: false } });
    listen();
    const response = await ApiService.post(url('/p'), {}, { signIn });
    expect(response.statusCode).toBe(status);
    // An ordinary answer lacks the field altogether, so it is compared with true to turn undefined
    // into false.
    expect(response.sessionEnded === true).toBe(ended);
    expect(sessionEnd.ended).toBe(ended);
    expect(heard).toEqual(ended ? [1] : []);
  });

  it('reports one ended session however many requests it fails, and a new key once more', async () => {
    backend.prefs.values.set('user_id', '7');
    backend.prefs.values.set('api_key', 'k-old');
    backend.server.on('GET', '/g', { status: 401, body: { status: false } });
    listen();
    // All five requests carry k-old and each 401 is reported, yet listeners hear of it once,
    // because the repeated reports concern the same key.
    await Promise.all([1, 2, 3, 4, 5].map(() => ApiService.get(url('/g'))));
    expect(heard).toEqual([1]);
    // Logging in again clears it; a late answer for the old key does not bring the bar back.
    sessionEnd.clear();
    await ApiService.get(url('/g'));
    // The 0 comes from clear() itself. The GET after it was refused with k-old again and added
    // nothing, so a key already reported stays silent even after clearing.
    expect(heard).toEqual([1, 0]);
    // Stored as a login stores it: through the preference store.
    await (await openPreferences()).setString('api_key', 'k-new');
    await ApiService.get(url('/g'));
    expect(heard).toEqual([1, 0, 1]);
  });
});
