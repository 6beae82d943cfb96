/*
 * Records the titles it is given, in order, for tests to read.
 */
import type { AppTitle } from './index';

export function createFakeAppTitle(): AppTitle & { titles: string[] } {
  const titles: string[] = [];
  return { titles, setTitle: (title) => void titles.push(title) };
}
