import { randomInt } from 'node:crypto';
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { hashPassword } from './auth.js';
import { explainDatabaseError, openDatabase } from './db.js';
import { ApiError, BUSY_MESSAGE, fail, failure, SAVE_FAILED_MESSAGE, SaveError } from './envelope.js';
import { limitConnections, overConnectionLimit, TaskGate } from './limits.js';
import { logRepeated } from './log.js';
import { preferredLanguage, translate } from './messages.js';
import { registerApi } from './routes.js';
import { seedDemoData } from './seed.js';
import {
  addVary,
  DEFAULT_APP_ORIGINS,
  registerApiCompression,
  registerApp,
  registerCachePolicy,
  registerSecurityHeaders,
  SECURITY_HEADERS,
} from './web.js';

export const BODY_LIMIT = 64 * 1024;

/** How long a client may take and how much it may hold; every one a bound against a hostile client. */
export interface ServerLimits {
  /** Time for a whole request to arrive, headers and body, in ms. */
  requestTimeoutMs: number;
  /** Time for the headers to arrive, in ms; at most `requestTimeoutMs`. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long, in ms. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way is closed after this long, in ms. */
  idleTimeoutMs: number;
  /** Open connections in all, and from one address (an IPv6 /64 counts as one). */
  connections: number;
  connectionsPerAddress: number;
  /** Password hashes run at once, and how many more may wait. */
  passwordChecks: number;
  passwordQueue: number;
}

// Hashes take a quarter of libuv's thread pool, so that file reads always find free threads and a
// flood of logins leaves the processor time to serve everyone else.
const THREAD_POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
  // Longer than the request timeout, so that a silent request gets its 408 before this closes it.
  idleTimeoutMs: 60_000,
  connections: 1_000,
  // A few phones behind one NAT address, each with a browser's six connections, fit; a few hostile
  // addresses holding connections open cannot fill the server for everyone else.
  connectionsPerAddress: 32,
  passwordChecks: Math.max(1, Math.floor(THREAD_POOL / 4)),
  passwordQueue: 16,
};

function serverLimits(given: Partial<ServerLimits> = {}): ServerLimits {
  const limits = { ...DEFAULT_LIMITS, ...given };
  for (const [name, value] of Object.entries(limits)) {
    if (!(Number.isInteger(value) && value > 0))
      throw new Error(`limits.${name} must be a whole number above 0`);
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('limits.headersTimeoutMs must not be longer than limits.requestTimeoutMs');
  }
  return limits;
}

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dbPath: string;
  /** Folder of the built app; without it only the API is served. */
  distDir?: string;
  /** Copies of the demo data seeded into a new database. */
  scale?: number;
  /** Deletes the database file first, so that it is created and seeded anew. */
  reset?: boolean;
  demoUser?: string;
  /** Password of the demo user created in a new database; a random one when absent. */
  demoPassword?: string;
  /** Origins of app builds served elsewhere that may call the API (CORS). */
  appOrigins?: readonly string[];
  /** One console line per request; off by default. Errors are logged either way. */
  logRequests?: boolean;
  /** The day the demo invoices lead up to; today when absent. */
  today?: Date;
  /** Hours an API key is accepted after login (default 720, 30 days). */
  keyTtlHours?: number;
  /**
   * Keys kept per user (default 20); a login drops that user's older ones. The end-to-end suite
   * raises it, since its parallel workers all log in as the one demo user.
   */
  keysPerUser?: number;
  /** Bounds on clients; DEFAULT_LIMITS for any not given. */
  limits?: Partial<ServerLimits>;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  demoUser: string;
  /** Set only when this start created the demo user: the password it was given. */
  demoPassword?: string;
  /** Whether the built app is being served at `url`. */
  appServed: boolean;
}

// No 0/O or 1/l/I, so that a password read off a terminal is typed right the first time.
const PASSWORD_ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomPassword(length = 16): string {
  let text = '';
  for (let i = 0; i < length; i++) text += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return text;
}

