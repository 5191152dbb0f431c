import { describe, expect, it } from 'vitest';

import { DataStore } from './data_store';

class Probe extends DataStore {
  applied: string[] = [];

  fetch(kind: string, value: string, answer: Promise<void>): Promise<void> {
    return this.tracked(kind, async (ticket) => {
      await answer;
      if (this.isLatest(ticket)) this.applied.push(value);
    });
  }

  protected clearData(): void {
    this.applied = [];
  }
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('DataStore', () => {
  it('applies only the latest fetch of a kind and stays loading until the last one ends', async () => {
    const store = new Probe();
    const a = deferred();
    const b = deferred();
    const first = store.fetch('details', 'A', a.promise);
    const second = store.fetch('details', 'B', b.promise);
    b.resolve();
    await second;
    expect(store.isLoading).toBe(true);
    a.resolve();
    await first;
    expect(store.applied).toEqual(['B']);
    expect(store.isLoading).toBe(false);
  });

  it('keeps kinds apart', async () => {
    const store = new Probe();
    await Promise.all([
      store.fetch('list', 'L', Promise.resolve()),
      store.fetch('details', 'D', Promise.resolve()),
    ]);
    expect(store.applied.sort()).toEqual(['D', 'L']);
  });

  it('drops answers that arrive after a reset and keeps the flag down', async () => {
    const store = new Probe();
    const pending = deferred();
    const fetch = store.fetch('list', 'old user', pending.promise);
    store.reset();
    expect(store.isLoading).toBe(false);
    const next = store.fetch('list', 'new user', Promise.resolve());
    await next;
    pending.resolve();
    await fetch;
    expect(store.applied).toEqual(['new user']);
    expect(store.isLoading).toBe(false);
  });

  it('tells listeners when a fetch starts and when it ends, also when the fetch throws', async () => {
    const store = new Probe();
    const heard: boolean[] = [];
    store.addListener(() => heard.push(store.isLoading));
    await expect(store.fetch('list', 'x', Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(heard).toEqual([true, false]);
    expect(store.isLoading).toBe(false);
  });
});
