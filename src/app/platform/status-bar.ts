/** The system status bar. Calls return at once and report nothing. */
export interface StatusBarControl {
  /** Sets the platform's default style. */
  styleDefault(): void;
}
