import { InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { buildSettings } from './build-settings';
import { afterFirstScreen } from '../platform/after-first-screen';
import type { AdFacility } from './ad-facility';
import { deferredAdFacility } from './deferred-ad-facility';

export const AD_FACILITY = new InjectionToken<AdFacility>('AdFacility', {
  providedIn: 'root',
  factory: () => {
    // The calls made at start-up wait, in their order, until the first screen is up.
    const firstScreen = afterFirstScreen(inject(Router));
    return deferredAdFacility(() =>
      firstScreen.then(() =>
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
    );
  },
});
