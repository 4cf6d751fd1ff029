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
  BannerSettings,
  BannerSize,
  FullScreenAdControl,
} from './ad-facility';

// The plugin still knows the network's "SMART_BANNER" size on both platforms (it marks it as
// deprecated in favour of ADAPTIVE_BANNER), so the app's size passes through unchanged.
const bannerSizes: Record<BannerSize, BannerAdSize> = { SMART_BANNER: BannerAdSize.SMART_BANNER };

/** AdMob through @capacitor-community/admob; the SDK is initialised once, before the first request. */
export class CapacitorAdFacility implements AdFacility {
  private readonly started = AdMob.initialize();

  constructor() {
    // A failed start is reported by the first preparation that waits for it, not as an unhandled rejection.
    this.started.catch(() => undefined);
  }

  readonly banner: BannerAdControl = new CapacitorBanner(this.started);

  readonly interstitial: FullScreenAdControl = new CapacitorFullScreenAd(this.started, {
    prepare: (settings) => AdMob.prepareInterstitial({ adId: settings.id, isTesting: settings.isTesting }),
    show: () => AdMob.showInterstitial(),
    loaded: (listener) => void AdMob.addListener(InterstitialAdPluginEvents.Loaded, listener),
    gone: (listener) => {
      void AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, listener);
      void AdMob.addListener(InterstitialAdPluginEvents.Showed, listener);
      void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, listener);
    },
    closed: (listener) => void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, listener),
  });

  readonly rewardVideo: FullScreenAdControl = new CapacitorFullScreenAd(this.started, {
    prepare: (settings) => AdMob.prepareRewardVideoAd({ adId: settings.id, isTesting: settings.isTesting }),
    show: () => AdMob.showRewardVideoAd(),
    loaded: (listener) => void AdMob.addListener(RewardAdPluginEvents.Loaded, listener),
    gone: (listener) => {
      void AdMob.addListener(RewardAdPluginEvents.FailedToLoad, listener);
      void AdMob.addListener(RewardAdPluginEvents.Showed, listener);
      void AdMob.addListener(RewardAdPluginEvents.FailedToShow, listener);
    },
    closed: (listener) => void AdMob.addListener(RewardAdPluginEvents.Dismissed, listener),
  });
}

class CapacitorBanner implements BannerAdControl {
  private settings: BannerSettings | null = null;
  private pending: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(private readonly started: Promise<void>) {
    // The plugin's showBanner resolves when the request is made; the load events tell the outcome.
    void AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.settle(null));
    void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => this.settle(toError(error)));
  }

  config(settings: BannerSettings): void {
    this.settings = settings;
  }

  async prepare(): Promise<void> {
    const settings = this.settings;
    if (!settings) throw new Error('The banner has no settings.');
    await this.started.catch((error: unknown) => Promise.reject(toError(error)));
    const outcome = new Promise<void>((resolve, reject) => (this.pending = { resolve, reject }));
    AdMob.showBanner({
      adId: settings.id,
      isTesting: settings.isTesting,
      adSize: bannerSizes[settings.size],
      position: BannerAdPosition.BOTTOM_CENTER,
    }).catch((error: unknown) => this.settle(toError(error)));
    await outcome;
    // The plugin has no load-only call: a banner that must not show itself is hidden once loaded.
    if (!settings.autoShow) await AdMob.hideBanner();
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
    private readonly started: Promise<void>,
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

function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as Partial<AdMobError> | null)?.message;
  return new Error(typeof message === 'string' && message ? message : String(error));
}
