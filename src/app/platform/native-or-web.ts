import { inject, type ProviderToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The phone implementation inside the Capacitor app, the web one everywhere else. Call it in an injection context. */
export function nativeOrWeb<T>(native: ProviderToken<T>, web: ProviderToken<T>): T {
  return inject(Capacitor.isNativePlatform() ? native : web);
}
