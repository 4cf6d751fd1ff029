import { InjectionToken } from '@angular/core';
import { SystemBars } from '@capacitor/core';
import type { SystemBarsBridge } from './system-bars-bridge';

export const SYSTEM_BARS_BRIDGE = new InjectionToken<SystemBarsBridge>('SystemBarsBridge', {
  providedIn: 'root',
  factory: () => SystemBars,
});
