import { TestBed } from '@angular/core/testing';
import { AD_UNIT_IDS } from './ads/ad-unit-ids';
import { AdService } from './ads/ad-service';
import { AppRoot } from './app-root';
import { LanguageService } from './language/language-service';
import { AD_FACILITY } from './ads/ad-facility-token';
import { ALERT_DIALOG } from './platform/alert-dialog-token';
import { FakeAdFacility } from './testing/fake-ad-facility';
import { PLATFORM_FACILITY } from './platform/platform-facility-token';
import { PlatformFacility } from './platform/platform-facility';
import { SPLASH_SCREEN } from './platform/splash-screen-token';
import { STATUS_BAR } from './platform/status-bar-token';
import { ThemeService } from './theme/theme-service';

describe('AppRoot start-up', () => {
  it('creates its pieces in order, waits for the platform, then runs the ready work in order', () => {
    const calls: string[] = [];
    const readyWork: (() => void)[] = [];
    const platform: PlatformFacility = {
      ready: (work) => {
        calls.push('register ready work');
        readyWork.push(work);
      },
      isIos: () => false,
    };
    TestBed.overrideComponent(AppRoot, { set: { template: '', imports: [] } });
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATFORM_FACILITY, useFactory: () => (calls.push('platform'), platform) },
        { provide: SPLASH_SCREEN, useFactory: () => (calls.push('splash'), { hide: () => calls.push('hide splash') }) },
        {
          provide: STATUS_BAR,
          useFactory: () => (calls.push('status bar'), { styleDefault: () => calls.push('status bar style') }),
        },
        { provide: ThemeService, useFactory: () => (calls.push('theme'), {}) },
        {
          provide: LanguageService,
          useFactory: () => (calls.push('language'), { setInitialAppLanguage: () => calls.push('initial language') }),
        },
        {
          provide: AdService,
          useFactory: () => {
            calls.push('ads');
            platform.ready(() => calls.push('ad ready work'));
            return { BannerAd: () => calls.push('banner'), InterstitialAd: () => calls.push('interstitial') };
          },
        },
      ],
    });

    TestBed.createComponent(AppRoot);
    expect(calls).toEqual([
      'platform',
      'splash',
      'status bar',
      'theme',
      'language',
      'ads',
      'register ready work',
      'register ready work',
    ]);

    calls.length = 0;
    for (const work of readyWork) work();
    expect(calls).toEqual([
      'ad ready work',
      'banner',
      'status bar style',
      'hide splash',
      'initial language',
      'interstitial',
    ]);
  });

  it('runs the ad work, then the banner, status bar, splash, language and interstitial, none waiting', async () => {
    const log: string[] = [];
    const readyWork: (() => void)[] = [];
    const ads = new FakeAdFacility(log);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PLATFORM_FACILITY,
          useValue: {
            ready: (work: () => void) => {
              log.push('platform.ready registered');
              readyWork.push(work);
            },
            isIos: () => (log.push('platform.isIos'), false),
          },
        },
        { provide: SPLASH_SCREEN, useValue: { hide: () => log.push('splash.hide') } },
        { provide: STATUS_BAR, useValue: { styleDefault: () => log.push('statusBar.styleDefault') } },
        { provide: ThemeService, useFactory: () => (log.push('theme created'), {}) },
        {
          provide: LanguageService,
          useFactory: () => (
            log.push('language created'),
            { setInitialAppLanguage: () => log.push('language.setInitialAppLanguage') }
          ),
        },
        { provide: AD_FACILITY, useValue: ads },
        { provide: AD_UNIT_IDS, useValue: { ios: 'ca-app-pub-1/111', other: 'ca-app-pub-1/222' } },
        { provide: ALERT_DIALOG, useValue: { alert: async () => log.push('alert') } },
      ],
    });

    TestBed.runInInjectionContext(() => new AppRoot());
    expect(log).toEqual([
      'theme created',
      'language created',
      'platform.isIos',
      'platform.ready registered',
      'interstitial.onClose',
      'rewardVideo.onClose',
      'banner.onSizeChange',
      'platform.ready registered',
    ]);

    log.length = 0;
    for (const work of readyWork) work();
    // Every preparation is still pending: nothing has waited for one.
    await new Promise((resolve) => setTimeout(resolve));
    expect(log).toEqual([
      'interstitial.config',
      'interstitial.prepare',
      'rewardVideo.config',
      'rewardVideo.prepare',
      'banner.config',
      'banner.prepare',
      'statusBar.styleDefault',
      'splash.hide',
      'language.setInitialAppLanguage',
      'interstitial.isReady',
      'interstitial.show',
    ]);
    expect(ads.pending.interstitial).toHaveLength(1);
  });
});
