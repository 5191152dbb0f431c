import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { authenticate, issueApiKey, LoginLimiter, loginAccount, sessionUser } from '../auth.js';
import { bodyObject, requiredSecret, requiredText } from '../body.js';
import type { Db } from '../db.js';
import { BUSY_MESSAGE, fail, ok, saving } from '../envelope.js';
import { addressKey, type TaskGate } from '../limits.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

// A login refused because too many are being checked may be tried again almost at once.
const BUSY_RETRY_SECONDS = 1;

export interface LoginOptions {
  keyTtlHours: number;
  keysPerUser: number;
  /** Bounds the password hashes run and waiting at once; a login beyond it is answered "busy". */
  passwordChecks: TaskGate;
  /** Limits on failed logins; a fresh one with the usual limits when absent. */
  limiter?: LoginLimiter;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** POST /login: checks the password, within limits on failed logins and on checks at once. */
export function registerLogin(
  api: FastifyInstance,
  db: Db,
  { keyTtlHours, keysPerUser, passwordChecks, limiter = new LoginLimiter() }: LoginOptions,
): void {
  const busy = (reply: FastifyReply) => {
    reply.header('Retry-After', String(BUSY_RETRY_SECONDS));
    return fail(reply, 503, BUSY_MESSAGE);
  };
  // Refused before the body is read when no hash could start or wait: under a flood of logins
  // each refusal must cost next to nothing, or the refusals themselves delay everyone else.
  const onRequest = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!passwordChecks.hasRoom()) return busy(reply);
  };
  api.post('/login', { onRequest }, async (request, reply) => {
    const body = bodyObject(request.body);
    const login = requiredText(body, 'username');
    const password = requiredSecret(body, 'password');
    const account = loginAccount(db, login);
    const address = addressKey(request.ip);
    const waitMs = limiter.retryAfterMs(account, address);
    if (waitMs > 0) {
      const minutes = Math.ceil(waitMs / 60_000);
      reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      return fail(
        reply,
        429,
        `Too many failed logins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
    // Password hashing shares a small thread pool with file reads; past the bound a login is
    // refused at once rather than queued, so that nothing else waits behind a flood of them.
    if (!passwordChecks.hasRoom()) return busy(reply);
    // Guesses at one account from many addresses are slowed, not refused. The wait is worked out
    // before this attempt counts, and taken outside the hash gate, so it holds up nobody else.
    const delayMs = limiter.delayMs(account);
    // Counted before the password is checked, so that guesses sent all at once meet the limit
    // too instead of all being judged before the first failure is on record.
    limiter.recordFailure(account, address);
    if (delayMs > 0) await sleep(delayMs);
    if (!passwordChecks.hasRoom()) {
      limiter.withdraw(account, address);
      return busy(reply);
    }
    const user = await passwordChecks.run(() => authenticate(db, login, password));
    if (!user) return fail(reply, 401, 'Invalid user name or password');
    limiter.succeeded(account, address);
    const apiKey = saving(() => issueApiKey(db, user.id, keyTtlHours, keysPerUser));
    return ok(
      { user_id: user.id, username: user.username, name: user.name, api_key: apiKey },
      'Login successful',
    );
  });
}

/** Lets through to the routes of `session` only a request that carries a valid user id and key. */
export function requireSession(session: FastifyInstance, db: Db, keyTtlHours: number): void {
  // Runs before the body is read, so nothing from an unauthenticated caller gets parsed.
  session.addHook('onRequest', async (request, reply) => {
    const userId = sessionUser(db, header(request, 'x-user-id'), header(request, 'x-api-key'), keyTtlHours);
    if (userId === undefined) return fail(reply, 401, 'Not logged in, or the session has expired');
    request.userId = userId;
  });
}
