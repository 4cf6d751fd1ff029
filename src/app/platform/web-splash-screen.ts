import { Injectable } from '@angular/core';
import type { SplashScreenControl } from './splash-screen';

/** The web build has no splash screen. */
@Injectable({ providedIn: 'root' })
export class WebSplashScreen implements SplashScreenControl {
  hide(): void {
    // Nothing to hide on the web.
  }
}
