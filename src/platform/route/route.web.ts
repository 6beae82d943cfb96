import type { RouteSource } from './index';

// The page's path names the route, so a deep link to an unknown path shows the fallback page.
export const routeSource = {
  initialRouteName: () => window.location.pathname || '/',
} satisfies RouteSource;
