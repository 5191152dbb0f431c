/*
 * Starts a backend, puts it under one run of the load driver and returns the result as flat server
 * figures, stopping the backend either way.
 */
import { startLoadTarget } from '../server/load_target';
import { runLoad } from './server_load';

const SCALE = 50;
const CLIENTS = 200;
const DURATION_MS = 10_000;
const ADDS = 50;

export interface ServerLoadFigures {
  server_p50_ms: number;
  server_p99_ms: number;
  server_requests_per_sec: number;
  server_errors: number;
  server_adds_ok: number;
  server_adds_lost: number;
}

/** The sales list read by 200 clients at once for 10 s at scale 50 (1,500 invoices), then 50 concurrent adds. */
export async function runServerLoadBench(): Promise<ServerLoadFigures> {
  const target = await startLoadTarget(SCALE);
  try {
    const result = await runLoad(target, { clients: CLIENTS, durationMs: DURATION_MS, adds: ADDS });
    // At most five failure texts are kept while every error is counted, so server_errors can
    // exceed the lines printed.
    for (const failure of result.failures) console.error(`server load: ${failure}`);
    return {
      server_p50_ms: result.p50Ms,
      server_p99_ms: result.p99Ms,
      server_requests_per_sec: result.requestsPerSecond,
      server_errors: result.errors,
      server_adds_ok: result.addsAccepted,
      server_adds_lost: result.addsLost,
    };
  } finally {
    // Also reached when runLoad throws, as on a failed login.
    await target.stop();
  }
}
