import { Injectable } from '@angular/core';
import type { PlatformFacility } from './platform-facility';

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
