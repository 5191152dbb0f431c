/*
 * Checks when the worker is registered and what happens afterwards, with no real browser worker
 * involved. Each test passes its own setting, in which a fake container records register calls,
 * and a promise and a callback stand for page load and resume.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { registerServiceWorker, SERVICE_WORKER_URL } from './service_worker';

/**
 * `register` decides the outcome of each registration; by default it resolves to a registration
 * whose update() succeeds. `calls` keeps the arguments of each call, also when the registration
 * rejects.
 */
function container(register: () => Promise<unknown> = async () => ({ update: async () => undefined })) {
  const calls: unknown[][] = [];
  return {
    calls,
    container: {
      register: (...args: unknown[]) => {
        calls.push(args);
        return register();
      },
    } as unknown as ServiceWorkerContainer,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('registerServiceWorker', () => {
  it.each([
    { name: 'a production web build', production: true, native: false, registers: true },
    { name: 'the dev server', production: false, native: false, registers: false },
    { name: 'a native shell', production: true, native: true, registers: false },
  ])('$name: registers = $registers', async ({ production, native, registers }) => {
    const worker = container();
    await registerServiceWorker({
      production,
      native,
      container: worker.container,
      loaded: Promise.resolve(),
      onResume: () => undefined,
    });
    expect(worker.calls).toEqual(registers ? [[SERVICE_WORKER_URL, { scope: '/' }]] : []);
  });

  it('waits for the page to load before registering', async () => {
    const worker = container();
    // The promise executor runs at once, while the setting is being built, so `loaded` is assigned
    // before it is called below.
    let loaded!: () => void;
    const registering = registerServiceWorker({
      production: true,
      native: false,
      container: worker.container,
      loaded: new Promise((resolve) => (loaded = resolve)),
      onResume: () => undefined,
    });
    // Gives pending microtasks a turn, so a registration that did not wait for the load would have
    // had a chance to show.
    await Promise.resolve();
    expect(worker.calls).toEqual([]);
    loaded();
    await registering;
    expect(worker.calls).toHaveLength(1);
  });

  // With no container the function returns early and logs nothing; a rejected register() is caught
  // and logged as one line.
  it.each([
    { name: 'a browser without service workers', container: undefined, lines: [] },
    {
      name: 'a registration that fails',
      container: container(() => Promise.reject(new Error('SecurityError'))).container,
      lines: [['Service worker not registered: Error: SecurityError']],
    },
  ])('$name is no fault: nothing thrown, console lines $lines', async ({ container, lines }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(
      registerServiceWorker({
        production: true,
        native: false,
        container,
        loaded: Promise.resolve(),
        onResume: () => undefined,
      }),
    ).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual(lines);
  });

  it('looks for a new build each time the app comes back, and shrugs off a check that fails', async () => {
    const update = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(undefined);
    const worker = container(async () => ({ update }));
    let resume: (() => void) | undefined;
    await registerServiceWorker({
      production: true,
      native: false,
      container: worker.container,
      loaded: Promise.resolve(),
      // Captures the check instead of running it, so the test decides when the app comes back.
      onResume: (check) => (resume = check),
    });
    expect(update).not.toHaveBeenCalled();
    // The first check rejects and the second resolves. The rejection has to be swallowed inside
    // the callback, since nothing here awaits it, and it must not stop the next resume from
    // checking again.
    resume!();
    resume!();
    await Promise.resolve();
    expect(update).toHaveBeenCalledTimes(2);
  });
});
