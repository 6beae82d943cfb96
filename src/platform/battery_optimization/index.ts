/** The platform's battery optimisation, which can stop background playback. */
export interface BatteryOptimization {
  /** True when the app is exempt; fails when the platform cannot tell. */
  isExempt(): Promise<boolean>;
  /** Opens the settings page where the listener can exempt the app. */
  openSettings(): void;
}
