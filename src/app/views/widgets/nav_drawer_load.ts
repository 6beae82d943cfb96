// The phone's bundle holds all of its code at once: the list is simply there.
export const loadNavDrawerList = (): typeof import('./nav_drawer_list').NavDrawer =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./nav_drawer_list') as typeof import('./nav_drawer_list')).NavDrawer;
