import { Injectable, inject } from '@angular/core';
import { ignoreFailure } from './failure';
import { HAPTICS_BRIDGE } from './haptics-bridge-token';
import type { Vibration } from './vibration';

/** The phone's motor through Capacitor's Haptics plugin, which keeps to the duration on Android and iOS alike. */
@Injectable({ providedIn: 'root' })
export class CapacitorVibration implements Vibration {
  private readonly haptics = inject(HAPTICS_BRIDGE);

  pulse(ms: number): void {
    // A phone without a motor stays still; that is not worth a word to the user.
    this.haptics.vibrate({ duration: ms }).catch(ignoreFailure);
  }
}
