import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { BannerDimensions } from './ad-facility';

/** The class on the root element while a banner is on screen. */
export const BANNER_SHOWN_CLASS = 'app-banner-shown';

/**
 * Keeps the strip at the bottom of the screen that the ad banner takes free of the app. It sets
 * `--app-banner-height` on the root element and marks the root with `app-banner-shown`; global.css
 * turns these into `--app-banner-room` (the banner and the safe area below it, 0px without a banner),
 * ends the app's frame above it, and anything else fixed to the bottom of the screen can use it.
 */
@Injectable({ providedIn: 'root' })
export class BannerRoom {
  private readonly root = inject(DOCUMENT).documentElement;

  keepFor(size: BannerDimensions): void {
    const height = Number.isFinite(size.height) ? Math.max(0, Math.ceil(size.height)) : 0;
    if (height > 0) {
      this.root.style.setProperty('--app-banner-height', `${height}px`);
      this.root.classList.add(BANNER_SHOWN_CLASS);
    } else {
      this.root.style.removeProperty('--app-banner-height');
      this.root.classList.remove(BANNER_SHOWN_CLASS);
    }
  }
}
