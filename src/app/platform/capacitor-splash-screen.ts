import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { ignoreFailure } from './failure';
import type { SplashScreenControl } from './splash-screen';

@Injectable({ providedIn: 'root' })
export class CapacitorSplashScreen implements SplashScreenControl {
  hide(): void {
    // A splash screen already gone, or none at all, is the outcome wanted.
    SplashScreen.hide().catch(ignoreFailure);
  }
}
