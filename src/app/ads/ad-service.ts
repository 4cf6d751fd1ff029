import { Injectable, inject } from '@angular/core';
import { AD_UNIT_IDS } from './ad-unit-ids';
import { AD_FACILITY } from './ad-facility-token';
import { type AdSettings } from './ad-facility';
import { BannerRoom } from './banner-room';
import { ALERT_DIALOG } from '../platform/alert-dialog-token';
import { errorText, ignoreFailure } from '../platform/failure';
import { PLATFORM_FACILITY } from '../platform/platform-facility-token';

/**
 * The app's advertising: a banner that shows itself from start-up, an interstitial requested once at
 * start-up, and a rewarded video that is kept prepared but never shown. Every operation returns at once;
 * the network's answers arrive later. Full-screen ads that fail to load or show are not the user's
 * concern: the app simply goes on without them.
 */
@Injectable({ providedIn: 'root' })
export class AdService {
  // Field order is the order of creation: the iOS question comes before the settings built from it.
  private readonly ads = inject(AD_FACILITY);
  private readonly platform = inject(PLATFORM_FACILITY);
  private readonly alertDialog = inject(ALERT_DIALOG);
  private readonly unitIds = inject(AD_UNIT_IDS);
  private readonly bannerRoom = inject(BannerRoom);

  readonly UNIT_ID: string = this.platform.isIos() ? this.unitIds.ios : this.unitIds.other;
  readonly isTesting = false;
  readonly interstitialConfig: AdSettings = { isTesting: this.isTesting, autoShow: false, id: this.UNIT_ID };
  readonly RewardVideoConfig: AdSettings = { isTesting: this.isTesting, autoShow: false, id: this.UNIT_ID };

  constructor() {
    this.platform.ready(() => this.prepareFullScreenAds());
    this.ads.interstitial.onClose(() => this.ads.interstitial.prepare().catch(ignoreFailure));
    this.ads.rewardVideo.onClose(() => this.ads.rewardVideo.prepare().catch(ignoreFailure));
    // Phones lay the banner over the app: the app keeps the banner's strip free while it is there.
    this.ads.banner.onSizeChange((size) => this.bannerRoom.keepFor(size));
  }

  /** Configures and prepares the banner, which shows itself once loaded; a failure is shown in an alert. */
  BannerAd(): void {
    this.ads.banner.config({ isTesting: this.isTesting, autoShow: true, id: this.UNIT_ID, size: 'SMART_BANNER' });
    this.ads.banner.prepare().catch((error: unknown) => this.alertDialog.alert(errorText(error)));
  }

  /** Asks whether the interstitial is ready, then asks to show it whatever the answer. */
  InterstitialAd(): void {
    const interstitial = this.ads.interstitial;
    interstitial
      .isReady()
      .then(() => interstitial.show())
      .catch(ignoreFailure);
  }

  /** Does for the rewarded video what InterstitialAd does for the interstitial. */
  RewardVideoAd(): void {
    const rewardVideo = this.ads.rewardVideo;
    rewardVideo
      .isReady()
      .then(() => rewardVideo.show())
      .catch(ignoreFailure);
  }

  private prepareFullScreenAds(): void {
    this.ads.interstitial.config(this.interstitialConfig);
    this.ads.interstitial.prepare().catch(ignoreFailure);
    this.ads.rewardVideo.config(this.RewardVideoConfig);
    this.ads.rewardVideo.prepare().catch(ignoreFailure);
  }
}
