/*
 * Puts a short mixed load on one running backend and checks the counts it reports, then checks the
 * percentile helper on its own. The backend is started once, before the tests, and stopped after
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { percentile, runLoad, startLoadTarget, type LoadTarget } from './load.js';

let target: LoadTarget;

beforeAll(async () => {
  target = await startLoadTarget(50);
}, 30_000);

afterAll(async () => {
  // When the start in beforeAll fails, `target` is still unset; the optional call keeps that from
  // adding a second error to the first.
  await target?.stop();
});

describe('the demo backend under load', () => {
  it('answers 200 concurrent sales-list readers and 50 concurrent adds without an error or a lost add', async () => {
    const result = await runLoad(target, { clients: 200, durationMs: 1_500, adds: 50 });
    expect(result.failures).toEqual([]);
    expect(result.errors).toBe(0);
    // One answer per client on average; without this floor a run that sent nothing would still
    // show zero errors.
    expect(result.requests).toBeGreaterThanOrEqual(200);
    expect(result.salesInvoices).toBe(50 * 30);
    expect(result.addsAccepted).toBe(50);
    expect(result.addsLost).toBe(0);
  }, 30_000);
});

describe('percentile', () => {
  it.each([
    ['the median of an odd count', [1, 2, 3, 4, 5], 0.5, 3],
    ['the median of an even count, the lower middle', [1, 2, 3, 4], 0.5, 2],
    ['p99 of a hundred values, the 99th', Array.from({ length: 100 }, (_, i) => i + 1), 0.99, 99],
    ['p99 of a few values, the largest', [1, 2, 3], 0.99, 3],
    ['a single value', [7], 0.5, 7],
  ])('%s', (_, sorted, fraction, expected) => {
    expect(percentile(sorted, fraction)).toBe(expected);
  });

  it('has no value for no values', () => {
    expect(percentile([], 0.5)).toBeNaN();
  });
});
