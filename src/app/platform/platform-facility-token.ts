import { InjectionToken } from '@angular/core';
import { CapacitorPlatformFacility } from './capacitor-platform-facility';
import { nativeOrWeb } from './native-or-web';
import type { PlatformFacility } from './platform-facility';
import { WebPlatformFacility } from './web-platform-facility';

export const PLATFORM_FACILITY = new InjectionToken<PlatformFacility>('PlatformFacility', {
  providedIn: 'root',
  factory: () => nativeOrWeb<PlatformFacility>(CapacitorPlatformFacility, WebPlatformFacility),
});
