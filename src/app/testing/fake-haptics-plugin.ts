import type { VibrateOptions } from '@capacitor/haptics';
import type { HapticsBridge } from '../platform/vibration';

/** Capacitor's Haptics plugin for tests: logs each vibration asked for, and can be told to fail as a phone without a motor does. */
export class FakeHapticsPlugin implements HapticsBridge {
  readonly vibrations: (VibrateOptions | undefined)[] = [];
  failure: unknown = null;

  async vibrate(options?: VibrateOptions): Promise<void> {
    this.vibrations.push(options);
    if (this.failure) throw this.failure;
  }
}
