/*
 * Records a portrait lock in memory, or rejects with a preset failure.
 */
import type { OrientationControl } from './index';

export class FakeOrientation implements OrientationControl {
  locked = false;
  failure: Error | null = null;

  async lockPortraitUp(): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.locked = true;
  }
}
