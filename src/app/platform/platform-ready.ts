import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The platform's ready signal and the one question the app asks about the platform. */
export interface PlatformFacility {
  /**
   * Registers work for the moment the platform reports ready. Work runs once, in the order of
   * registration; work registered after the signal fired runs right away.
   */
  ready(work: () => void): void;
  /** True on iOS, false everywhere else (Android, the browser). */
  isIos(): boolean;
}

export const PLATFORM_FACILITY = new InjectionToken<PlatformFacility>('PlatformFacility', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? inject(CapacitorPlatformFacility) : inject(WebPlatformFacility)),
});

/** Phones: Ionic's ready signal waits for the native bridge. */
@Injectable({ providedIn: 'root' })
export class CapacitorPlatformFacility implements PlatformFacility {
  private readonly platform = inject(Platform);
  private readonly readyOnce = this.platform.ready();

  ready(work: () => void): void {
    void this.readyOnce.then(() => work());
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}

/** The browser is ready once the document has loaded; it is never iOS for the ad network's purposes. */
@Injectable({ providedIn: 'root' })
export class WebPlatformFacility implements PlatformFacility {
  private readonly readyOnce: Promise<void> =
    document.readyState === 'loading'
      ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve();

  ready(work: () => void): void {
    void this.readyOnce.then(() => work());
  }

  isIos(): boolean {
    return false;
  }
}
