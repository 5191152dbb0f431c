/*
 * Runs the start-up of the status bar and splash screen against a recording shell, a colour scheme
 * changed by hand and a first paint that each case settles itself. Only `setTimeout` is faked, so
 * a case crosses the safety delay by advancing the clock, while promise callbacks run for real and
 * are awaited with `flush`. The last case calls the real entry point, with both plugin modules
 * mocked so that loading one leaves a trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type ColorScheme,
  type NativeShell,
  runNativeShell,
  SPLASH_SAFETY_TIMEOUT_MS,
  startNativeShell,
} from './native_shell';

/**
 * `vi.mock` is hoisted above the imports, so the array its factories write to has to be hoisted as
 * well. A factory runs when its module is first imported, which makes each push a record of a
 * load.
 */
const loadedPlugins = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/status-bar', () => {
  loadedPlugins.push('status-bar');
  return {};
});
vi.mock('@capacitor/splash-screen', () => {
  loadedPlugins.push('splash-screen');
  return {};
});

/** A shell whose calls are recorded; `fail` makes the named call reject. */
function recordingShell(fail: { statusBar?: unknown; splash?: unknown } = {}) {
  const painted: ColorScheme[] = [];
  let splashHides = 0;
  const shell: NativeShell = {
    paintStatusBar: async (scheme) => {
      // Recorded before the throw, so a call that fails still counts as made.
      painted.push(scheme);
      if (fail.statusBar) throw fail.statusBar;
    },
    hideSplash: async () => {
      splashHides += 1;
      if (fail.splash) throw fail.splash;
    },
  };
  // `splashHides` is a function because a plain number would stay at 0, its value when this object
  // is built.
  return { shell, painted, splashHides: () => splashHides };
}

function darkScheme(matches: boolean) {
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  return {
    query: {
      matches,
      addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
        listeners.push(listener),
    } as unknown as MediaQueryList,
    // `query.matches` keeps its starting value; the new scheme reaches the listeners only through
    // the event.
    change: (dark: boolean) => listeners.forEach((listener) => listener({ matches: dark })),
  };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `setImmediate` stays real and fires after the pending promise callbacks, so chains of already
 * settled promises have run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('runNativeShell', () => {
  it.each<{ startsDark: boolean; changes: boolean[]; painted: ColorScheme[] }>([
    { startsDark: false, changes: [], painted: ['light'] },
    { startsDark: true, changes: [], painted: ['dark'] },
    { startsDark: false, changes: [true, false], painted: ['light', 'dark', 'light'] },
  ])(
    'status bar follows the colour scheme: dark at start $startsDark, then $changes',
    ({ startsDark, changes, painted }) => {
      const recorded = recordingShell();
      const scheme = darkScheme(startsDark);
      runNativeShell(recorded.shell, {
        darkScheme: scheme.query,
        firstPaint: new Promise(() => {}),
        setTimeout,
      });
      changes.forEach(scheme.change);
      // No flush is needed: the shell records the scheme synchronously, before its promise
      // settles.
      expect(recorded.painted).toEqual(painted);
    },
  );

  it('keeps the splash until the first screen has painted, then hides it once', async () => {
    const recorded = recordingShell();
    const firstPaint = deferred();
    runNativeShell(recorded.shell, {
      darkScheme: darkScheme(false).query,
      firstPaint: firstPaint.promise,
      setTimeout,
    });
    await flush();
    expect(recorded.splashHides()).toBe(0);

    firstPaint.resolve();
    await flush();
    expect(recorded.splashHides()).toBe(1);

    // The safety timer is still pending after the first paint. It fires here and finds the splash
    // already hidden, so the count stays 1.
    vi.advanceTimersByTime(SPLASH_SAFETY_TIMEOUT_MS);
    expect(recorded.splashHides()).toBe(1);
  });

  it.each([
    { name: 'the first screen never paints', settle: () => {} },
    {
      name: 'waiting for the first paint fails',
      settle: (paint: ReturnType<typeof deferred>) => paint.reject(new Error('no nav')),
    },
  ])('hides the splash anyway when $name', async ({ settle }) => {
    const recorded = recordingShell();
    const firstPaint = deferred();
    runNativeShell(recorded.shell, {
      darkScheme: darkScheme(false).query,
      firstPaint: firstPaint.promise,
      setTimeout,
    });
    settle(firstPaint);
    vi.advanceTimersByTime(SPLASH_SAFETY_TIMEOUT_MS);
    await flush();
    expect(recorded.splashHides()).toBe(1);
  });

  it('a failing plugin call is logged, except a feature the platform lacks, and stops nothing else', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const missing = Object.assign(new Error('Not implemented on iOS.'), { code: 'UNIMPLEMENTED' });
    const recorded = recordingShell({ statusBar: missing, splash: new Error('bridge gone') });
    const scheme = darkScheme(false);
    runNativeShell(recorded.shell, { darkScheme: scheme.query, firstPaint: Promise.resolve(), setTimeout });
    await flush();
    // The first paint has already been rejected; a second recorded paint shows that the listener
    // still works after it.
    scheme.change(true);
    await flush();
    expect(recorded.painted).toEqual(['light', 'dark']);
    expect(recorded.splashHides()).toBe(1);
    // Both status bar failures carry the code `UNIMPLEMENTED` and stay silent, which leaves one
    // line for the splash.
    expect(log.mock.calls).toEqual([['Splash screen failed: Error: bridge gone']]);
  });
});

describe('startNativeShell', () => {
  it('in a browser loads neither plugin and sets no timer', async () => {
    const timers = vi.getTimerCount();
    await startNativeShell();
    expect(loadedPlugins).toEqual([]);
    expect(vi.getTimerCount()).toBe(timers);
  });
});
