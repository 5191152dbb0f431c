import { type ReactNode, createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { type ChangeNotifier, isResettable } from './change_notifier';

// Stores take the registry so that one of them (the session store) can reach the others.
export type StoreType<T extends ChangeNotifier = ChangeNotifier> = new (registry: StoreRegistry) => T;

/**
 * Owns one instance of each registered store, created the first time it is looked up and kept for
 * the rest of the run.
 */
export class StoreRegistry {
  private readonly _instances = new Map<StoreType, ChangeNotifier>();
  private readonly _types: StoreType[];
  private _loading: Promise<void> | undefined;

  /** `loadTypes` brings stores whose code is left out of the start; see `loaded`. */
  constructor(
    types: readonly StoreType[],
    private readonly _loadTypes?: () => Promise<readonly StoreType[]>,
  ) {
    this._types = [...types];
  }

  /** Resolves once the stores left out of the start are registered; a failed load is tried again. */
  loaded(): Promise<void> {
    this._loading ??= (this._loadTypes?.() ?? Promise.resolve([])).then(
      (types) => {
        for (const type of types) if (!this._types.includes(type)) this._types.push(type);
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  get types(): readonly StoreType[] {
    return this._types;
  }

  get<T extends ChangeNotifier>(type: StoreType<T>): T {
    if (!this._types.includes(type)) throw new Error(`${type.name} is not registered`);
    let instance = this._instances.get(type);
    if (!instance) {
      instance = new type(this);
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  /** Whether a store has been built yet; lookups stay lazy. */
  has(type: StoreType): boolean {
    return this._instances.has(type);
  }

  /** Clears the data every built store holds, for example when the user logs out. */
  resetAll(): void {
    for (const instance of this._instances.values()) {
      if (isResettable(instance)) instance.reset();
    }
  }
}

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreRegistryProvider({
  registry,
  children,
}: {
  registry: StoreRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useStoreRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useStoreRegistry must be used under StoreRegistryProvider');
  return registry;
}

/** The store, without subscribing: the caller does not re-render when it changes. */
export function useStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  return useStoreRegistry().get(type);
}

/** The store, subscribed: the caller re-renders on every notification. */
export function useWatchedStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  const store = useStore(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  useSyncExternalStore(subscribe, () => store.version);
  return store;
}
