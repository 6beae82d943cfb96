import type { PageSite } from './web_stream_route';

/** The page's own origin and base, the address the relay is reached at. */
export const pageSite: PageSite = {
  get origin() {
    return globalThis.location.origin;
  },
  base: (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, ''),
};
