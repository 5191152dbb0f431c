/*
 * Checks what a location screen sees when loads succeed, fail or overlap. Each test scripts the
 * backend's answer for the list path, runs the loads against a recording screen, then compares the
 * lists shown, the loading flags and the last failure. The overlap cases hold the first answer
 * back until a second load has finished, so the answers arrive in reverse order.
 */
import { describe, expect, it } from 'vitest';

import { LOCATION_LIST_PATH } from '../core/endpoints';
import { type ScriptedAnswer, UNREACHABLE, scriptGet, scriptedBackendPerTest } from '../test/scripted_server';
import { LocationLoads } from './location_access';

/**
 * Ids count from 1 in the order of the names: listed('Old', 'Fresh') answers with ids 1 and 2.
 */
const listed = (...names: string[]): ScriptedAnswer => ({
  body: { status: true, data: names.map((name, index) => ({ id: index + 1, location_name: name })) },
});
const refused: ScriptedAnswer = { body: { status: false, message: 'no' } };

const backend = scriptedBackendPerTest();

/** A screen that records every list it was given and the loading flag at every change. */
function screen() {
  const shown: string[][] = [];
  const loading: boolean[] = [];
  const loads = new LocationLoads({
    show: (locations) => shown.push(locations.map((l) => l.locationName)),
    changed: (changed) => loading.push(changed.isLoading),
  });
  return { loads, shown, loading };
}

/**
 * A promise runs its executor at once, so `release` is already assigned when it is returned.
 */
function held() {
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
}

describe('LocationLoads', () => {
  it('shows a loaded list whole and tells the screen when the load starts and ends', async () => {
    backend.server.on('GET', LOCATION_LIST_PATH, listed('North Yard', 'Main Store North'));
    const { loads, shown, loading } = screen();
    await loads.load();
    expect(shown).toEqual([['North Yard', 'Main Store North']]);
    expect(loading).toEqual([true, false]);
    expect(loads.failure).toBeUndefined();
  });

  // In the first three cases an answer did arrive, so `noNetwork` stays unset, even where decoding
  // the location without a name throws.
  it.each<{ case: string; answer: ScriptedAnswer | typeof UNREACHABLE; noNetwork?: true }>([
    { case: 'status false', answer: refused },
    { case: 'HTTP 201 with status true', answer: { ...listed('New'), status: 201 } },
    { case: 'a location that fails to decode', answer: { body: { status: true, data: [{ id: 1 }] } } },
    { case: 'no answer at all', answer: UNREACHABLE, noNetwork: true },
  ])('after $case the screen keeps its list and hears of the failure', async ({ answer, noNetwork }) => {
    scriptGet(backend.server, LOCATION_LIST_PATH, answer);
    const { loads, shown, loading } = screen();
    await loads.load();
    expect(shown).toEqual([]);
    expect(loading).toEqual([true, false]);
    // Only a missing answer may be stood in for by a saved copy; a refusal stands.
    expect(loads.failure).toEqual(noNetwork ? { sessionEnded: false, noNetwork } : { sessionEnded: false });
  });

  // Two loads overlap (a pull-down while the reload after an add runs); the older answer comes last.
  it.each<{ case: string; older: ScriptedAnswer; newer: ScriptedAnswer; shown: string[][] }>([
    {
      case: 'an older list after a newer one is not shown',
      older: listed('Old'),
      newer: listed('Old', 'Fresh'),
      shown: [['Old', 'Fresh']],
    },
    {
      case: 'an older failure after a newer list is not reported',
      older: refused,
      newer: listed('Fresh'),
      shown: [['Fresh']],
    },
    {
      case: 'an older list after a newer failure is shown',
      older: listed('Old'),
      newer: refused,
      shown: [['Old']],
    },
  ])('$case, and the indicator follows the newer load', async ({ older, newer, shown }) => {
    const slow = held();
    backend.server.on('GET', LOCATION_LIST_PATH, { ...older, until: slow.until });
    const view = screen();
    const first = view.loads.load();
    // The first request must have reached the server before the path is scripted again; otherwise
    // it could be given the newer answer.
    await expect.poll(() => backend.server.requests.length).toBe(1);
    backend.server.on('GET', LOCATION_LIST_PATH, newer);

    await view.loads.load();
    // The first load is still waiting here, but the flag follows only the newest call.
    expect(view.loads.isLoading).toBe(false);

    slow.release();
    await first;
    expect(view.shown).toEqual(shown);
    // In the last case the newer load had recorded a failure; the older success, applied
    // afterwards, clears it.
    expect(view.loads.failure).toBeUndefined();
    // Two starts, then two ends: the older load still notifies when it settles, even if its answer
    // is dropped.
    expect(view.loading).toEqual([true, true, false, false]);
  });
});
