import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../build-settings';

/** What the ad network needs to serve one kind of ad. */
export interface AdSettings {
  /** Whether the network serves test ads. */
  isTesting: boolean;
  /** Whether the ad shows itself as soon as it has loaded. */
  autoShow: boolean;
  /** The AdMob ad unit identifier. */
  id: string;
}

/** The network's banner sizes the app asks for. */
export type BannerSize = 'SMART_BANNER';

export interface BannerSettings extends AdSettings {
  size: BannerSize;
}

/** The banner: it shows itself once loaded when its settings say so. */
export interface BannerAdControl {
  /** Takes the settings for the next preparation. */
  config(settings: BannerSettings): void;
  /** Loads the banner. Resolves once loaded; rejects with an Error whose message is the network's report. */
  prepare(): Promise<void>;
}

/** An interstitial or a rewarded video: prepared first, shown on request, closed by the user. */
export interface FullScreenAdControl {
  /** Takes the settings for the next preparation. */
  config(settings: AdSettings): void;
  /** Loads an ad. Resolves once loaded; rejects with an Error whose message is the network's report. */
  prepare(): Promise<void>;
  /** Whether a loaded ad is waiting to be shown. */
  isReady(): Promise<boolean>;
  /** Shows the loaded ad. Rejects when none is loaded or the network refuses. */
  show(): Promise<void>;
  /** Calls the listener each time the user closes a shown ad, for the app's lifetime. */
  onClose(listener: () => void): void;
}

/**
 * The ad network. Phones use AdMob; AdMob does not serve the web, where a stand-in behaves like the
 * network in test mode with placeholders of its own and makes no network request.
 */
export interface AdFacility {
  readonly banner: BannerAdControl;
  readonly interstitial: FullScreenAdControl;
  readonly rewardVideo: FullScreenAdControl;
}

export const AD_FACILITY = new InjectionToken<AdFacility>('AdFacility', {
  providedIn: 'root',
  factory: () =>
    deferredAdFacility(() =>
      Capacitor.isNativePlatform()
        ? import('./capacitor-ad-facility').then((m) => new m.CapacitorAdFacility())
        : import('./web-ad-facility').then(
            (m) =>
              new m.WebAdFacility({ banner: buildSettings.webBanner, interstitial: buildSettings.webInterstitial }),
          ),
    ),
});

/**
 * Keeps the ad code out of the start-up bundle: the facility is loaded on first use, and every call
 * made meanwhile is passed on in the order it was made.
 */
export function deferredAdFacility(load: () => Promise<AdFacility>): AdFacility {
  let loaded: Promise<AdFacility> | undefined;
  const facility = (): Promise<AdFacility> => (loaded ??= load());
  const fullScreen = (pick: (f: AdFacility) => FullScreenAdControl): FullScreenAdControl => ({
    config: (settings) => void facility().then((f) => pick(f).config(settings), ignore),
    prepare: () => facility().then((f) => pick(f).prepare()),
    isReady: () => facility().then((f) => pick(f).isReady()),
    show: () => facility().then((f) => pick(f).show()),
    onClose: (listener) => void facility().then((f) => pick(f).onClose(listener), ignore),
  });
  return {
    banner: {
      config: (settings) => void facility().then((f) => f.banner.config(settings), ignore),
      prepare: () => facility().then((f) => f.banner.prepare()),
    },
    interstitial: fullScreen((f) => f.interstitial),
    rewardVideo: fullScreen((f) => f.rewardVideo),
  };
}

// A facility that failed to load rejects every later prepare and show, which report it; settings and
// listeners have nowhere to go.
function ignore(): void {
  // Nothing else to do.
}
