// On the web the list's code is a chunk of its own, fetched when asked for.
export const loadNavDrawerList = () => import('./nav_drawer_list').then((m) => m.NavDrawer);
