// What `npm start` checks before it builds anything: where the demo backend is to listen.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const EVERY_INTERFACE = new Set(['0.0.0.0', '::']);

/**
 * The host and port from `env`, or the plain sentence that says what is wrong with them.
 * PORT 0 stands for a free port, to be picked before the build.
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ host: string, port: number, appHost: string } | { error: string }}
 */
export function startSettings(env) {
  const portText = (env.PORT ?? '').trim() || '8100';
  const port = /^[0-9]{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    return {
      error: `PORT must be a number from 1 to 65535\n(it is "${env.PORT}"; PORT=0 picks a free port)`,
    };
  }
  const host = (env.HOST ?? '').trim() || '127.0.0.1';
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  if (!LOOPBACK.has(bare) && !EVERY_INTERFACE.has(bare)) {
    return {
      error:
        `HOST must be 127.0.0.1, localhost or ::1, or 0.0.0.0 or :: for every interface, not "${host}"\n` +
        '(the web app may call plain HTTP only on loopback)',
    };
  }
  // A server listening on every interface is reached through loopback as well.
  const appHost = EVERY_INTERFACE.has(bare) ? '127.0.0.1' : bare.includes(':') ? `[${bare}]` : bare;
  return { host: bare, port, appHost };
}
