/*
 * Runs `AuthProvider` against a scripted backend and an in-memory preference store, covering
 * login, the stored user name and logout. A test scripts the answer first, then acts, and then
 * looks at the promise's result, the stored keys, `lastFailure` and the number of notifications.
 * `_checkLogin` adds the view of the next start: whether the stored values count as a session.
 * Registry, provider, counter and log spy are rebuilt before each test, with the listener attached
 * before any call so that the first notification is counted.
 */
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { _checkLogin } from '../app';
import { ApiService } from '../core/api_service';
import { LOGIN_PATH } from '../core/endpoints';
import { MemoryPreferenceStore } from '../core/preferences/memory_preference_store';
import { usePreferenceBackend } from '../core/preferences/preference_store';
import { sessionEnd } from '../core/session_end';
import { StoreRegistry } from '../core/store_registry';
import { type ScriptedAnswer, scriptedBackendPerTest } from '../test/scripted_server';
import { AuthProvider } from './auth_provider';
import { BUSINESS_DETAILS_KEY, loadBusinessDetails, saveBusinessDetails } from './business_details';
import { DataStore } from './data_store';

const PASSWORD = 'pa55-word';
/**
 * The raw JSON body in the table below spells this value out again, so the two must change
 * together.
 */
const API_KEY = 'key-4f9a';

/**
 * The status can be varied while the body stays that of a success, which lets the 201 case show
 * that the body alone is not enough.
 */
const accepted = (data: Record<string, unknown>, status = 200): ScriptedAnswer => ({
  status,
  body: { status: true, data, message: 'Login successful' },
});
const demoData = { user_id: 7, username: 'demo', name: 'Demo User', api_key: API_KEY };

/** A data store holding one list, to see logout empty it. */
class ProbeStore extends DataStore {
  items: string[] = [];

  /**
   * The tests fill the store by hand and fetch nothing, so there is no failure to record.
   */
  protected fetchFailed(): void {}

  /**
   * Logout has to reach this through the registry's `resetAll`; otherwise the items set by a test
   * would still be there.
   */
  protected clearData(): void {
    this.items = [];
  }
}

const backend = scriptedBackendPerTest();
let registry: StoreRegistry;
let auth: AuthProvider;
let notifications: number;
let log: MockInstance<typeof console.log>;

/**
 * Each `console.log` call becomes one line, its arguments joined by a blank, so whole logs can be
 * compared as lists.
 */
const logLines = () => log.mock.calls.map((args) => args.map(String).join(' '));

