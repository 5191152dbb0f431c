/*
 * Exercises a registry with throwaway stores: one instance per class, built on lookup, and an
 * error for a class it does not hold. Construction is observed through a module-level counter that
 * a store's constructor raises, and late registration through a loader that rejects once before it
 * delivers.
 */
import { describe, expect, it } from 'vitest';

import { ChangeNotifier } from './change_notifier';
import { StoreRegistry } from './store_registry';

let built = 0;

class CountedStore extends ChangeNotifier {
  constructor(readonly registry: StoreRegistry) {
    super();
    built++;
  }
}

class UnregisteredStore extends ChangeNotifier {}

describe('StoreRegistry', () => {
  it('builds a store on its first lookup only, and hands out that one instance', () => {
    // The counter outlives a single test, so it starts from zero here whatever ran before.
    built = 0;
    const registry = new StoreRegistry([CountedStore]);
    expect(built).toBe(0);
    expect(registry.has(CountedStore)).toBe(false);
    const first = registry.get(CountedStore);
    const second = registry.get(CountedStore);
    expect(second).toBe(first);
    expect(built).toBe(1);
    expect(first.registry).toBe(registry);
  });

  it('refuses a store that was never registered', () => {
    expect(() => new StoreRegistry([CountedStore]).get(UnregisteredStore)).toThrow(/not registered/);
  });

  it('registers stores loaded later, and loads again after a failed load', async () => {
    let attempts = 0;
    const registry = new StoreRegistry([], () => {
      attempts++;
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve([CountedStore]);
    });
    expect(() => registry.get(CountedStore)).toThrow(/not registered/);
    await expect(registry.loaded()).rejects.toThrow('offline');
    expect(() => registry.get(CountedStore)).toThrow(/not registered/);
    await registry.loaded();
    // The earlier rejection dropped the stored promise, so the second `loaded()` ran the loader
    // again; this third one reuses the fulfilled promise, leaving two attempts.
    await registry.loaded();
    expect(attempts).toBe(2);
    expect(registry.get(CountedStore)).toBeInstanceOf(CountedStore);
  });
});
