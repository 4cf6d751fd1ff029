/** The platform's ready signal and the one question the app asks about the platform. */
export interface PlatformFacility {
  /**
   * Registers work for the moment the platform reports ready. Work runs once, in the order of
   * registration; work registered after the signal fired runs right away.
   */
  ready(work: () => void): void;
  /** True on iOS, false everywhere else (Android, the browser). */
  isIos(): boolean;
}