beforeEach(() => {
  // The provider and the probe share one registry, as logout resets the stores of the registry it
  // was built with.
  registry = new StoreRegistry([AuthProvider, ProbeStore]);
  auth = registry.get(AuthProvider);
  notifications = 0;
  auth.addListener(() => notifications++);
  // The spy both records the lines and keeps them out of the test output.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AuthProvider.login', () => {
  // `stored` is the full expected content of the store. A missing `failure` means `lastFailure`
  // must be undefined, and a missing `loggedIn` means `_checkLogin` is not asked.
  it.each([
    {
      name: 'a number user id, stored in its text form',
      answer: accepted(demoData),
      result: true,
      stored: { user_id: '7', username: 'demo', name: 'Demo User', api_key: API_KEY },
      loggedIn: true,
    },
    {
      // Accepted as it stands; the next start finds no usable key and opens the login screen.
      name: 'an empty API key: a login that worked, stored as it came',
      answer: accepted({ ...demoData, api_key: '' }),
      result: true,
      stored: { user_id: '7', username: 'demo', name: 'Demo User', api_key: '' },
      loggedIn: false,
    },
    {
      name: 'a real user id, stored as the records write it',
      answer: {
        body: '{"status": true, "data": {"user_id": 7.0, "username": "demo", "name": "Demo User", "api_key": "key-4f9a"}}',
      },
      result: true,
      stored: { user_id: '7.0', username: 'demo', name: 'Demo User', api_key: API_KEY },
      loggedIn: true,
    },
    {
      name: 'a real user id with a fraction',
      answer: accepted({ ...demoData, user_id: 7.25 }),
      result: true,
      stored: { user_id: '7.25', username: 'demo', name: 'Demo User', api_key: API_KEY },
      loggedIn: true,
    },
    {
      name: 'a text user id, kept as is',
      answer: accepted({ ...demoData, user_id: 'u-12' }),
      result: true,
      stored: { user_id: 'u-12', username: 'demo', name: 'Demo User', api_key: API_KEY },
      loggedIn: true,
    },
    {
      name: 'a null name: nothing written, not even the user id',
      answer: accepted({ ...demoData, name: null }),
      result: false,
      stored: {},
      failure: 'Login failed',
    },
    {
      name: 'an API key that is a number',
      answer: accepted({ ...demoData, api_key: 12345 }),
      result: false,
      stored: {},
      failure: 'Login failed',
    },
    {
      name: 'a null user id',
      answer: accepted({ ...demoData, user_id: null }),
      result: false,
      stored: {},
      failure: 'Login failed',
    },
    {
      name: 'no user id at all',
      answer: accepted({ username: 'demo', name: 'Demo User', api_key: API_KEY }),
      result: false,
      stored: {},
      failure: 'Login failed',
    },
    {
      name: 'no data object',
      answer: { body: { status: true, data: [demoData] } },
      result: false,
      stored: {},
      failure: 'Login failed',
    },
    {
      name: 'HTTP 200 with status false: the backend message',
      answer: { body: { status: false, message: 'Invalid user name or password' } },
      result: false,
      stored: {},
      failure: 'Invalid user name or password',
    },
    {
      name: 'HTTP 401 with a message',
      answer: { status: 401, body: { status: false, message: 'Account locked' } },
      result: false,
      stored: {},
      failure: 'Account locked',
    },
    {
      name: 'status false without a message',
      answer: { body: { status: false } },
      result: false,
      stored: {},
      failure: 'Login failed',
    },
    {
      name: 'the text "true" as status',
      answer: { body: { status: 'true', data: demoData } },
      result: false,
      stored: {},
      failure: 'Login failed',
    },
    {
      name: 'the text "true" as status, with the success message',
      answer: { body: { status: 'true', data: demoData, message: 'Login successful' } },
      result: false,
      stored: {},
      failure: 'Login failed',
    },
    {
      // A success message must not be shown as the reason for a failure.
      name: 'HTTP 201, even with a full session',
      answer: accepted(demoData, 201),
      result: false,
      stored: {},
      failure: 'Login failed',
    },
    {
      name: 'an HTML error page',
      answer: { status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' },
      result: false,
      stored: {},
      failure: 'Login failed',
    },
    {
      name: 'a body labelled JSON that is not',
      answer: { body: '{"status": tru' },
      result: false,
      stored: {},
      failure: 'Login failed',
    },
  ])('$name', async ({ answer, result, stored, loggedIn, failure }) => {
    backend.server.on('POST', LOGIN_PATH, answer);
    await expect(auth.login('demo', PASSWORD)).resolves.toBe(result);
    // The whole store is compared, so an extra key fails as surely as a missing one.
    expect(Object.fromEntries(backend.prefs.values)).toEqual(stored);
    expect(auth.lastFailure).toBe(failure);
    if (loggedIn !== undefined) await expect(_checkLogin()).resolves.toBe(loggedIn);
    // Login notifies once before the request and once at its end, whether it succeeds or goes
    // through `_fail`.
    expect(notifications).toBe(2);
  });

  it('sends the two credentials in order, logs around the call and never logs a secret', async () => {
    backend.server.on('POST', LOGIN_PATH, accepted(demoData));
    await auth.login('demo', PASSWORD);
    // The body is compared as text, so the order of the two fields counts and no further field may
    // be sent.
    expect(backend.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', LOGIN_PATH, JSON.stringify({ username: 'demo', password: PASSWORD })],
    ]);
    // The list must match exactly, so any additional line, including one with the password or the
    // key, fails the test.
    expect(logLines()).toEqual([
      'provider called',
      `API called: POST ${backend.server.origin}${LOGIN_PATH}`,
      'response get here',
    ]);
  });

  it('ends in false when no answer comes at all, without "response get here"', async () => {
    // Short limits let the hanging request time out within the test's own time.
    ApiService.overrideTimeoutsForTesting({ connectMs: 50, receiveMs: 50 });
    backend.server.on('POST', LOGIN_PATH, () => 'hang');
    await expect(auth.login('demo', PASSWORD)).resolves.toBe(false);
    // A missing answer raises a `TransportError` whose kind is not 'badData', which selects this
    // message over the general one.
    expect(auth.lastFailure).toBe('Cannot reach the server');
    expect(backend.prefs.values.size).toBe(0);
    // That line is logged after the awaited request, so an error thrown by the request skips it.
    expect(logLines()).not.toContain('response get here');
    expect(notifications).toBe(2);
  });

  it('keeps the previous session when a login is refused', async () => {
    const previous = { user_id: '3', username: 'asha', name: 'Asha', api_key: 'old-key' };
    // Written straight into the map, so the earlier session exists without a login having run.
    for (const [key, value] of Object.entries(previous)) backend.prefs.values.set(key, value);
    backend.server.on('POST', LOGIN_PATH, { status: 401, body: { status: false, message: 'Invalid' } });
    await auth.login('demo', PASSWORD);
    // A refusal returns before `_store` is reached, so all four old values must still be there,
    // the old key included.
    expect(Object.fromEntries(backend.prefs.values)).toEqual(previous);
  });

  it('leaves no user id behind when the store fails half way through the writes', async () => {
    // The session keys are written in the order user id, user name, name, API key. Failing on the
    // third leaves two already written, which the provider has to remove again.
    class FailingOnName extends MemoryPreferenceStore {
      override async setString(key: string, value: string): Promise<void> {
        if (key === 'name') throw new Error('disk full');
        await super.setString(key, value);
      }
    }
    const failing = new FailingOnName();
    // The swap must come before the login, which opens the preferences only when it stores the
    // session.
    usePreferenceBackend(failing);
    backend.server.on('POST', LOGIN_PATH, accepted(demoData));
    await expect(auth.login('demo', PASSWORD)).resolves.toBe(false);
    expect(failing.values.size).toBe(0);
    // A failing store raises a plain error and not a `TransportError`, so the user is not told
    // that the server is out of reach.
    expect(auth.lastFailure).toBe('Login failed');
  });

  it('after a login with an empty key, sends that key and hears each refusal of it', async () => {
    const ended: boolean[] = [];
    const stop = sessionEnd.subscribe(() => ended.push(sessionEnd.ended));
    try {
      // Two rounds are needed: the second signs in with a key equal to the one just refused, the
      // case in which a refusal could be mistaken for one already reported.
      for (const round of [1, 2]) {
        backend.server.on('POST', LOGIN_PATH, accepted({ ...demoData, api_key: '' }));
        await expect(auth.login('demo', PASSWORD)).resolves.toBe(true);
        backend.server.on('GET', '/probe', { status: 401, body: { status: false } });
        const response = await ApiService.get(`${backend.server.origin}/probe`);
        // The header must be present and empty; were it left out, this would be undefined.
        expect(backend.server.requests.at(-1)?.headers['x-api-key']).toBe('');
        // The second login is handed the same empty key: its refusal must still show the bar.
        expect(response.sessionEnded, `round ${round}`).toBe(true);
      }
      // The first login changes nothing and so adds no entry. Its refusal adds true, the second
      // login clears the state and adds false, and the second refusal adds true again.
      expect(ended).toEqual([true, false, true]);
    } finally {
      // `sessionEnd` is shared by all tests of this module, so the listener and the ended state
      // are removed even when an assertion fails.
      stop();
      sessionEnd.clear();
    }
  });

  it('clears the last failure once a login succeeds', async () => {
    backend.server.on('POST', LOGIN_PATH, { body: { status: false, message: 'Invalid' } });
    // Leaves 'Invalid' as the last failure, without which the final check would pass trivially.
    await auth.login('demo', 'wrong');
    backend.server.on('POST', LOGIN_PATH, accepted(demoData));
    await auth.login('demo', PASSWORD);
    expect(auth.lastFailure).toBeUndefined();
  });
});

