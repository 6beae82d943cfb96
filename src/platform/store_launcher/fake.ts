/*
 * Collects store page requests in call order and opens nothing.
 */
import type { StoreLauncher, StorePageRequest } from './index';

export function createFakeStoreLauncher(): StoreLauncher & { requests: StorePageRequest[] } {
  const requests: StorePageRequest[] = [];
  return { requests, openStorePage: async (request) => void requests.push(request) };
}
