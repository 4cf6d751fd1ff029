import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AdService } from './ads/ad-service';
import { LanguageService } from './language/language-service';
import { PLATFORM_FACILITY } from './platform/platform-facility-token';
import { SPLASH_SCREEN } from './platform/splash-screen-token';
import { StatusBarLook } from './theme/status-bar-look';
import { ThemeService } from './theme/theme-service';

/** The app's root: holds the start-up pieces in their order and runs the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  // Field order is creation order: the theme is applied before anything else registers work.
  private readonly platform = inject(PLATFORM_FACILITY);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly statusBarLook = inject(StatusBarLook);
  private readonly themeService = inject(ThemeService);
  private readonly languageService = inject(LanguageService);
  private readonly adService = inject(AdService);

  constructor() {
    this.initializeApp();
  }

  /** Registers the root's ready work; the ad service registered its own first, so it runs first. */
  initializeApp(): void {
    this.platform.ready(() => {
      this.adService.BannerAd();
      this.statusBarLook.follow();
      this.splashScreen.hide();
      this.languageService.setInitialAppLanguage();
      this.showInterstitial();
    });
  }

  showInterstitial(): void {
    this.adService.InterstitialAd();
  }
}
