import type { RouteTable } from '../core/navigation';
import { ROUTE_NAMES, type RouteName } from '../core/routes';

/** A route table for a test that routes only some names; pushing any other one fails loudly. */
export function someRoutes(routes: Partial<RouteTable>): RouteTable {
  const unrouted = (name: RouteName) => () => {
    throw new Error(`No route named ${name} in this test`);
  };
  return Object.fromEntries(ROUTE_NAMES.map((name) => [name, routes[name] ?? unrouted(name)])) as RouteTable;
}
