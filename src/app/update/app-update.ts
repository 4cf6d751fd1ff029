import { Injectable, inject } from '@angular/core';
import { CatalogueNotice } from '../platform/catalogue-notice';
import { PageReload } from '../platform/page-reload';

/** Set in the tab's session storage while a reload for missing code is under way. */
const RELOADED_KEY = 'app-reloaded-for-update';

/**
 * Brings the page to the app's latest version: when the code of a screen is gone from the server
 * (a new version replaced it), when the service worker has a new version ready, and when the
 * service worker cannot serve the page's version whole.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly notice = inject(CatalogueNotice);
  private readonly page = inject(PageReload);
  private reloading = false;

  /**
   * A screen's code could not be loaded. The page loads `url` (the screen asked for, or the page
   * shown) afresh once; if it did so already and the code is still missing, the user is told in
   * words, with a button that loads it again.
   */
  codeMissing(url?: string): void {
    if (this.reloading) return;
    if (this.markReload()) this.reload(url);
    // Told again at each try, so a notice gone by itself is no dead end.
    else this.notice.presentWithAction('ALERT.screenUnavailable', 'ALERT.reload', () => this.reload(url));
  }

  /** A screen showed: a later missing piece of code may reload again. */
  screenShown(): void {
    try {
      sessionStorage.removeItem(RELOADED_KEY);
    } catch {
      // No session storage: nothing was marked.
    }
  }

  /** The service worker holds a newer version, ready to use. */
  versionReady(): void {
    this.notice.presentWithAction('ALERT.newVersion', 'ALERT.reload', () => this.reload());
  }

  /** The service worker cannot serve this page's version whole: load the page afresh. */
  unrecoverable(): void {
    this.codeMissing();
  }

  private reload(url?: string): void {
    this.reloading = true;
    this.page.reload(url);
  }

  /** Marks a reload for this tab; false when one was made already or cannot be marked. */
  private markReload(): boolean {
    try {
      if (sessionStorage.getItem(RELOADED_KEY) !== null) return false;
      sessionStorage.setItem(RELOADED_KEY, String(Date.now()));
      return true;
    } catch {
      // Without session storage a reload could not know it had been tried: words rather than a loop.
      return false;
    }
  }
}
