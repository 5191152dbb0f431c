// `npm test`: sets itself up, then runs every test: unit and browser tests (Vitest), a sync of
// the Android and iOS shells, then the end-to-end tests (Playwright) in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_INSTALL_HINT, findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure_deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

if (!findChromium()) {
  console.error(
    'Chromium is needed for the browser and end-to-end tests but was not found' +
      (process.env.CHROMIUM_PATH ? ` at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}` : ' on PATH') +
      `.\nInstall it with: ${CHROMIUM_INSTALL_HINT}\n(or set CHROMIUM_PATH to a Chromium executable)`,
  );
  process.exit(1);
}

ensureDeps();

// The shells get a web build of their own (dist/ may be serving a running `npm start`); the
// origin only has to pass the build's check, nothing talks to it.
const shellWebDir = join('.e2e', `native-web-${process.pid}`);
const shellEnv = {
  VITE_API_ORIGIN: 'http://127.0.0.1:9',
  ZELMO_OUT_DIR: shellWebDir,
  ZELMO_WEB_DIR: shellWebDir,
};

const started = Date.now();
const steps = [
  ['Unit and browser tests', ['npx', 'vitest', 'run']],
  ['Web build for the native shells', ['npx', 'vite', 'build', '--logLevel', 'warn'], shellEnv],
  ['Native shells: cap sync', ['npx', 'cap', 'sync'], shellEnv],
  ['End-to-end tests', ['npx', 'playwright', 'test']],
];
let failed = false;
for (const [title, [command, ...args], env = {}] of steps) {
  console.log(`\n=== ${title} ===`);
  const stepStarted = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0', ...env },
  });
  if (result.status !== 0) {
    failed = true;
    console.error(`\n${title} failed (exit ${result.status ?? result.signal}).`);
  } else if (env === shellEnv) {
    console.log(`${title}: ${((Date.now() - stepStarted) / 1000).toFixed(1)} s`);
  }
}
rmSync(join(root, shellWebDir), { recursive: true, force: true });
console.log(
  `\nAll tests finished in ${Math.round((Date.now() - started) / 1000)} s: ${failed ? 'FAILED' : 'passed'}.`,
);
process.exit(failed ? 1 : 0);
