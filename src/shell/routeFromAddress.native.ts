import type { RouteName } from '../navigation/routes';

/** Phone builds have no address to open a route from. */
export function routeFromAddress(): RouteName | undefined {
  return undefined;
}
