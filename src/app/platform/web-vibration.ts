import { Injectable } from '@angular/core';
import type { Vibration } from './vibration';

/**
 * The Vibration API where the browser has it (Chromium on Android, Firefox on Android); elsewhere
 * nothing. The Haptics plugin's own web version throws where the API is missing, hence this one.
 */
@Injectable({ providedIn: 'root' })
export class WebVibration implements Vibration {
  pulse(ms: number): void {
    if (typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(ms);
    } catch {
      // A browser that refuses (no user gesture yet, say) just stays still.
    }
  }
}
