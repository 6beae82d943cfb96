import type { StationLibrary } from './index';

// Browsers have no media library to browse: the page itself lists the stations.
export const stationLibrary = {
  publish: async () => undefined,
} satisfies StationLibrary;
