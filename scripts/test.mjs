// `npm test`: sets itself up, checks types and lint, then runs every test: unit and browser tests
// (Vitest), a sync of the Android and iOS shells, then the end-to-end tests (Playwright) in
// Debian's Chromium. Typecheck and lint come first and stop the run: code that fails them is not
// worth the minutes of the rest.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_INSTALL_HINT, findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure_deps.mjs';
import { printHeld, runHeld } from './run_held.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = { ...process.env, FORCE_COLOR: '0' };
const started = Date.now();
/** @type {Array<[string, number]>} */
const times = [];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function timed(title, stepStarted) {
  const ms = Date.now() - stepStarted;
  times.push([title, ms]);
  console.log(`${title}: ${seconds(ms)}`);
}

function printTimes() {
  console.log(`\nStep times: ${times.map(([title, ms]) => `${title} ${seconds(ms)}`).join(', ')}.`);
}

if (!findChromium()) {
  console.error(
    'Chromium is needed for the browser and end-to-end tests but was not found' +
      (process.env.CHROMIUM_PATH ? ` at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}` : ' on PATH') +
      `.\nInstall it with: ${CHROMIUM_INSTALL_HINT}\n(or set CHROMIUM_PATH to a Chromium executable)`,
  );
  process.exit(1);
}

const depsStarted = Date.now();
if (ensureDeps()) timed('Dependencies', depsStarted);

// Typecheck and lint share nothing, so they run side by side; both are reported before the run
// stops, so that one pass fixes everything they found.
console.log('\n=== Typecheck and lint ===');
const npmScript = (title, script) => runHeld(title, 'npm', ['run', '--silent', script], { cwd: root, env });
const checks = await Promise.all([npmScript('Typecheck', 'typecheck'), npmScript('Lint', 'lint')]);
for (const check of checks) {
  const { title, ok, ms } = check;
  printHeld(check);
  times.push([title, ms]);
  console.log(`${title}: ${ok ? 'passed' : 'FAILED'} in ${seconds(ms)}`);
}
const failedChecks = checks.filter(({ ok }) => !ok);
if (failedChecks.length > 0) {
  for (const { title } of failedChecks) {
    console.error(`\n${title} failed: fix the errors above, then run npm test again.`);
  }
  console.error('No test was run.');
  process.exit(1);
}

// The shells get a web build of their own (dist/ may be serving a running `npm start`); the
// origin only has to pass the build's check, nothing talks to it.
const shellWebDir = join('.e2e', `native-web-${process.pid}`);
const shellEnv = {
  VITE_API_ORIGIN: 'http://127.0.0.1:9',
  ZELMO_OUT_DIR: shellWebDir,
  ZELMO_WEB_DIR: shellWebDir,
};

const steps = [
  ['Unit and browser tests', ['npx', 'vitest', 'run']],
  ['Web build for the native shells', ['npx', 'vite', 'build', '--logLevel', 'warn'], shellEnv],
  ['Native shells: cap sync', ['npx', 'cap', 'sync'], shellEnv],
  ['End-to-end tests', ['npx', 'playwright', 'test']],
];
let failed = false;
for (const [title, [command, ...args], stepEnv = {}] of steps) {
  console.log(`\n=== ${title} ===`);
  const stepStarted = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...stepEnv } });
  if (result.status !== 0) {
    failed = true;
    console.error(`\n${title} failed (exit ${result.status ?? result.signal}).`);
  }
  timed(title, stepStarted);
}
rmSync(join(root, shellWebDir), { recursive: true, force: true });
printTimes();
console.log(
  `\nAll tests finished in ${Math.round((Date.now() - started) / 1000)} s: ${failed ? 'FAILED' : 'passed'}.`,
);
process.exit(failed ? 1 : 0);
