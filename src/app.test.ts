/*
 * Checks which stored values let the app start logged in, and that an unreadable store leads to a
 * logged-out start instead of an error. A case builds an in-memory store, installs it with
 * usePreferenceBackend, and only then runs the check, which reads its keys through that backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { _checkLogin, _startsLoggedIn } from './app';
import { MemoryPreferenceStore } from './core/preferences/memory_preference_store';
import { usePreferenceBackend } from './core/preferences/preference_store';

function storeWith(values: Record<string, string>): MemoryPreferenceStore {
  const store = new MemoryPreferenceStore();
  // Written straight into the map, so a key left out stays absent while '' is kept as a value;
  // _checkLogin tells the two apart for user_id.
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  return store;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('_checkLogin', () => {
  it.each<{ name: string; values: Record<string, string>; loggedIn: boolean }>([
    { name: 'nothing stored', values: {}, loggedIn: false },
    {
      name: 'a full session',
      values: { user_id: '7', username: 'demo', name: 'D', api_key: 'k' },
      loggedIn: true,
    },
    { name: 'an empty API key', values: { user_id: '7', api_key: '' }, loggedIn: false },
    { name: 'an API key without a user id', values: { api_key: 'k' }, loggedIn: false },
    { name: 'an empty user id with an API key', values: { user_id: '', api_key: 'k' }, loggedIn: true },
    {
      name: 'a session cut short before the API key',
      values: { user_id: '7', username: 'demo' },
      loggedIn: false,
    },
  ])('$name: logged in = $loggedIn', async ({ values, loggedIn }) => {
    usePreferenceBackend(storeWith(values));
    await expect(_checkLogin()).resolves.toBe(loggedIn);
  });
});

describe('start-up session check', () => {
  it('starts logged out, with one console line, when the store cannot be opened', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A complete session is stored, so false can only come from the failed open.
    const store = storeWith({ user_id: '7', api_key: 'secret-key' });
    store.failOpen = true;
    usePreferenceBackend(store);
    await expect(_startsLoggedIn()).resolves.toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    // Only the start is matched because the error's own text follows it.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^Preference store unavailable/);
  });

  it('passes a readable session through', async () => {
    usePreferenceBackend(storeWith({ user_id: '7', api_key: 'k' }));
    await expect(_startsLoggedIn()).resolves.toBe(true);
  });
});
