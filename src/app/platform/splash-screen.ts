/** The native splash screen shown while the app starts. */
export interface SplashScreenControl {
  /** Hides the splash screen; returns at once and reports nothing. */
  hide(): void;
}
