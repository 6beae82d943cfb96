/*
 * Supplies a route source that answers with one fixed name.
 */
import type { RouteSource } from './index';

export function createFakeRouteSource(name = '/'): RouteSource {
  return { initialRouteName: () => name };
}
