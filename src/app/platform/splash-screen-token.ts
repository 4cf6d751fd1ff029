import { InjectionToken } from '@angular/core';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { nativeOrWeb } from './native-or-web';
import type { SplashScreenControl } from './splash-screen';
import { WebSplashScreen } from './web-splash-screen';

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SplashScreenControl', {
  providedIn: 'root',
  factory: () => nativeOrWeb<SplashScreenControl>(CapacitorSplashScreen, WebSplashScreen),
});
