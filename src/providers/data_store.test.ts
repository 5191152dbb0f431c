/*
 * Checks the latest-answer rule with no server or store: a probe hands `LatestAnswers` fetches
 * whose outcome is a promise the test controls. Overlapping calls can thus be answered in a chosen
 * order, and what was applied, the loading flag and the failures are compared afterwards. A table
 * covers two calls of one kind; the separate tests cover several kinds, failure identity, a reset
 * and a fetch that throws.
 */
import { describe, expect, it } from 'vitest';

import { type FetchAnswer, LatestAnswers } from './data_store';

type Outcome = 'success' | 'failure' | 'sessionEnded';

/** Fetches that answer when the test says, each with a value to apply; what `changed` heard. */
class Probe {
  /**
   * Two kinds are enough to show that bookkeeping for one leaves the other alone.
   */
  readonly answers = new LatestAnswers<'list' | 'details'>();
  applied: string[] = [];
  /**
   * Filled by the `changed` callback, so it holds the flag once per start and once per end; unlike
   * `applied`, it survives `reset()`.
   */
  heard: boolean[] = [];

  get isLoading(): boolean {
    return this.answers.isLoading;
  }

  get fetchFailures() {
    return this.answers.fetchFailures;
  }

  fetch(kind: 'list' | 'details', request: string, value: string, answer: Promise<Outcome>): Promise<void> {
    // A rejected `answer` makes this function reject too, which is how a test plays a fetch that
    // throws instead of one that reports a failure.
    const fetch = async (): Promise<FetchAnswer> => {
      const outcome = await answer;
      if (outcome === 'success') return { apply: () => this.applied.push(value) };
      return {
        failure: { sessionEnded: outcome === 'sessionEnded' },
        apply: () => this.applied.push(`${value}!`),
      };
    };
    // The flag is read inside the callback, because `track` updates it before each `changed` call;
    // read any earlier it would be stale.
    return this.answers.track(kind, request, fetch, () => this.heard.push(this.answers.isLoading));
  }

  reset(): void {
    this.answers.reset();
    this.applied = [];
  }
}

function deferred() {
  // The promise executor runs synchronously, so `resolve` is already assigned when the function
  // returns, which the `!` tells the type checker.
  let resolve!: (outcome: Outcome) => void;
  const promise = new Promise<Outcome>((r) => (resolve = r));
  return { promise, resolve };
}

interface Call {
  request: string;
  outcome: Outcome;
}

describe('LatestAnswers: overlapping fetches of one kind', () => {
  // Calls are made in order (0 is the oldest); `answers` is the order their answers arrive in.
  // A failed answer applies itself as the value with "!".
  it.each<{
    name: string;
    calls: Call[];
    answers: number[];
    applied: string[];
    failed: boolean;
    /**
     * The flag after each answer, in arrival order; the `true` while nothing has been answered is
     * checked separately.
     */
    loading: boolean[];
  }>([
    {
      name: 'an older success after a newer failure is applied',
      calls: [
        { request: 'list', outcome: 'success' },
        { request: 'list', outcome: 'failure' },
      ],
      answers: [1, 0],
      applied: ['1!', '0'],
      failed: false,
      loading: [false, false],
    },
    {
      name: 'an older success after a newer success is dropped',
      calls: [
        { request: 'list', outcome: 'success' },
        { request: 'list', outcome: 'success' },
      ],
      answers: [1, 0],
      applied: ['1'],
      failed: false,
      loading: [false, false],
    },
    {
      name: 'an older failure after a newer success is dropped',
      calls: [
        { request: 'list', outcome: 'failure' },
        { request: 'list', outcome: 'success' },
      ],
      answers: [1, 0],
      applied: ['1'],
      failed: false,
      loading: [false, false],
    },
    {
      name: 'answers in order are each applied, the last one standing',
      calls: [
        { request: 'list', outcome: 'success' },
        { request: 'list', outcome: 'failure' },
      ],
      answers: [0, 1],
      applied: ['0', '1!'],
      failed: true,
      loading: [true, false],
    },
    {
      name: "another request's answer (an invoice left behind) is never applied",
      calls: [
        { request: 'A', outcome: 'success' },
        { request: 'B', outcome: 'failure' },
      ],
      answers: [0, 1],
      applied: ['1!'],
      failed: true,
      loading: [true, false],
    },
    {
      name: 'an abandoned request does not hold the flag once the newest call has ended',
      calls: [
        { request: 'A', outcome: 'success' },
        { request: 'B', outcome: 'success' },
      ],
      answers: [1, 0],
      applied: ['1'],
      failed: false,
      loading: [false, false],
    },
  ])('$name', async ({ calls, answers, applied, failed, loading }) => {
    const store = new Probe();
    const pending = calls.map(() => deferred());
    // All calls start before any is answered. `track` takes its serial before its first await, so
    // call 0 gets serial 1 and call 1 gets serial 2. With answers [1, 0], a success of serial 2
    // makes the late serial 1 fail the check 2 > 1 and be dropped; a failure of serial 2 records
    // no serial, so the late success is still applied.
    const fetches = calls.map((call, index) =>
      store.fetch('details', call.request, String(index), pending[index]!.promise),
    );
    expect(store.isLoading).toBe(true);
    const seen: boolean[] = [];
    for (const index of answers) {
      pending[index]!.resolve(calls[index]!.outcome);
      // Waiting for this fetch to settle before resolving the next one makes the arrival order
      // exactly that of `answers`.
      await fetches[index];
      seen.push(store.isLoading);
    }
    expect(store.applied).toEqual(applied);
    // A success leaves the key in place with the value undefined, so the value is tested and not
    // the presence of the key.
    expect(store.fetchFailures.details !== undefined).toBe(failed);
    expect(seen).toEqual(loading);
  });
});

