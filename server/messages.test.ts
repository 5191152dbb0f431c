/*
 * Sends requests to a running server and checks that the language of its messages, and for logins
 * the Content-Language header, follows Accept-Language. All cases share one server on a database
 * in a temporary directory, and one session opened before they run. The product stored during that
 * setup is what the duplicate-name case later collides with.
 */
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from './app.js';
import { Client, startTestServer, tempDir, type Session } from './test_support.js';

const { dir, cleanup } = tempDir();
let server: RunningServer;
let client: Client;
let session: Session;

beforeAll(async () => {
  server = await startTestServer({ dbPath: join(dir, 'messages.db') });
  client = new Client(server.url);
  session = await client.login('demo');
  await client.post('/zelmo/api/product/add', { product_name: 'Ganga Tube', batch_tracking: 0 }, session);
});

afterAll(async () => {
  // The server is undefined when start-up failed, hence the optional call. It closes before the
  // directory holding its database is removed.
  await server?.close();
  cleanup();
});

/**
 * With no language given the header is left out of the object altogether, which is the case the
 * undefined row needs.
 */
const wrongPassword = (language?: string) =>
  client.request('/zelmo/api/login', {
    method: 'POST',
    headers: { ...client.headers(), ...(language === undefined ? {} : { 'Accept-Language': language }) },
    body: JSON.stringify({ username: 'nobody', password: 'wrong' }),
  });

describe("the server's messages", () => {
  // Region and letter case are ignored, so "HI;q=0.6" counts as Hindi and beats the earlier
  // "en;q=0.5". A missing weight is 1, which puts "en-IN" ahead of "hi;q=0.8", and a weight of 0
  // rules Hindi out.
  it.each([
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['hi-IN,hi;q=0.9,en-US;q=0.8,en;q=0.7', 'hi'],
    ['en;q=0.5, HI;q=0.6', 'hi'],
    ['en-IN,hi;q=0.8', 'en'],
    ['hi;q=0, en', 'en'],
    ['fr-FR, de', 'en'],
    [undefined, 'en'],
  ])('Accept-Language %s answers in %s', async (header, language) => {
    const answer = await wrongPassword(header);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-language')).toBe(language);
    expect(answer.body.message).toBe(
      language === 'hi' ? 'यूज़रनेम या पासवर्ड गलत है' : 'Invalid user name or password',
    );
  });

  const inHindi = { 'Accept-Language': 'hi-IN' };
  // The duplicate differs from the stored "Ganga Tube" in case and spacing, yet the answer must
  // quote it as sent, with both spaces.
  it.each([
    {
      what: 'a duplicate name',
      path: '/zelmo/api/product/add',
      body: JSON.stringify({ product_name: 'ganga  tube', batch_tracking: 0 }),
      status: 409,
      message: '"ganga  tube" नाम का उत्पाद पहले से मौजूद है।',
    },
    {
      what: 'a blank name',
      path: '/zelmo/api/customer/add',
      body: JSON.stringify({ customer_name: ' ' }),
      status: 400,
      message: 'ग्राहक का नाम डालें।',
    },
    {
      what: 'a name no screen can show',
      path: '/zelmo/api/location/add',
      body: JSON.stringify({ location_name: 'Rack\u0000' }),
      status: 400,
      message: 'नाम में ऐसे अक्षर हैं जो दिखाए नहीं जा सकते।',
    },
    {
      what: 'a body that is not JSON',
      path: '/zelmo/api/product/add',
      body: '{"product_name":',
      status: 400,
      message: 'ऐप ने कुछ ऐसा भेजा जिसे सर्वर पढ़ नहीं सका। कृपया फिर से कोशिश करें।',
    },
    {
      what: 'a success',
      path: '/zelmo/api/location/add',
      body: JSON.stringify({ location_name: 'Godown 12' }),
      status: 200,
      message: 'स्थान जोड़ा गया',
    },
  ])('$what is answered in Hindi to a phone that prefers it', async ({ path, body, status, message }) => {
    // The body goes out as a ready string, so that the cut-off JSON reaches the server unchanged.
    const answer = await client.request(path, {
      method: 'POST',
      headers: { ...client.headers(session), ...inHindi },
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  it('an unknown path and a missing session are answered in Hindi too', async () => {
    // These headers carry no session, so the list request is turned away by the session check
    // before its route runs.
    const headers = { ...client.headers(), 'Accept-Language': 'hi' };
    expect((await client.request('/zelmo/api/nothing', { headers })).body.message).toBe('नहीं मिला');
    expect((await client.request('/zelmo/api/product/list', { headers })).body.message).toBe(
      'आप लॉग इन नहीं हैं, या सेशन खत्म हो गया है',
    );
  });
});
