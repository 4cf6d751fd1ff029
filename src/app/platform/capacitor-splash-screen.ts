import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenControl } from './splash-screen';

@Injectable({ providedIn: 'root' })
export class CapacitorSplashScreen implements SplashScreenControl {
  hide(): void {
    SplashScreen.hide().catch(() => undefined);
  }
}