describe('LatestAnswers', () => {
  it('keeps kinds apart: the flag stays up while the newest call of any kind runs', async () => {
    const store = new Probe();
    const details = deferred();
    const list = store.fetch('list', 'list', 'L', Promise.resolve('failure'));
    const lines = store.fetch('details', '7', 'D', details.promise);
    await list;
    // The list call has ended, but the newest details call has not, and one unfinished kind is
    // enough to keep the flag up.
    expect(store.isLoading).toBe(true);
    expect(store.fetchFailures).toEqual({ list: { sessionEnded: false } });
    details.resolve('success');
    await lines;
    expect(store.isLoading).toBe(false);
    expect(store.applied).toEqual(['L!', 'D']);
    expect(store.fetchFailures.details).toBeUndefined();
  });

  it('gives each failed fetch its own failure, and says when the session was refused', async () => {
    const store = new Probe();
    await store.fetch('list', 'list', 'a', Promise.resolve('failure'));
    const first = store.fetchFailures.list;
    await store.fetch('list', 'list', 'b', Promise.resolve('sessionEnded'));
    // `toBe` compares identity: two failures with equal content must still be different objects,
    // or a screen could not tell a repeated failure from the one it already reported.
    expect(store.fetchFailures.list).not.toBe(first);
    expect(store.fetchFailures.list).toEqual({ sessionEnded: true });
    await store.fetch('list', 'list', 'c', Promise.resolve('success'));
    expect(store.fetchFailures.list).toBeUndefined();
  });

  it('drops answers that arrive after a reset and keeps the flag down', async () => {
    const store = new Probe();
    const old = deferred();
    const fetch = store.fetch('list', 'list', 'old user', old.promise);
    store.reset();
    expect(store.isLoading).toBe(false);
    // Same kind and same request as the call from before the reset, so the request text cannot
    // tell the two apart; the old ticket is recognised by its epoch.
    await store.fetch('list', 'list', 'new user', Promise.resolve('success'));
    old.resolve('failure');
    await fetch;
    expect(store.applied).toEqual(['new user']);
    // `toEqual` ignores undefined properties, so the `list: undefined` left by the new success
    // still matches an empty object.
    expect(store.fetchFailures).toEqual({});
    expect(store.isLoading).toBe(false);
  });

  it('tells its owner when a fetch starts and when it ends, and counts a fetch that throws as failed', async () => {
    const store = new Probe();
    await expect(store.fetch('list', 'list', 'x', Promise.reject(new Error('broken')))).rejects.toThrow(
      'broken',
    );
    // The rejection reaches the caller only after the `finally` in `track` has settled the ticket
    // with its default failure and announced the end, hence the closing `false`.
    expect(store.heard).toEqual([true, false]);
    expect(store.isLoading).toBe(false);
    expect(store.fetchFailures.list).toEqual({ sessionEnded: false });
  });
});
