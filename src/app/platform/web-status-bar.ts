import { Injectable } from '@angular/core';
import type { StatusBarControl } from './status-bar';

/** Browsers have no status bar to style. */
@Injectable({ providedIn: 'root' })
export class WebStatusBar implements StatusBarControl {
  setStyle(): void {
    // Nothing to do on the web.
  }
}