describe('AuthProvider.sessionUsername', () => {
  it('gives the user name as the backend returned it, and nothing once logged out', async () => {
    await expect(auth.sessionUsername()).resolves.toBeUndefined();
    // The returned name differs in case from the one typed below, which shows which of the two was
    // stored.
    backend.server.on('POST', LOGIN_PATH, accepted({ ...demoData, username: 'Demo.User' }));
    await auth.login('demo.user', PASSWORD);
    await expect(auth.sessionUsername()).resolves.toBe('Demo.User');
    await auth.logout();
    await expect(auth.sessionUsername()).resolves.toBeUndefined();
  });
});

describe('AuthProvider.logout', () => {
  it('completes and notifies once on a device with no session', async () => {
    await expect(auth.logout()).resolves.toBeUndefined();
    // Logout notifies only at its end, unlike login, which also does so at its start.
    expect(notifications).toBe(1);
    expect(backend.prefs.values.size).toBe(0);
  });

  it('forgets the session and empties every data store', async () => {
    backend.server.on('POST', LOGIN_PATH, accepted(demoData));
    await auth.login('demo', PASSWORD);
    const probe = registry.get(ProbeStore);
    probe.items = ['previous user data'];
    // Set by hand to stand for a fetch under way; logout must reset this flag as well as the
    // items.
    probe.isLoading = true;

    await auth.logout();

    expect(backend.prefs.values.size).toBe(0);
    expect(probe.items).toEqual([]);
    expect(probe.isLoading).toBe(false);
    await expect(_checkLogin()).resolves.toBe(false);
  });

  it("keeps the shop's business details and clears every other key, one added later included", async () => {
    backend.server.on('POST', LOGIN_PATH, accepted(demoData));
    await auth.login('demo', PASSWORD);
    // The empty fields are deliberate: they must come back as empty texts after logout, not as
    // missing values.
    const shop = {
      businessName: 'Verma Traders',
      address: 'Karnal',
      gstin: '',
      phone: '',
      upiId: 'verma@okaxis',
    };
    await saveBusinessDetails(shop);
    // This key is in neither the session list nor the kept list. It goes because logout clears
    // everything except what it is told to keep.
    await backend.prefs.setString('saved_copy_sales', 'user data');

    await auth.logout();

    expect([...backend.prefs.values.keys()]).toEqual([BUSINESS_DETAILS_KEY]);
    await expect(loadBusinessDetails()).resolves.toEqual(shop);
    await expect(_checkLogin()).resolves.toBe(false);
  });

  it('still empties the data stores when the session cannot be cleared, and says so', async () => {
    class FailingClear extends MemoryPreferenceStore {
      /**
       * Only `clear` fails here, so the error arises in the `try` part of logout, before any store
       * has been emptied.
       */
      override async clear(): Promise<void> {
        throw new Error('locked');
      }
    }
    usePreferenceBackend(new FailingClear());
    const probe = registry.get(ProbeStore);
    probe.items = ['previous user data'];
    // The cleanup sits in a `finally` block, so the stores are emptied and listeners told first,
    // and the error still reaches the caller afterwards.
    await expect(auth.logout()).rejects.toThrow('locked');
    expect(probe.items).toEqual([]);
    expect(notifications).toBe(1);
  });
});
