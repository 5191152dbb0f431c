// `npm test`: sets itself up, then runs every test: unit and browser tests (Vitest), then the
// end-to-end tests (Playwright) in Debian's Chromium.
import { spawnSync } from 'node:child_process';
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

const started = Date.now();
const steps = [
  ['Unit and browser tests', ['npx', 'vitest', 'run']],
  ['End-to-end tests', ['npx', 'playwright', 'test']],
];
let failed = false;
for (const [title, [command, ...args]] of steps) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  if (result.status !== 0) {
    failed = true;
    console.error(`\n${title} failed (exit ${result.status ?? result.signal}).`);
  }
}
console.log(
  `\nAll tests finished in ${Math.round((Date.now() - started) / 1000)} s: ${failed ? 'FAILED' : 'passed'}.`,
);
process.exit(failed ? 1 : 0);
