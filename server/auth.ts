import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { Statement } from 'better-sqlite3';

import type { Db } from './db.js';
import { logRepeated } from './log.js';
import { nameKey } from './names.js';

// Stored as "scrypt$N$r$p$salt$hash" (base64url), so the cost can be raised later without
// invalidating existing passwords.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_BYTES = 16;
/** A user may be logged in on several devices; older keys beyond this many are dropped at login. */
export const DEFAULT_KEYS_PER_USER = 20;
/** How long an API key is accepted after it was issued, unless the server is told otherwise. */
export const DEFAULT_KEY_TTL_HOURS = 720;

// A key lives while it is used: it expires once unused for the key lifetime. julianday() reads
// the times in any of SQLite's date forms; one it cannot read counts as expired.
const KEY_IS_LIVE =
  "coalesce(julianday(coalesce(last_used_at, created_at)) > julianday('now') - ? / 24.0, 0)";
const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";
// A key's last use is written at most this often, so that reads do not each cost a write.
const TOUCH_EVERY_SECONDS = 60;

// Every API request checks its key: parsing these statements each time cost more than running them.
const statements = new WeakMap<Db, Map<string, Statement>>();

/** `sql` prepared once per connection. */
function prepared(db: Db, sql: string): Statement {
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  let statement = kept.get(sql);
  if (!statement) kept.set(sql, (statement = db.prepare(sql)));
  return statement;
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await scryptAsync(password, salt, KEY_LENGTH, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

// Checked against when the user name is unknown, so that an unknown name costs as much time as a
// wrong password and does not reveal which names exist.
let dummyHash: Promise<string> | undefined;
function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

export interface User {
  id: number;
  username: string;
  name: string;
}

export async function createUser(
  db: Db,
  user: { username: string; email?: string | null; name: string; password: string },
): Promise<User> {
  const passwordHash = await hashPassword(user.password);
  // all(), not get(): get() resets the statement after the first row, and a commit that fails
  // there is never reported.
  const [row] = db
    .prepare('INSERT INTO users (username, email, name, password_hash) VALUES (?, ?, ?, ?) RETURNING id')
    .all(user.username, user.email ?? null, user.name, passwordHash) as { id: number }[];
  return { id: row!.id, username: user.username, name: user.name };
}

/** The user whose user name or e-mail is `login` and whose password matches, or undefined. */
export async function authenticate(db: Db, login: string, password: string): Promise<User | undefined> {
  const row = prepared(
    db,
    'SELECT id, username, name, password_hash FROM users WHERE username = ? OR email = ? ORDER BY id LIMIT 1',
  ).get(login, login) as (User & { password_hash: string }) | undefined;
  const matches = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
  return row && matches ? { id: row.id, username: row.username, name: row.name } : undefined;
}

/**
 * Issues a new API key for the user. Only its SHA-256 is kept; the key itself is returned once.
 * Expired keys of every user are deleted on the way, so they do not pile up, and past the cap the
 * user's keys used longest ago: a phone in daily use keeps its key however often another logs in.
 */
export function issueApiKey(
  db: Db,
  userId: number,
  ttlHours = DEFAULT_KEY_TTL_HOURS,
  keysPerUser = DEFAULT_KEYS_PER_USER,
): string {
  const key = randomBytes(32).toString('base64url');
  db.transaction(() => {
    prepared(db, `DELETE FROM api_keys WHERE NOT ${KEY_IS_LIVE}`).run(ttlHours);
    prepared(
      db,
      `INSERT INTO api_keys (user_id, key_hash, created_at, last_used_at) VALUES (?, ?, ${NOW}, ${NOW})`,
    ).run(userId, sha256(key));
    prepared(
      db,
      `DELETE FROM api_keys WHERE user_id = ? AND id NOT IN
         (SELECT id FROM api_keys WHERE user_id = ?
          ORDER BY julianday(coalesce(last_used_at, created_at)) DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, keysPerUser);
  })();
  return key;
}

/**
 * The user id when `apiKey` is one of the keys issued to the user named by `userIdHeader` within
 * the last `ttlHours`. A key of another user does not count, even though it is a valid key.
 */
export function sessionUser(
  db: Db,
  userIdHeader: string | undefined,
  apiKey: string | undefined,
  ttlHours = DEFAULT_KEY_TTL_HOURS,
): number | undefined {
  if (userIdHeader === undefined || apiKey === undefined || apiKey === '') return undefined;
  if (!/^[0-9]{1,15}$/.test(userIdHeader)) return undefined;
  const userId = Number(userIdHeader);
  const presented = sha256(apiKey);
  const rows = prepared(db, `SELECT id, key_hash FROM api_keys WHERE user_id = ? AND ${KEY_IS_LIVE}`).all(
    userId,
    ttlHours,
  ) as { id: number; key_hash: Buffer }[];
  let found: number | undefined;
  for (const row of rows) {
    // Every stored key is compared, in constant time, so the answer time says nothing about the key.
    if (timingSafeEqual(row.key_hash, presented)) found = row.id;
  }
  if (found === undefined) return undefined;
  try {
    prepared(
      db,
      `UPDATE api_keys SET last_used_at = ${NOW} WHERE id = ?
         AND coalesce(julianday(last_used_at) < julianday('now') - ? / 86400.0, 1)`,
    ).run(found, TOUCH_EVERY_SECONDS);
  } catch (error) {
    // A read must not fail for want of recording its use (a full disk, say); the key stays valid.
    logRepeated("Recording an API key's use failed", error);
  }
  return userId;
}

/**
 * Counts failed logins per key (a user name, an address) in a sliding window. Each key keeps its
 * latest `limit` failures. Expired keys leave from the stale end of the map, and past `maxKeys`
 * the keys touched longest ago make room, but never a blocked key: a flood of other names must not
 * lift a block. Blocked keys are bounded by the failures that can be made in one window.
 */
export class FailureLimiter {
  // Map order is the order of each key's latest failure, so the stalest keys come first.
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 10_000,
  ) {}

  /** Milliseconds until `key` may try again, or 0 when it is not blocked. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    return recent[recent.length - this.limit]! + this.windowMs - this.now();
  }

  /** Failures of `key` within the window, at most `limit`. */
  count(key: string): number {
    return this.recent(key).length;
  }

  recordFailure(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    if (recent.length > this.limit) recent.shift();
    this.failures.delete(key);
    this.failures.set(key, recent);
    this.evict();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Takes back the latest failure of `key`, for an attempt that turned out to succeed. */
  forgiveOne(key: string): void {
    const recent = this.failures.get(key);
    if (!recent) return;
    recent.pop();
    if (recent.length === 0) this.failures.delete(key);
  }

  /** Keys held; for tests of the bound. */
  get size(): number {
    return this.failures.size;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((time) => time > since);
  }

  // Expired keys leave once each, so the work per failure is constant on average; only a map
  // full of blocked keys is walked further.
  private evict(): void {
    const since = this.now() - this.windowMs;
    for (const [key, times] of this.failures) {
      if (times.length === 0 || times[times.length - 1]! <= since) {
        this.failures.delete(key);
        continue;
      }
      if (this.failures.size <= this.maxKeys) break;
      const live = times.filter((time) => time > since).length;
      if (live < this.limit) this.failures.delete(key);
    }
  }
}

export interface LoginLimits {
  /** Failed logins one address may make for one account in a window; past it, 429. */
  perAccountAndAddress: number;
  /** Failed logins one address may make in a window, for all accounts together. */
  perAddress: number;
  windowMs: number;
  /** Failures of one account, from all addresses, that cost no delay. */
  freeFailures: number;
  /** Delay added per failure beyond those, up to `maxDelayMs`. */
  delayStepMs: number;
  maxDelayMs: number;
}

export const LOGIN_LIMITS: Readonly<LoginLimits> = {
  perAccountAndAddress: 10,
  // Several users may share one address, so it may fail more often than one pair.
  perAddress: 50,
  windowMs: 15 * 60_000,
  freeFailures: 10,
  delayStepMs: 100,
  maxDelayMs: 2_000,
};

/**
 * Limits on failed logins. Guesses are refused per account and address together, so that no one
 * can lock an account out from their own address; across addresses an account's failures only
 * slow its answers down, by a bounded delay, so that the right password from a clean address
 * always gets in.
 */
export class LoginLimiter {
  private readonly byPair: FailureLimiter;
  private readonly byAddress: FailureLimiter;
  private readonly byAccount: FailureLimiter;

  constructor(
    private readonly limits: LoginLimits = LOGIN_LIMITS,
    now: () => number = Date.now,
  ) {
    this.byPair = new FailureLimiter(limits.perAccountAndAddress, limits.windowMs, now);
    this.byAddress = new FailureLimiter(limits.perAddress, limits.windowMs, now);
    const counted = limits.freeFailures + Math.ceil(limits.maxDelayMs / limits.delayStepMs);
    this.byAccount = new FailureLimiter(counted, limits.windowMs, now);
  }

  /** Milliseconds until `account` may be tried again from `address`, or 0. */
  retryAfterMs(account: string, address: string): number {
    return Math.max(this.byPair.retryAfterMs(pair(account, address)), this.byAddress.retryAfterMs(address));
  }

  /** How long to hold the answer to an attempt on `account`. */
  delayMs(account: string): number {
    const beyond = this.byAccount.count(account) - this.limits.freeFailures;
    return Math.min(this.limits.maxDelayMs, Math.max(0, beyond) * this.limits.delayStepMs);
  }

  recordFailure(account: string, address: string): void {
    this.byPair.recordFailure(pair(account, address));
    this.byAddress.recordFailure(address);
    this.byAccount.recordFailure(account);
  }

  /** For an attempt recorded as failed that was never judged. */
  withdraw(account: string, address: string): void {
    this.byPair.forgiveOne(pair(account, address));
    this.byAddress.forgiveOne(address);
    this.byAccount.forgiveOne(account);
  }

  /** For an attempt recorded as failed that turned out right. */
  succeeded(account: string, address: string): void {
    this.byPair.clear(pair(account, address));
    this.byAddress.forgiveOne(address);
    this.byAccount.forgiveOne(account);
  }
}

const pair = (account: string, address: string) => `${account}\n${address}`;

/**
 * The key failed logins for `login` are counted under: the account it names, by user name or
 * e-mail alike, so that both share one count; a name that is no account by its folded form.
 */
export function loginAccount(db: Db, login: string): string {
  const row = db
    .prepare('SELECT id FROM users WHERE username = ? OR email = ? ORDER BY id LIMIT 1')
    .get(login.trim(), login.trim()) as { id: number } | undefined;
  return row ? `user ${row.id}` : `name ${nameKey(login)}`;
}
