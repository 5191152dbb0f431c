import { randomInt } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyError } from 'fastify';

import { hashPassword } from './auth.js';
import { openDatabase } from './db.js';
import { ApiError, fail } from './envelope.js';
import { registerApi } from './routes.js';
import { seedDemoData } from './seed.js';
import {
  DEFAULT_APP_ORIGINS,
  registerApiCompression,
  registerApp,
  registerCachePolicy,
  registerSecurityHeaders,
} from './web.js';

export const BODY_LIMIT = 64 * 1024;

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

const FASTIFY_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, UNREADABLE_REQUEST],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, UNREADABLE_REQUEST],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, `The request body is larger than ${BODY_LIMIT / 1024} KiB`],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'The request body must be JSON (Content-Type: application/json)'],
};

// A wildcard address is not something to open in a browser; loopback reaches the same server.
function browsableHost(address: AddressInfo): string {
  if (address.address === '0.0.0.0') return '127.0.0.1';
  if (address.address === '::') return '[::1]';
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const demoUser = options.demoUser ?? 'demo';
  const { keyTtlHours } = options;
  if (keyTtlHours !== undefined && !(Number.isFinite(keyTtlHours) && keyTtlHours > 0)) {
    throw new Error(`keyTtlHours must be a number of hours above 0, not ${keyTtlHours}`);
  }
  const db = openDatabase(options.dbPath, { reset: options.reset });
  let demoPassword: string | undefined;
  try {
    const { users } = db.prepare('SELECT count(*) AS users FROM users').get() as { users: number };
    if (users === 0) {
      demoPassword = options.demoPassword ?? randomPassword();
      const passwordHash = await hashPassword(demoPassword);
      // User and data together, so that a failed first start leaves nothing half made.
      db.transaction(() => {
        db.prepare('INSERT INTO users (username, email, name, password_hash) VALUES (?, ?, ?, ?)').run(
          demoUser,
          `${demoUser}@example.com`,
          'Demo User',
          passwordHash,
        );
        seedDemoData(db, { scale: options.scale, today: options.today });
      })();
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    forceCloseConnections: true,
    // A URL that cannot be decoded (such as "/%ZZ") is refused before routing, where the error
    // handler below does not see it; without this it would get Fastify's own body, not an envelope.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      return fail(reply, status, status === 400 ? UNREADABLE_ADDRESS : error.message);
    },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return fail(reply, error.statusCode, error.message);
    const known = error.code ? FASTIFY_ERRORS[error.code] : undefined;
    if (known) return fail(reply, known[0], known[1]);
    const status = error.statusCode ?? 500;
    if (status === 400) return fail(reply, status, UNREADABLE_REQUEST);
    if (status > 400 && status < 500) return fail(reply, status, error.message);
    console.error(`${request.method} ${request.url} failed:`, error);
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
    await app.register(async (api) => {
      await registerApiCompression(api);
      registerApi(api, db, { keyTtlHours });
    });
    const appServed = await registerApp(app, options.distDir);
    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 8100 });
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
