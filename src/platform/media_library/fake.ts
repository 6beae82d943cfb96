/*
 * Records each published set of lists in order, or throws the failure a test has set without
 * recording anything.
 */
import type { StationLibrary, StationListForLibrary } from './index';

export class FakeStationLibrary implements StationLibrary {
  available = true;
  published: StationListForLibrary[][] = [];
  failure: unknown = null;

  async publish(lists: StationListForLibrary[]): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.published.push(lists);
  }
}
