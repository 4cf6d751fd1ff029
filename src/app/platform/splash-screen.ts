import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The native splash screen shown while the app starts. */
export interface SplashScreenControl {
  /** Hides the splash screen; returns at once and reports nothing. */
  hide(): void;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SplashScreenControl', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? inject(CapacitorSplashScreen) : inject(WebSplashScreen)),
});

@Injectable({ providedIn: 'root' })
export class CapacitorSplashScreen implements SplashScreenControl {
  hide(): void {
    SplashScreen.hide().catch(() => undefined);
  }
}

/** The web build has no splash screen. */
@Injectable({ providedIn: 'root' })
export class WebSplashScreen implements SplashScreenControl {
  hide(): void {
    // Nothing to hide on the web.
  }
}
