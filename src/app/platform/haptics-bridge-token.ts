import { InjectionToken } from '@angular/core';
import { Haptics } from '@capacitor/haptics';
import type { HapticsBridge } from './vibration';

export const HAPTICS_BRIDGE = new InjectionToken<HapticsBridge>('HapticsBridge', {
  providedIn: 'root',
  factory: () => Haptics,
});
