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

/** The banner's size on screen in CSS pixels (dp on Android, points on iOS); 0 by 0 while none is shown. */
export interface BannerDimensions {
  width: number;
  height: number;
}

/** The banner: it shows itself once loaded when its settings say so. */
export interface BannerAdControl {
  /** Takes the settings for the next preparation. */
  config(settings: BannerSettings): void;
  /** Loads the banner. Resolves once loaded; rejects with an Error whose message is the network's report. */
  prepare(): Promise<void>;
  /**
   * Calls the listener each time the banner's size on screen changes, for the app's lifetime: when it
   * shows, and with 0 by 0 when it is hidden, removed or fails to load. Phones lay the banner over the
   * bottom of the app, above the bottom safe area, so the app makes room for it from these notices.
   */
  onSizeChange(listener: (size: BannerDimensions) => void): void;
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
 * The way back to the network's consent form. Where privacy laws ask for it (the network's consent
 * information says so), the app must offer the user a control that opens the form again.
 */
export interface PrivacyOptionsControl {
  /**
   * Whether the app must offer the control. Resolves once the consent question of the start has been
   * answered: false where the network does not ask for it, says nothing, or could not be asked.
   */
  required(): Promise<boolean>;
  /** Shows the consent form again; resolves once the user has closed it. Rejects with the network's report. */
  show(): Promise<void>;
}

/**
 * The ad network. Phones use AdMob; AdMob does not serve the web, where a stand-in behaves like the
 * network in test mode with placeholders of its own and makes no network request.
 */
export interface AdFacility {
  readonly banner: BannerAdControl;
  readonly interstitial: FullScreenAdControl;
  readonly rewardVideo: FullScreenAdControl;
  readonly privacyOptions: PrivacyOptionsControl;
}
