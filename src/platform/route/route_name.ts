/**
 * The route a page address names for an app served under `base` (`/radio`, `/radio/`; empty or
 * `/` for the root): the path after the base, with the base itself, its trailing slash and its
 * `index.html` all naming the root `/`. A path outside the base is not the app's, so it is kept
 * whole and ends on the unknown-route page.
 */
export function routeNameOf(address: string, base: string): string {
  const { pathname } = new URL(address, 'http://host.invalid');
  const prefix = base.replace(/\/+$/, '');
  if (pathname !== prefix && !pathname.startsWith(prefix + '/')) return pathname;
  const rest = pathname.slice(prefix.length);
  return rest === '' || rest === '/index.html' ? '/' : rest;
}
