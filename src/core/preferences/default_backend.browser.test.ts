import { afterEach, expect, it, vi } from 'vitest';

import { openPlatformPreferencesEarly, platformPreferenceBackend } from './default_backend';

afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  { earlyOpen: 'succeeds', opens: 1 },
  // The session check opens the store again and reads from it.
  { earlyOpen: 'fails', opens: 2 },
])('hands the store opened early to the session check when its open $earlyOpen', async ({ opens }) => {
  const open = vi.spyOn(indexedDB, 'open');
  if (opens === 2)
    open.mockImplementationOnce(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
  openPlatformPreferencesEarly();
  const backend = await platformPreferenceBackend();
  const store = await backend.open();
  await expect(store.getString('api_key')).resolves.toBeUndefined();
  expect(open).toHaveBeenCalledTimes(opens);
  // Taken once: a later caller gets a store of its own.
  expect(await platformPreferenceBackend()).not.toBe(backend);
});
