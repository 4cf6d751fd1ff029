import type { SystemBarsStyleOptions } from '@capacitor/core';
import type { SystemBarsBridge } from '../platform/system-bars-bridge';

/** Capacitor's SystemBars plugin for tests: keeps every style it is given, in order. */
export class FakeSystemBarsPlugin implements SystemBarsBridge {
  readonly styles: SystemBarsStyleOptions[] = [];

  async setStyle(options: SystemBarsStyleOptions): Promise<void> {
    this.styles.push(options);
  }
}
