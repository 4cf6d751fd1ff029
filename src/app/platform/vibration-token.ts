import { InjectionToken } from '@angular/core';
import { CapacitorVibration } from './capacitor-vibration';
import { nativeOrWeb } from './native-or-web';
import type { Vibration } from './vibration';
import { WebVibration } from './web-vibration';

export const VIBRATION = new InjectionToken<Vibration>('Vibration', {
  providedIn: 'root',
  factory: () => nativeOrWeb<Vibration>(CapacitorVibration, WebVibration),
});
