import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The system status bar. Calls return at once and report nothing. */
export interface StatusBarControl {
  /** Sets the platform's default style. */
  styleDefault(): void;
}

export const STATUS_BAR = new InjectionToken<StatusBarControl>('StatusBarControl', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? inject(CapacitorStatusBar) : inject(WebStatusBar)),
});

@Injectable({ providedIn: 'root' })
export class CapacitorStatusBar implements StatusBarControl {
  styleDefault(): void {
    // The outcome is not needed: a status bar that keeps its style harms nothing.
    StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }
}

/** Browsers have no status bar to style. */
@Injectable({ providedIn: 'root' })
export class WebStatusBar implements StatusBarControl {
  styleDefault(): void {
    // Nothing to do on the web.
  }
}
