import type { StoreType } from './core/store_registry';

/** Every store of the app, in registration order. Each is built on its first lookup. */
export const APP_STORES: readonly StoreType[] = [];
