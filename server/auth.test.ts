/*
 * Exercises password hashing with real scrypt runs, and the failed-login limiters with a fake
 * clock. Each limiter takes a function that reads the clock, so a test moves time by assignment
 * and never waits. The limiter state lives in memory and each test builds its own, so no count
 * carries over. Order matters within a test: a limit or delay is read before the failure that
 * would change it is recorded.
 */
import { describe, expect, it } from 'vitest';

import { FailureLimiter, hashPassword, LOGIN_LIMITS, LoginLimiter, verifyPassword } from './auth.js';

describe('password hashes', () => {
  // The random salt is stored inside the hash string, and verifying reads it back from there.
  it('salt each hash, so equal passwords give different hashes that both verify', async () => {
    const [a, b] = await Promise.all([hashPassword('tyre-shop'), hashPassword('tyre-shop')]);
    expect(a).not.toBe(b);
    await expect(verifyPassword('tyre-shop', a)).resolves.toBe(true);
    await expect(verifyPassword('tyre-shop', b)).resolves.toBe(true);
  });

  it.each([
    ['a wrong password', 'tyre-shoP'],
    ['a prefix', 'tyre'],
    ['an empty password', ''],
  ])('refuse %s', async (_case, attempt) => {
    await expect(verifyPassword(attempt, await hashPassword('tyre-shop'))).resolves.toBe(false);
  });

  // Passwords are normalised to NFC before scrypt, so é typed as one code point or as e plus a
  // combining accent gives the same bytes.
  it('treat composed and decomposed accents as the same password', async () => {
    const stored = await hashPassword('Jos\u00e9');
    await expect(verifyPassword('Jose\u0301', stored)).resolves.toBe(true);
  });

  // The scheme before the first $ is checked first, so this returns false without running scrypt.
  it('refuse a stored value of another scheme', async () => {
    await expect(verifyPassword('x', 'plain$x')).resolves.toBe(false);
  });
});

describe('FailureLimiter', () => {
  const limiter = () => {
    const clock = { now: 0 };
    return { clock, limiter: new FailureLimiter(3, 1000, () => clock.now) };
  };

  it('blocks a key after the limit until its oldest failure leaves the window', () => {
    const { clock, limiter: l } = limiter();
    for (const time of [0, 100, 200]) {
      expect(l.retryAfterMs('demo')).toBe(0);
      clock.now = time;
      l.recordFailure('demo');
    }
    // The oldest of the three failures was at 0, so the wait is 0 + 1000 - 300 = 700.
    clock.now = 300;
    expect(l.retryAfterMs('demo')).toBe(700);
    expect(l.retryAfterMs('asha')).toBe(0);
    // Only the failures at 100 and 200 are still inside the window, one short of the limit.
    clock.now = 1001;
    expect(l.retryAfterMs('demo')).toBe(0);
  });

  it('holds at most its size of keys under a flood of names, while a name tried since is still limited', () => {
    const clock = { now: 0 };
    const l = new FailureLimiter(3, 1000, () => clock.now, 100);
    for (let i = 0; i < 3; i++) l.recordFailure('demo');
    // Each of these names has a single failure and is not blocked, so the oldest makes room for
    // the next; demo, blocked by three, is passed over and keeps its place among the 100.
    for (let i = 0; i < 5000; i++) l.recordFailure(`random-${i}`);
    expect(l.size).toBe(100);
    for (let i = 0; i < 3; i++) l.recordFailure('asha');
    expect(l.retryAfterMs('asha')).toBe(1000);
    expect(l.size).toBe(100);
  });

  it('drops keys whose failures have all left the window', () => {
    const { clock, limiter: l } = limiter();
    for (let i = 0; i < 50; i++) l.recordFailure(`name-${i}`);
    // Eviction runs only when a failure is recorded, so the next call is what removes the 50 stale
    // names.
    clock.now = 1001;
    l.recordFailure('demo');
    expect(l.size).toBe(1);
  });

  it('forgets a key that is cleared', () => {
    const { limiter: l } = limiter();
    for (let i = 0; i < 3; i++) l.recordFailure('demo');
    l.clear('demo');
    expect(l.retryAfterMs('demo')).toBe(0);
  });
});

describe('FailureLimiter under a flood of other keys', () => {
  it('never lets go of a blocked key to make room', () => {
    const clock = { now: 0 };
    const l = new FailureLimiter(10, 15 * 60_000, () => clock.now, 1_000);
    for (let i = 0; i < 10; i++) l.recordFailure('demo');
    for (let i = 0; i < 20_000; i++) {
      // One failure per millisecond ends at 19,999 ms, well inside the 900,000 ms window, so demo
      // must still be blocked.
      clock.now = i;
      l.recordFailure(`other-${i}`);
    }
    expect(l.retryAfterMs('demo')).toBeGreaterThan(0);
    expect(l.size).toBeLessThanOrEqual(1_000);
  });
});

describe('LoginLimiter', () => {
  const WINDOW_MS = LOGIN_LIMITS.windowMs;

  it('1,000 wrong passwords from 50 addresses in 15 minutes: 10 guesses per address, and a clean address gets in', () => {
    const clock = { now: 0 };
    const limiter = new LoginLimiter(LOGIN_LIMITS, () => clock.now);
    const judged = new Map<string, number[]>();
    for (let i = 0; i < 1_000; i++) {
      // Attempts come 900 ms apart, so each address returns every 45 seconds and makes 20
      // attempts, of which its first 10 are judged: 50 × 10 = 500.
      clock.now = Math.floor((i * WINDOW_MS) / 1_000);
      const address = `10.0.0.${i % 50}`;
      // As the login route does: a refused attempt is not judged and not counted.
      if (limiter.retryAfterMs('user 1', address) > 0) continue;
      limiter.recordFailure('user 1', address);
      judged.set(address, [...(judged.get(address) ?? []), clock.now]);
    }
    for (const [address, times] of judged) {
      for (const start of times) {
        const inWindow = times.filter((time) => time >= start && time < start + WINDOW_MS).length;
        expect(inWindow, address).toBeLessThanOrEqual(10);
      }
    }
    expect([...judged.values()].reduce((sum, times) => sum + times.length, 0)).toBe(500);
    expect(limiter.retryAfterMs('user 1', '10.0.1.1')).toBe(0);
    // The account's count stops at 10 free failures plus 2,000 / 100 = 20 steps, enough to reach
    // the longest delay.
    expect(limiter.delayMs('user 1')).toBe(LOGIN_LIMITS.maxDelayMs);
    expect(LOGIN_LIMITS.maxDelayMs).toBeLessThanOrEqual(2_000);
  });

  it('slows an account only past its free failures, by a step each, up to the bound', () => {
    const limiter = new LoginLimiter(LOGIN_LIMITS, () => 0);
    const delays = Array.from({ length: 40 }, (_, i) => {
      const delay = limiter.delayMs('user 1');
      limiter.recordFailure('user 1', `10.0.0.${i}`);
      return delay;
    });
    // Entry i is the delay after i failures, so entries 0 to 10 are free and entry 11 costs the
    // first step.
    expect(delays.slice(0, 11)).toEqual(Array<number>(11).fill(0));
    expect(delays[11]).toBe(LOGIN_LIMITS.delayStepMs);
    expect(delays.at(-1)).toBe(LOGIN_LIMITS.maxDelayMs);
    expect(limiter.delayMs('user 2')).toBe(0);
  });
});
