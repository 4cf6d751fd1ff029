import type { Look } from '../theme/theme-text';

/** The system bars over the page. Calls return at once and report nothing. */
export interface StatusBarControl {
  /**
   * Styles the status bar's (and on Android the navigation bar's) icons to stand out on the app's look:
   * dark icons on the light look, light icons on the dark one. Browsers have no bars to style.
   */
  setStyle(look: Look): void;
}
