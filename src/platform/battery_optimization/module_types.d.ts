// The package ships no declarations for its entry point; these follow its source.
declare module 'react-native-battery-optimization-check' {
  /** True while battery optimisation applies to this app. */
  export function BatteryOptEnabled(): Promise<boolean>;
  export function OpenOptimizationSettings(): void;
  export function RequestDisableOptimization(): void;
}
