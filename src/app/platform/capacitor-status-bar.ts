import { Injectable, inject } from '@angular/core';
import { SystemBarsStyle } from '@capacitor/core';
import { ignoreFailure } from './failure';
import type { PageTone, StatusBarControl } from './status-bar';
import { SYSTEM_BARS_BRIDGE } from './system-bars-bridge-token';

/**
 * Capacitor's own SystemBars plugin, which Capacitor 8 keeps for edge-to-edge pages. The app picks the
 * style itself: its dark look is its own switch, so the system's appearance ("DEFAULT") says nothing
 * about the page under the bars.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorStatusBar implements StatusBarControl {
  private readonly systemBars = inject(SYSTEM_BARS_BRIDGE);

  setStyle(page: PageTone): void {
    // The plugin names a style after the background it suits: LIGHT gives dark icons.
    const style = page === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    // The outcome is not needed: bars that keep their style harm nothing.
    this.systemBars.setStyle({ style }).catch(ignoreFailure);
  }
}
