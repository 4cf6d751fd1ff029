import { signal } from '@angular/core';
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
  it('creates its pieces in order, waits for the platform, then runs the ad work and its own sequence, none waiting', async () => {
    const log: string[] = [];
    const readyWork: (() => void)[] = [];
    const ads = new FakeAdFacility(log);
    const platform: PlatformFacility = {
      ready: (work) => {
        log.push('platform.ready registered');
        readyWork.push(work);
      },
      isIos: () => (log.push('platform.isIos'), false),
    };
    TestBed.overrideComponent(AppRoot, { set: { template: '', imports: [] } });
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATFORM_FACILITY, useFactory: () => (log.push('platform created'), platform) },
        {
          provide: SPLASH_SCREEN,
          useFactory: () => (log.push('splash created'), { hide: () => log.push('splash.hide') }),
        },
        {
          provide: STATUS_BAR,
          useFactory: () => (
            log.push('status bar created'),
            { setStyle: (look: string) => log.push(`statusBar.setStyle ${look}`) }
          ),
        },
        { provide: ThemeService, useFactory: () => (log.push('theme created'), { barTone: signal('dark') }) },
        {
          provide: LanguageService,
          useFactory: () => (
            log.push('language created'),
            { setInitialAppLanguage: () => log.push('language.setInitialAppLanguage') }
          ),
        },
        // The real ad service, over a facility that records every call.
        { provide: AdService, useFactory: () => (log.push('ad service created'), new AdService()) },
        { provide: AD_FACILITY, useValue: ads },
        { provide: AD_UNIT_IDS, useValue: { ios: 'ca-app-pub-1/111', other: 'ca-app-pub-1/222' } },
        { provide: ALERT_DIALOG, useValue: { alert: async () => log.push('alert') } },
      ],
    });

    TestBed.createComponent(AppRoot);
    expect(log).toEqual([
      'platform created',
      'splash created',
      'status bar created',
      'theme created',
      'language created',
      'ad service created',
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
      // The bar's icons stand out on the header in force.
      'statusBar.setStyle dark',
      'splash.hide',
      'language.setInitialAppLanguage',
      'interstitial.isReady',
      'interstitial.show',
    ]);
    expect(ads.pending.interstitial).toHaveLength(1);
  });
});
