/*
 * Counts the requests for a transparent bar instead of touching one.
 */
import type { StatusBarControl } from './index';

export class FakeStatusBar implements StatusBarControl {
  transparentCalls = 0;

  setTransparent(): void {
    this.transparentCalls++;
  }
}
