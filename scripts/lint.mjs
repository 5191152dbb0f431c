// `npm run lint`: ESLint (on several threads) and Prettier side by side. They share nothing, and
// one after the other they took over half a minute.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { printHeld, runHeld } from './run_held.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);

const runs = await Promise.all([
  runHeld('ESLint', bin('eslint'), ['.', '--concurrency', 'auto'], { cwd: root }),
  runHeld('Prettier', bin('prettier'), ['--check', '.'], { cwd: root }),
]);
for (const run of runs) printHeld(run);
process.exitCode = runs.every(({ ok }) => ok) ? 0 : 1;
