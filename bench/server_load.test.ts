/*
 * Runs the load driver once, briefly, against a single backend that is started before the test and
 * stopped after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startLoadTarget, type LoadTarget } from '../server/load_target';
import { runLoad } from './server_load';

let target: LoadTarget;

beforeAll(async () => {
  target = await startLoadTarget(50);
}, 30_000);

afterAll(async () => {
  // The target is still undefined if its start failed, hence the optional call.
  await target?.stop();
});

describe('the demo backend under load', () => {
  it('answers 200 concurrent sales-list readers and 50 concurrent adds without an error or a lost add', async () => {
    const result = await runLoad(target, { clients: 200, durationMs: 1_500, adds: 50 });
    expect(result.failures).toEqual([]);
    expect(result.errors).toBe(0);
    expect(result.requests).toBeGreaterThanOrEqual(200);
    // Scale 50 gives 1,500 invoices.
    expect(result.salesInvoices).toBe(50 * 30);
    expect(result.addsAccepted).toBe(50);
    expect(result.addsLost).toBe(0);
  }, 30_000);
});
