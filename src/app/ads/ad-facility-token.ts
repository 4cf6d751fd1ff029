import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { buildSettings } from './build-settings';
import type { AdFacility } from './ad-facility';
import { deferredAdFacility } from './deferred-ad-facility';

export const AD_FACILITY = new InjectionToken<AdFacility>('AdFacility', {
  providedIn: 'root',
  factory: () =>
    deferredAdFacility(() =>
      Capacitor.isNativePlatform()
        ? import('./capacitor-ad-facility').then((m) => new m.CapacitorAdFacility())
        : import('./web-ad-facility').then(
            (m) =>
              new m.WebAdFacility({
                banner: buildSettings.webBanner,
                interstitial: buildSettings.webInterstitial,
                privacyOptions: buildSettings.webPrivacyOptions,
              }),
          ),
    ),
});
