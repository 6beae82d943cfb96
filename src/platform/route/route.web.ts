import type { RouteSource } from './index';
import { routeNameOf } from './route_name';

// The page's path names the route, so a deep link to an unknown path shows the fallback page. The
// bundler inlines the export's base path (`experiments.baseUrl`, empty at the root).
export const routeSource = {
  initialRouteName: () => routeNameOf(window.location.href, process.env.EXPO_BASE_URL ?? ''),
} satisfies RouteSource;
