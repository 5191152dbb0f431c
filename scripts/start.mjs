// `npm start`: installs what is missing, builds the app for the demo backend's own origin and runs
// that backend, which serves the app and prints where to open it and how to log in.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure_deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

ensureDeps();

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8100';
// The app may call plain HTTP only on loopback; a server listening on every interface is reached
// there through 127.0.0.1 as well.
const appHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const origin = `http://${appHost}:${port}`;

console.log(`Building the app for ${origin} ...`);
const build = spawnSync(
  process.execPath,
  [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_ORIGIN: origin },
  },
);
if (build.status !== 0) {
  console.error('npm start: the app did not build; see the messages above.');
  process.exit(build.status ?? 1);
}

// Node runs the TypeScript server itself through tsx's loader, so Ctrl-C reaches it directly.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port },
});

// Ctrl-C reaches the whole process group; a signal sent to this process alone is passed on. The
// server closes its database and exits (a second signal is harmless), and then so do we.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
