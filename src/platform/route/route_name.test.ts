/*
 * Runs one table of page paths through routeNameOf, for an app at the root and for one under
 * `/radio/`. `/radiostation` is there because it begins with the base's letters but lies outside
 * it.
 */
import { routeNameOf } from './route_name';

describe('routeNameOf', () => {
  // [page path, route at the root, route under /radio/]
  test.each([
    ['/', '/', '/'],
    ['/index.html', '/', '/index.html'],
    ['/radio', '/radio', '/'],
    ['/radio/', '/radio/', '/'],
    ['/radio/index.html', '/radio/index.html', '/'],
    ['/radio/elsewhere', '/radio/elsewhere', '/elsewhere'],
    ['/radio/elsewhere/index.html', '/radio/elsewhere/index.html', '/elsewhere/index.html'],
    ['/radiostation', '/radiostation', '/radiostation'],
    ['/elsewhere', '/elsewhere', '/elsewhere'],
    ['/?station=2', '/', '/'],
    ['/index.html#top', '/', '/index.html'],
    ['/radio/?x=1#y', '/radio/', '/'],
    ['/radio/index.html?x=/elsewhere', '/radio/index.html', '/'],
    ['/radio/elsewhere?x=1#/', '/radio/elsewhere', '/elsewhere'],
  ])('%s is %s at the root and %s under /radio/', (page, atRoot, underRadio) => {
    // The query and fragment must not count: `/radio/?x=1#y` has the path `/radio/`, which leaves
    // `/` once the base is removed.
    const address = `http://localhost:8460${page}`;
    // A base with or without its trailing slash must give the same route.
    for (const base of ['', '/']) expect(routeNameOf(address, base)).toBe(atRoot);
    for (const base of ['/radio', '/radio/']) expect(routeNameOf(address, base)).toBe(underRadio);
  });
});
