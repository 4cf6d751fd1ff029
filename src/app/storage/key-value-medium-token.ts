import { InjectionToken } from '@angular/core';
import { nativeOrWeb } from '../platform/native-or-web';
import type { KeyValueMedium } from './key-value-medium';
import { LocalStorageMedium } from './local-storage-medium';
import { PreferencesMedium } from './preferences-medium';

export const KEY_VALUE_MEDIUM = new InjectionToken<KeyValueMedium>('KeyValueMedium', {
  providedIn: 'root',
  factory: () => nativeOrWeb<KeyValueMedium>(PreferencesMedium, LocalStorageMedium),
});
