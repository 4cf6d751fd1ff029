import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import type { PreferencesBridge } from './preferences-bridge';

export const PREFERENCES_BRIDGE = new InjectionToken<PreferencesBridge>('PreferencesBridge', {
  providedIn: 'root',
  factory: () => Preferences,
});
