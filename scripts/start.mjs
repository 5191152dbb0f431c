// `npm start`: installs what is missing, builds the app for the demo backend's own origin and runs
// that backend, which serves the app and prints where to open it and how to log in.
//
// Each start builds into a folder of its own, named by its port and process, and removes it when
// the server stops: two starts on two ports each keep their build (the backend's origin is built
// into the app), and a start that fails touches no other start's build.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startSettings } from './start_settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const BUILD_PREFIX = 'zelmo-start-';

const settings = startSettings(process.env);
if ('error' in settings) {
  console.error(`npm start: ${settings.error}`);
  process.exit(1);
}

/**
 * Takes the port for a moment, to learn that it is free (and which one 0 stands for).
 * @returns {Promise<number>}
 */
function claimPort(host, port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : port));
    });
  });
}

let port;
try {
  port = await claimPort(settings.host, settings.port);
} catch (error) {
  const why =
    error.code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${error.code ?? error.message})`;
  console.error(
    `npm start: port ${settings.port} on ${settings.host} ${why}. Set PORT to another port, or PORT=0 for a free one.`,
  );
  process.exit(1);
}

// Only now, with the settings known to be good: installing may take a while.
const { ensureDeps } = await import('./ensure_deps.mjs');
ensureDeps();

// Builds of starts that were killed, whose process is gone; a live start's build is left alone.
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};
for (const name of readdirSync(tmpdir())) {
  const pid = Number(new RegExp(`^${BUILD_PREFIX}\\d+-(\\d+)-`).exec(name)?.[1]);
  if (pid && pid !== process.pid && !alive(pid))
    rmSync(join(tmpdir(), name), { recursive: true, force: true });
}

const outDir = mkdtempSync(join(tmpdir(), `${BUILD_PREFIX}${port}-${process.pid}-`));
const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
const origin = `http://${settings.appHost}:${port}`;

console.log(`Building the app for ${origin} ...`);
// Vite refuses a second build of this project while one runs; each start's goes to its own folder.
const build = spawnSync(
  process.execPath,
  [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn', '--bypass-lock'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_ORIGIN: origin, ZELMO_OUT_DIR: outDir },
  },
);
if (build.status !== 0) {
  removeBuild();
  console.error('npm start: the app did not build; see the messages above.');
  process.exit(build.status ?? 1);
}

// Node runs the TypeScript server itself through tsx's loader, so Ctrl-C reaches it directly.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: settings.host, PORT: String(port), ZELMO_OUT_DIR: outDir },
});

// Ctrl-C reaches the whole process group; a signal sent to this process alone is passed on. The
// server closes its database and exits (a second signal is harmless), and then so do we.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  removeBuild();
  process.exit(code ?? (signal ? 1 : 0));
});
