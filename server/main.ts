// Command line of the demo backend: `npm run server` (add `-- --reset` or `-- --scale N`).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { startServer } from './app.js';
import { DatabaseError } from './db.js';
import { DEFAULT_APP_ORIGINS } from './web.js';

/**
 * The `never` type lets the code after each check go on as if the value were valid; it is also why
 * `args` counts as assigned after the catch below.
 */
function fatal(message: string): never {
  console.error(`zelmo server: ${message}`);
  process.exit(1);
}

function settings() {
  let args;
  try {
    args = parseArgs({
      options: { reset: { type: 'boolean', default: false }, scale: { type: 'string' } },
      allowPositionals: false,
    }).values;
  } catch (error) {
    fatal(`${(error as Error).message}\nUsage: tsx server/main.ts [--reset] [--scale N]`);
  }
  const scale = args.scale === undefined ? undefined : Number(args.scale);
  if (scale !== undefined && !(Number.isInteger(scale) && scale >= 1))
    fatal(`--scale needs a whole number >= 1`);
  const port = Number(process.env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fatal(`PORT must be a number from 1 to 65535 (or 0 for a free port), not "${process.env.PORT}"`);
  const ttl = process.env.ZELMO_KEY_TTL_HOURS;
  const keyTtlHours = ttl === undefined || ttl.trim() === '' ? undefined : Number(ttl);
  if (keyTtlHours !== undefined && !(Number.isFinite(keyTtlHours) && keyTtlHours > 0))
    fatal(`ZELMO_KEY_TTL_HOURS must be a number of hours above 0, not "${ttl}"`);
  const origins = process.env.ZELMO_APP_ORIGINS;
  const log = (process.env.ZELMO_LOG ?? '').trim().toLowerCase();
  if (log !== '' && log !== 'info' && log !== 'error')
    fatal(
      `ZELMO_LOG must be "info" (log every request) or "error" (the default), not "${process.env.ZELMO_LOG}"`,
    );
  return {
    reset: args.reset ?? false,
    scale,
    port,
    host: process.env.HOST || '127.0.0.1',
    dbPath: resolve(process.env.ZELMO_DB || 'data/zelmo.db'),
    distDir: resolve(process.env.ZELMO_OUT_DIR || 'dist'),
    demoUser: process.env.ZELMO_DEMO_USER || 'demo',
    demoPassword: process.env.ZELMO_DEMO_PASSWORD || undefined,
    keyTtlHours,
    logRequests: log === 'info',
    // Configured origins come on top of the Capacitor shells', which always need the API.
    appOrigins: [
      ...DEFAULT_APP_ORIGINS,
      ...(origins ?? '')
        .split(',')
        .map((origin) => origin.trim().replace(/\/+$/, ''))
        .filter(Boolean),
    ],
  };
}

const config = settings();
const started = Date.now();
/**
 * `fatal` does not return, so past this statement `server` is a started server.
 */
const server = await startServer(config).catch((error: NodeJS.ErrnoException) =>
  fatal(
    error.code === 'EADDRINUSE'
      ? `port ${config.port} on ${config.host} is already in use`
      : error instanceof DatabaseError
        ? error.message
        : String(error),
  ),
);

/**
 * A password on the result is the sign that this start created the database; the timing, the
 * --scale note and the password lines below depend on it.
 */
const created = server.demoPassword !== undefined;
console.log('');
console.log(`ZELMO demo backend is running (database ${config.dbPath}).`);
if (created) console.log(`Created the database and its demo data in ${Date.now() - started} ms.`);
else if (config.scale !== undefined)
  console.log('The database already exists, so --scale was ignored; add --reset.');
if (!config.logRequests) console.log('Requests are not logged; set ZELMO_LOG=info to log each one.');
console.log('Press Ctrl-C to stop.');
// Where to go and how to log in come last, so that they are what the terminal shows.
console.log('');
// startLoadTarget in load_target.ts finds the address by matching a line that begins with "Open"
// or "API at". Reword either and it keeps waiting until the process exits.
console.log(
  server.appServed
    ? `Open ${server.url}/`
    : `API at ${server.url}/zelmo/api/ (the app is not built in ${config.distDir})`,
);
console.log(`User name: ${server.demoUser}  (or ${server.demoUser}@example.com)`);
// A password set through the environment is not echoed; one made by the server is printed here.
if (created && config.demoPassword === undefined) {
  console.log(`Password:  ${server.demoPassword}  (shown only now; --reset makes a new one)`);
} else if (created) {
  console.log('Password:  the value of ZELMO_DEMO_PASSWORD');
} else {
  console.log('Password:  as printed at the first start (--reset makes a new one)');
}

/**
 * Makes a repeated Ctrl-C harmless: close runs once, however many signals arrive.
 */
let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => {
      console.log(`Stopped (${signal}); database closed.`);
      process.exit(0);
    },
    (error: unknown) => fatal(`could not close cleanly: ${String(error)}`),
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
