import { Injectable, inject } from '@angular/core';
import { VIBRATION } from '../platform/vibration-token';

/** Long enough to feel, short enough not to buzz. */
const PULSE_MS = 50;

/** The "got it" of a read: a short vibration, and a ring of the success colour that fades from the result. */
@Injectable({ providedIn: 'root' })
export class ReadConfirmation {
  private readonly vibration = inject(VIBRATION);

  /** Felt at once, where the device can; the mark needs the result on screen, so it comes with `mark`. */
  feel(): void {
    this.vibration.pulse(PULSE_MS);
  }

  /** A colour change only, no movement, so it suits those who ask for reduced motion too. */
  mark(result: HTMLElement): void {
    const success = getComputedStyle(result).getPropertyValue('--ion-color-success').trim() || '#2dd55b';
    result.animate([{ outline: `4px solid ${success}` }, { outline: '4px solid transparent' }], {
      id: 'read-mark',
      duration: 900,
      easing: 'ease-in',
    });
  }
}
