import type { AdFacility, AdSettings, BannerDimensions, BannerSettings, FullScreenAdControl } from '../ads/ad-facility';

type Kind = 'banner' | 'interstitial' | 'rewardVideo';

interface Pending {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * An ad facility for tests: records every call as "kind.operation" in a shared log, keeps each
 * preparation pending until the test settles it, and fires close notices on demand.
 */
export class FakeAdFacility implements AdFacility {
  readonly settings: Partial<Record<Kind, AdSettings | BannerSettings>> = {};
  readonly pending: Record<Kind, Pending[]> = { banner: [], interstitial: [], rewardVideo: [] };
  /** What isReady answers; a rejected promise makes the question fail. */
  readyAnswer: () => Promise<boolean> = async () => false;
  private readonly closeListeners: Record<Kind, (() => void)[]> = { banner: [], interstitial: [], rewardVideo: [] };
  private readonly sizeListeners: ((size: BannerDimensions) => void)[] = [];

  readonly banner = {
    config: (settings: BannerSettings) => this.config('banner', settings),
    prepare: () => this.prepare('banner'),
    onSizeChange: (listener: (size: BannerDimensions) => void) => {
      this.log.push('banner.onSizeChange');
      this.sizeListeners.push(listener);
    },
  };
  readonly interstitial = this.fullScreen('interstitial');
  readonly rewardVideo = this.fullScreen('rewardVideo');
  /** What privacyOptions.required answers; show logs and resolves at once. */
  privacyOptionsRequired = false;
  readonly privacyOptions = {
    required: async () => this.privacyOptionsRequired,
    show: async () => void this.log.push('privacyOptions.show'),
  };

  constructor(readonly log: string[] = []) {}

  /** Acts as if the plugin reported the banner's size on screen (0 by 0 when it is gone). */
  reportBannerSize(width: number, height: number): void {
    for (const listener of this.sizeListeners) listener({ width, height });
  }

  /** Acts as if the user closed a shown ad. */
  close(kind: 'interstitial' | 'rewardVideo'): void {
    for (const listener of this.closeListeners[kind]) listener();
  }

  private fullScreen(kind: 'interstitial' | 'rewardVideo'): FullScreenAdControl {
    return {
      config: (settings) => this.config(kind, settings),
      prepare: () => this.prepare(kind),
      isReady: () => {
        this.log.push(`${kind}.isReady`);
        return this.readyAnswer();
      },
      show: async () => {
        this.log.push(`${kind}.show`);
      },
      onClose: (listener) => {
        this.log.push(`${kind}.onClose`);
        this.closeListeners[kind].push(listener);
      },
    };
  }

  private config(kind: Kind, settings: AdSettings): void {
    this.log.push(`${kind}.config`);
    this.settings[kind] = settings;
  }

  private prepare(kind: Kind): Promise<void> {
    this.log.push(`${kind}.prepare`);
    return new Promise((resolve, reject) => this.pending[kind].push({ resolve, reject }));
  }
}
