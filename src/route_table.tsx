import type { RouteTable } from './core/navigation';

/** Named routes; each entry builds a fresh screen. Screens off the first path load on demand. */
export const ROUTE_TABLE: RouteTable = {};