// A 400 message may reach a shop owner's screen: a plain sentence, never a parser's wording.
const UNREADABLE_REQUEST = 'The app sent something the server could not read. Please try again.';
const UNREADABLE_ADDRESS = 'The server could not read that address.';

// scrypt pads short keys with zero bytes; see requiredSecret.
const CONTROL = /\p{Cc}/u;

const FASTIFY_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, UNREADABLE_REQUEST],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, UNREADABLE_REQUEST],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, `The request body is larger than ${BODY_LIMIT / 1024} KiB`],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'The request body must be JSON (Content-Type: application/json)'],
};

/** A whole HTTP answer with the envelope, for a socket that Fastify is not answering on. */
export function rawAnswer(status: number, message: string, headers: Record<string, string> = {}): string {
  const body = JSON.stringify(failure(message));
  const lines = Object.entries({
    ...SECURITY_HEADERS,
    'Cache-Control': 'no-store',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...headers,
  }).map(([name, value]) => `${name}: ${value}`);
  return [`HTTP/1.1 ${status} ${STATUS_CODES[status]}`, ...lines, '', body].join('\r\n');
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * Errors in a request that Node could not parse (or that arrived too slowly) come here rather
 * than to Fastify; they are answered with the envelope too, then the connection is closed.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, UNREADABLE_REQUEST];
  // An answer already started on this connection cannot be followed by another.
  const started = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage?.headersSent;
  if (socket.writable && !started) socket.end(rawAnswer(status, message), () => socket.destroy());
  else socket.destroy();
}

/**
 * JSON bodies are decoded strictly: bytes that are not UTF-8 would otherwise be stored as
 * replacement characters, and a declared charset other than UTF-8 would be read as if it were.
 */
function registerJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
      done(new ApiError(415, 'The request body must be JSON in UTF-8 (charset=utf-8)'), undefined);
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(
        new ApiError(400, 'The app sent text in a form the server cannot read. Please try again.'),
        undefined,
      );
      return;
    }
    // The default parser answers through `done`; its type also allows the promise form.
    void parseJson(request, text, done);
  });
}

// A wildcard address is not something to open in a browser; loopback reaches the same server.
function browsableHost(address: AddressInfo): string {
  if (address.address === '0.0.0.0') return '127.0.0.1';
  if (address.address === '::') return '[::1]';
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
}

// The route's pattern rather than the URL, so that repeats of one failure read as one line.
const route = (request: FastifyRequest): string => request.routeOptions.url ?? request.url.split('?')[0]!;

