import { ROUTES, type RouteName } from '../navigation/routes';

/**
 * The route named by `?route=` in an address's query, if it is one of the
 * stack's routes. Only the name is taken: nothing else in the address becomes
 * a route parameter.
 */
export function routeNamedIn(search: string): RouteName | undefined {
  const name = new URLSearchParams(search).get('route');
  return ROUTES.find((route) => route.name === name)?.name;
}

/**
 * A web build opens the route named in the page's address on top of the
 * start route, so that each screen can be tried in the browser.
 */
export function routeFromAddress(): RouteName | undefined {
  return typeof window === 'undefined' ? undefined : routeNamedIn(window.location.search);
}
