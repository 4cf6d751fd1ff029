import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import type { PlatformFacility } from './platform-facility';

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
