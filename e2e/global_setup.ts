// Builds the app for a backend on a free loopback port, then starts that backend on a fresh
// database. The address and demo credentials reach the tests through the environment.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { freePort } from '../scripts/free_port.mjs';
import { startServer } from '../server/app';

const root = join(import.meta.dirname, '..');
// One folder per run, so that two runs side by side never rebuild each other's app.
const workDir = join(root, '.e2e', `run-${process.pid}`);

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = join(workDir, 'dist');
  rmSync(join(workDir, 'db'), { recursive: true, force: true });
  mkdirSync(join(workDir, 'db'), { recursive: true });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_ORIGIN: origin, ZELMO_OUT_DIR: distDir },
  });
  const demoPassword = 'e2e-' + Math.random().toString(36).slice(2, 12);
  const server = await startServer({
    host: '127.0.0.1',
    port,
    dbPath: join(workDir, 'db', 'zelmo.db'),
    distDir,
    demoUser: 'demo',
    demoPassword,
    // Every worker logs in as the demo user, often; the default of 20 keys would drop the key of a
    // longer test while it runs.
    keysPerUser: 1000,
    // Every worker's browser talks from 127.0.0.1: the cap per address is for the clients of many
    // phones, and this one address is a whole test run's.
    limits: { connectionsPerAddress: 1000 },
  });
  process.env.ZELMO_E2E_URL = server.url;
  process.env.ZELMO_E2E_USER = server.demoUser;
  process.env.ZELMO_E2E_PASSWORD = demoPassword;
  process.env.ZELMO_E2E_DIST = distDir;
  return async () => {
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  };
}
