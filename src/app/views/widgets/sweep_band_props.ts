export interface SweepBandProps {
  /** The square's side the band fills. */
  size: number;
  colors: readonly [string, string, ...string[]];
  locations: readonly [number, number, ...number[]];
}
