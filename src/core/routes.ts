/**
 * Lists the route paths; `as const` keeps them literal, so `RouteName` is their union.
 */
export const ROUTE_NAMES = [
  '/login',
  '/dashboard',
  '/product',
  '/product/add',
  '/customer',
  '/location',
  '/location/add',
  '/supplier',
  '/purchase',
  '/sales',
  '/dues',
  '/business',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];
