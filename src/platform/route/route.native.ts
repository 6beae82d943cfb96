/*
 * Starts the native app at the root route, without reading any address.
 */
import type { RouteSource } from './index';

export const routeSource = {
  initialRouteName: () => '/',
} satisfies RouteSource;
