/*
 * Tests password hashing with real scrypt runs, and the failure limiter on a hand-set clock, so
 * windows expire without waiting. Limiter tests move time by assigning `clock.now`, which the
 * limiter reads again at each call.
 */
import { describe, expect, it } from 'vitest';

import { FailureLimiter, hashPassword, verifyPassword } from './auth.js';

describe('password hashes', () => {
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

  it('treat composed and decomposed accents as the same password', async () => {
    // One code point here, "e" plus a combining accent below; NFC normalisation before hashing
    // makes them equal.
    const stored = await hashPassword('Jos\u00e9');
    await expect(verifyPassword('Jose\u0301', stored)).resolves.toBe(true);
  });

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
    // The failures at 0, 100 and 200 fill the limit of 3, so the wait is 0 + 1000 - 300 = 700.
    clock.now = 300;
    expect(l.retryAfterMs('demo')).toBe(700);
    expect(l.retryAfterMs('asha')).toBe(0);
    // The failure at 0 has left the window; two remain, below the limit.
    clock.now = 1001;
    expect(l.retryAfterMs('demo')).toBe(0);
  });

  it('holds at most its size of keys under a flood of names, while a name tried since is still limited', () => {
    const clock = { now: 0 };
    const l = new FailureLimiter(3, 1000, () => clock.now, 100);
    for (let i = 0; i < 3; i++) l.recordFailure('demo');
    // The flood pushes out the stalest keys first, "demo" among them.
    for (let i = 0; i < 5000; i++) l.recordFailure(`random-${i}`);
    expect(l.size).toBe(100);
    for (let i = 0; i < 3; i++) l.recordFailure('asha');
    expect(l.retryAfterMs('asha')).toBe(1000);
    expect(l.size).toBe(100);
  });

  it('drops keys whose failures have all left the window', () => {
    const { clock, limiter: l } = limiter();
    for (let i = 0; i < 50; i++) l.recordFailure(`name-${i}`);
    clock.now = 1001;
    // Eviction runs only when a failure is recorded, so this call is what removes the 50 expired
    // names.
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
