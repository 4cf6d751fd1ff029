import type { HapticsPlugin } from '@capacitor/haptics';

/** The device's vibration motor. */
export interface Vibration {
  /**
   * Vibrates for about `ms` milliseconds and returns at once. Where the device cannot vibrate, or
   * the user has switched vibration off, nothing happens and nothing is reported.
   */
  pulse(ms: number): void;
}

/** The part of Capacitor's Haptics plugin the phones use; tests hand in a fake. */
export type HapticsBridge = Pick<HapticsPlugin, 'vibrate'>;
