import { Injectable } from '@angular/core';

/**
 * The app's advertising. Its ad network wiring arrives with the advertising work; until then
 * every operation returns at once and does nothing.
 */
@Injectable({ providedIn: 'root' })
export class AdService {
  /** Configures and prepares the banner, which shows itself once loaded. */
  BannerAd(): void {
    // Filled in with the ad network.
  }

  /** Asks whether the interstitial is ready, then asks to show it. */
  InterstitialAd(): void {
    // Filled in with the ad network.
  }

  /** Does for the rewarded video what InterstitialAd does for the interstitial. */
  RewardVideoAd(): void {
    // Filled in with the ad network.
  }
}
