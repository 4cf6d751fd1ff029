import {
  AdMob,
  type AdMobError,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type {
  AdFacility,
  AdSettings,
  BannerAdControl,
  BannerDimensions,
  BannerSettings,
  BannerSize,
  FullScreenAdControl,
  PrivacyOptionsControl,
} from './ad-facility';
import type { AdMobBridge } from './admob-bridge';
import { startAdMob } from './admob-start';
import { ignoreFailure, toError } from '../platform/failure';

// The plugin still knows the network's "SMART_BANNER" size on both platforms (it marks it as
// deprecated in favour of ADAPTIVE_BANNER), so the app's size passes through unchanged.
const bannerSizes: Record<BannerSize, BannerAdSize> = { SMART_BANNER: BannerAdSize.SMART_BANNER };

/**
 * AdMob through @capacitor-community/admob. The facility starts once, before the first request:
 * the SDK, then the user's consent and, on iOS, the tracking question (see `startAdMob`).
 */
export class CapacitorAdFacility implements AdFacility {
  readonly banner: BannerAdControl;
  readonly interstitial: FullScreenAdControl;
  readonly rewardVideo: FullScreenAdControl;
  readonly privacyOptions: PrivacyOptionsControl;

  constructor(admob: AdMobBridge = AdMob) {
    const started = startAdMob(admob);
    // A failed start is reported by the first preparation that waits for it, not as an unhandled rejection.
    started.catch(ignoreFailure);

    this.banner = new CapacitorBanner(admob, started);

    this.interstitial = new CapacitorFullScreenAd(started, {
      prepare: (settings) => admob.prepareInterstitial({ adId: settings.id, isTesting: settings.isTesting }),
      show: () => admob.showInterstitial(),
      loaded: (listener) => void admob.addListener(InterstitialAdPluginEvents.Loaded, listener),
      gone: (listener) => {
        void admob.addListener(InterstitialAdPluginEvents.FailedToLoad, listener);
        void admob.addListener(InterstitialAdPluginEvents.Showed, listener);
        void admob.addListener(InterstitialAdPluginEvents.FailedToShow, listener);
      },
      closed: (listener) => void admob.addListener(InterstitialAdPluginEvents.Dismissed, listener),
    });

    this.rewardVideo = new CapacitorFullScreenAd(started, {
      prepare: (settings) => admob.prepareRewardVideoAd({ adId: settings.id, isTesting: settings.isTesting }),
      show: () => admob.showRewardVideoAd(),
      loaded: (listener) => void admob.addListener(RewardAdPluginEvents.Loaded, listener),
      gone: (listener) => {
        void admob.addListener(RewardAdPluginEvents.FailedToLoad, listener);
        void admob.addListener(RewardAdPluginEvents.Showed, listener);
        void admob.addListener(RewardAdPluginEvents.FailedToShow, listener);
      },
      closed: (listener) => void admob.addListener(RewardAdPluginEvents.Dismissed, listener),
    });

    this.privacyOptions = {
      // A start that failed asked nothing, so there is nothing to offer.
      required: () =>
        started.then(
          (start) => start.privacyOptionsRequired,
          () => false,
        ),
      show: async () => {
        try {
          await started;
          await admob.showPrivacyOptionsForm();
        } catch (error) {
          throw toError(error);
        }
      },
    };
  }
}

class CapacitorBanner implements BannerAdControl {
  private settings: BannerSettings | null = null;
  private pending: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    private readonly admob: AdMobBridge,
    private readonly started: Promise<unknown>,
  ) {
    // The plugin's showBanner resolves when the request is made; the load events tell the outcome.
    void admob.addListener(BannerAdPluginEvents.Loaded, () => this.settle(null));
    void admob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => this.settle(toError(error)));
  }

  config(settings: BannerSettings): void {
    this.settings = settings;
  }

  onSizeChange(listener: (size: BannerDimensions) => void): void {
    // The plugin reports the shown size in dp or points, which are CSS pixels in the web view, and 0 by 0
    // when the banner is hidden, removed or failed.
    void this.admob.addListener(BannerAdPluginEvents.SizeChanged, (size) =>
      listener({ width: size.width, height: size.height }),
    );
  }

  async prepare(): Promise<void> {
    const settings = this.settings;
    if (!settings) throw new Error('The banner has no settings.');
    await this.started.catch((error: unknown) => Promise.reject(toError(error)));
    const outcome = new Promise<void>((resolve, reject) => (this.pending = { resolve, reject }));
    this.admob
      .showBanner({
        adId: settings.id,
        isTesting: settings.isTesting,
        adSize: bannerSizes[settings.size],
        position: BannerAdPosition.BOTTOM_CENTER,
      })
      .catch((error: unknown) => this.settle(toError(error)));
    await outcome;
    // The plugin has no load-only call: a banner that must not show itself is hidden once loaded.
    if (!settings.autoShow) await this.admob.hideBanner();
  }

  private settle(error: Error | null): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    if (error) pending.reject(error);
    else pending.resolve();
  }
}

interface FullScreenPlugin {
  prepare(settings: AdSettings): Promise<unknown>;
  show(): Promise<unknown>;
  loaded(listener: () => void): void;
  /** Events after which no loaded ad is waiting any more. */
  gone(listener: () => void): void;
  closed(listener: () => void): void;
}

class CapacitorFullScreenAd implements FullScreenAdControl {
  private settings: AdSettings | null = null;
  private loaded = false;

  constructor(
    private readonly started: Promise<unknown>,
    private readonly plugin: FullScreenPlugin,
  ) {
    plugin.loaded(() => (this.loaded = true));
    plugin.gone(() => (this.loaded = false));
  }

  config(settings: AdSettings): void {
    this.settings = settings;
  }

  async prepare(): Promise<void> {
    const settings = this.settings;
    if (!settings) throw new Error('The ad has no settings.');
    await this.started;
    this.loaded = false;
    try {
      await this.plugin.prepare(settings);
    } catch (error) {
      throw toError(error);
    }
    if (settings.autoShow) await this.show();
  }

  async isReady(): Promise<boolean> {
    return this.loaded;
  }

  async show(): Promise<void> {
    await this.started;
    try {
      await this.plugin.show();
    } catch (error) {
      throw toError(error);
    }
  }

  onClose(listener: () => void): void {
    this.plugin.closed(listener);
  }
}
