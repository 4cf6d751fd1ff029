/** Whether the page under the system bars is light or dark. */
export type PageTone = 'light' | 'dark';

/** The system bars over the page. Calls return at once and report nothing. */
export interface StatusBarControl {
  /**
   * Styles the status bar's (and on Android the navigation bar's) icons to stand out on the page:
   * dark icons on a light page, light icons on a dark one. Browsers have no bars to style.
   */
  setStyle(page: PageTone): void;
}
