import { InjectionToken } from '@angular/core';
import { buildSettings } from './build-settings';

/** The two AdMob ad unit identifiers, build settings of the app. */
export interface AdUnitIds {
  /** Used on iOS. */
  ios: string;
  /** Used on every other platform. */
  other: string;
}

export const AD_UNIT_IDS = new InjectionToken<AdUnitIds>('AdUnitIds', {
  providedIn: 'root',
  factory: () => ({ ios: buildSettings.adUnitIos, other: buildSettings.adUnitOther }),
});
