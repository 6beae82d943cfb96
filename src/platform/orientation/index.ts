export interface OrientationControl {
  /** Allows only upright portrait; completes once the platform has applied it. */
  lockPortraitUp(): Promise<void>;
}
