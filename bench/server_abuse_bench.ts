import { floodFailedLogins, holdSlowBodies, startAbuseTarget } from '../server/abuse';
import { Client } from '../server/test_support';

export interface ServerAbuseFigures {
  flood_static_p99_ms: number;
  flood_list_p99_ms: number;
  flood_login_status: number;
  flood_login_ms: number;
  slow_bodies_closed: number;
  slow_body_close_max_ms: number;
  slow_body_list_p99_ms: number;
}

/**
 * The demo backend with its default limits, as `npm run server` starts it: 3,000 failed logins
 * from 60 loopback addresses while a user asks for a file and a list and logs in, then 200
 * connections that send a partial body and fall silent, which the 30 s request timeout closes.
 */
export async function runServerAbuseBench(): Promise<ServerAbuseFigures> {
  const target = await startAbuseTarget();
  try {
    const session = await new Client(target.url).login(target.user, target.password);
    const flood = await floodFailedLogins({ target, session, concurrencyPerAddress: 10, limitMs: 120_000 });
    const slow = await holdSlowBodies({
      url: target.url,
      session,
      connections: 200,
      // Within the per-address connection cap, so that each one waits for its timeout.
      addresses: 8,
      trickleEveryMs: 1_000,
      limitMs: 45_000,
    });
    return {
      flood_static_p99_ms: flood.staticFile.p99Ms,
      flood_list_p99_ms: flood.authenticatedList.p99Ms,
      flood_login_status: flood.correctLogin.status,
      flood_login_ms: flood.correctLogin.ms,
      slow_bodies_closed: slow.closed.count,
      slow_body_close_max_ms: slow.closed.maxMs,
      slow_body_list_p99_ms: slow.authenticatedList.p99Ms,
    };
  } finally {
    await target.stop();
  }
}
