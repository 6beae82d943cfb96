export interface StatusBarControl {
  /** Makes the system status bar fully transparent. */
  setTransparent(): void;
}
