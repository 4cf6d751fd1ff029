import { TestBed } from '@angular/core/testing';
import { AdService } from './ad-service';
import { AppRoot } from './app-root';
import { LanguageService } from './language-service';
import { PLATFORM_FACILITY, PlatformFacility } from './platform/platform-ready';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';
import { ThemeService } from './theme-service';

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
});