/** Envelopes answer in the language the phone prefers, and say which one that is. */
function registerLanguages(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    addVary(reply, 'Accept-Language');
    const envelope = payload as { message?: unknown } | null;
    if (typeof envelope !== 'object' || envelope === null || typeof envelope.message !== 'string')
      return payload;
    const language = preferredLanguage(request.headers['accept-language']);
    reply.header('Content-Language', language);
    return { ...envelope, message: translate(envelope.message, language) };
  });
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const demoUser = options.demoUser ?? 'demo';
  const { keyTtlHours } = options;
  if (keyTtlHours !== undefined && !(Number.isFinite(keyTtlHours) && keyTtlHours > 0)) {
    throw new Error(`keyTtlHours must be a number of hours above 0, not ${keyTtlHours}`);
  }
  const { keysPerUser } = options;
  if (keysPerUser !== undefined && !(Number.isSafeInteger(keysPerUser) && keysPerUser > 0)) {
    throw new Error(`keysPerUser must be a whole number above 0, not ${keysPerUser}`);
  }
  if (options.demoPassword !== undefined && CONTROL.test(options.demoPassword)) {
    throw new Error('the demo password must not contain control characters: no login could match it');
  }
  const limits = serverLimits(options.limits);
  const db = openDatabase(options.dbPath, { reset: options.reset });
  let demoPassword: string | undefined;
  try {
    const noUsers = db.prepare('SELECT count(*) = 0 FROM users').pluck();
    if (noUsers.get()) {
      const password = options.demoPassword ?? randomPassword();
      const passwordHash = await hashPassword(password);
      // User and data together, so that a failed first start leaves nothing half made. IMMEDIATE
      // and checked again: of two servers starting on one new file, only one makes them.
      const created = db
        .transaction(() => {
          if (!noUsers.get()) return false;
          db.prepare('INSERT INTO users (username, email, name, password_hash) VALUES (?, ?, ?, ?)').run(
            demoUser,
            `${demoUser}@example.com`,
            'Demo User',
            passwordHash,
          );
          seedDemoData(db, { scale: options.scale, today: options.today });
          return true;
        })
        .immediate();
      if (created) demoPassword = password;
    }
  } catch (error) {
    db.close();
    throw explainDatabaseError(options.dbPath, error);
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    forceCloseConnections: true,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      // Node would answer a request without Host itself, bare; it is refused below with the envelope.
      requireHostHeader: false,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for late requests this often (30 s unless told); a timeout is only as good.
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    clientErrorHandler: answerClientError,
    // A URL that cannot be decoded (such as "/%ZZ") is refused before routing, where neither the
    // hooks nor the error handler below see it; without this it would get Fastify's own body.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      reply.headers(SECURITY_HEADERS);
      fail(reply, status, status === 400 ? UNREADABLE_ADDRESS : error.message);
    },
  });
  limitConnections(app.server, limits);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof SaveError) {
      logRepeated(`${request.method} ${route(request)} not saved`, error.reason);
      return fail(reply, 500, SAVE_FAILED_MESSAGE);
    }
    if (error instanceof ApiError) return fail(reply.headers(error.headers), error.statusCode, error.message);
    const known = error.code ? FASTIFY_ERRORS[error.code] : undefined;
    if (known) return fail(reply, known[0], known[1]);
    const status = error.statusCode ?? 500;
    if (status === 400) return fail(reply, status, UNREADABLE_REQUEST);
    if (status > 400 && status < 500) return fail(reply, status, error.message);
    logRepeated(`${request.method} ${route(request)} failed`, error.stack ?? error);
    return fail(reply, 500, 'Internal server error');
  });

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`);
    });
  }

  let closed = false;
  const close = async (): Promise<void> => {
    if (closed) return;
    closed = true;
    await app.close();
    db.close();
  };

  try {
    registerSecurityHeaders(app, options.appOrigins ?? DEFAULT_APP_ORIGINS);
    registerCachePolicy(app);
    registerLanguages(app);
    app.addHook('onRequest', async (request, reply) => {
      // HTTP/1.1 requires Host (HTTP/1.0 may leave it out).
      if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
        return fail(reply.header('Connection', 'close'), 400, UNREADABLE_REQUEST);
      }
      if (!overConnectionLimit(request.raw.socket)) return;
      reply.headers({ 'Retry-After': '5', Connection: 'close' });
      return fail(reply, 503, BUSY_MESSAGE);
    });
    // On the root, before the API's scope is made, so that the scope inherits it.
    registerJsonBodies(app);
    await app.register(async (api) => {
      await registerApiCompression(api);
      registerApi(api, db, {
        keyTtlHours,
        keysPerUser: options.keysPerUser,
        passwordChecks: new TaskGate(limits.passwordChecks, limits.passwordQueue),
      });
    });
    const appServed = await registerApp(app, options.distDir);
    // Room for a burst of new connections up to the cap; Node's 511 drops the rest of a burst,
    // and a dropped SYN costs its client a retry a second or more later.
    await app.listen({
      host: options.host ?? '127.0.0.1',
      port: options.port ?? 8100,
      backlog: Math.max(511, limits.connections),
    });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('the server has no TCP address');
    return {
      url: `http://${browsableHost(address)}:${address.port}`,
      port: address.port,
      close,
      demoUser,
      ...(demoPassword === undefined ? {} : { demoPassword }),
      appServed,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
