import type { RouteName } from './routes';

/** Phone builds have no address to open a route from. */
export function routeFromAddress(): RouteName | undefined {
  return undefined;
}
