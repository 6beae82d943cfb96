import type { StationLibrary } from './index';

// Browsers have no media library to browse: the page itself lists the stations.
export const stationLibrary = {
  available: false,
  publish: async () => undefined,
} satisfies StationLibrary;
