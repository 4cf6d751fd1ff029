import { TestBed } from '@angular/core/testing';
import { AD_UNIT_IDS } from './ad-unit-ids';
import { AdService } from './ad-service';
import { AD_FACILITY } from './ad-facility-token';
import { ALERT_DIALOG } from '../platform/alert-dialog-token';
import { FakeAdFacility } from '../testing/fake-ad-facility';
import { PLATFORM_FACILITY } from '../platform/platform-facility-token';

const flush = () => new Promise((resolve) => setTimeout(resolve));

function start(isIos = false) {
  const ads = new FakeAdFacility();
  const alerts: string[] = [];
  const readyWork: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AD_FACILITY, useValue: ads },
      { provide: AD_UNIT_IDS, useValue: { ios: 'ca-app-pub-1/111', other: 'ca-app-pub-1/222' } },
      { provide: ALERT_DIALOG, useValue: { alert: async (message: string) => void alerts.push(message) } },
      {
        provide: PLATFORM_FACILITY,
        useValue: { ready: (work: () => void) => readyWork.push(work), isIos: () => isIos },
      },
    ],
  });
  const service = TestBed.inject(AdService);
  for (const work of readyWork) work();
  return { service, ads, alerts };
}

describe('AdService', () => {
  it.each([
    ['iOS', true, 'ca-app-pub-1/111'],
    ['other platforms', false, 'ca-app-pub-1/222'],
  ])('on %s every kind of ad uses its unit, with test mode off', (_platform, isIos, unit) => {
    const { service, ads } = start(isIos);
    service.BannerAd();
    expect(service.UNIT_ID).toBe(unit);
    expect(service.isTesting).toBe(false);
    expect(ads.settings).toEqual({
      banner: { isTesting: false, autoShow: true, id: unit, size: 'SMART_BANNER' },
      interstitial: { isTesting: false, autoShow: false, id: unit },
      rewardVideo: { isTesting: false, autoShow: false, id: unit },
    });
  });

  it.each([
    ['yes', async () => true, ['interstitial.isReady', 'interstitial.show']],
    ['no', async () => false, ['interstitial.isReady', 'interstitial.show']],
    ['a failed question', () => Promise.reject(new Error('bridge gone')), ['interstitial.isReady']],
  ])('the interstitial readiness answer %s', async (_answer, readyAnswer, calls) => {
    const { service, ads } = start();
    ads.readyAnswer = readyAnswer;
    ads.log.length = 0;
    service.InterstitialAd();
    await flush();
    expect(ads.log).toEqual(calls);
  });

  it('a banner that fails to load gives exactly one alert with the reported error and no retry', async () => {
    const { service, ads, alerts } = start();
    service.BannerAd();
    ads.pending.banner[0].reject(new Error('Request Error: No ad to show.'));
    await flush();
    expect(alerts).toEqual(['Request Error: No ad to show.']);
    expect(ads.log.filter((call) => call === 'banner.prepare')).toHaveLength(1);
  });

  it('a banner that loads shows no alert', async () => {
    const { service, ads, alerts } = start();
    service.BannerAd();
    ads.pending.banner[0].resolve();
    await flush();
    expect(alerts).toEqual([]);
  });

  it.each(['interstitial', 'rewardVideo'] as const)(
    'each close of the %s prepares it again and shows nothing, even after failures',
    async (kind) => {
      const { ads, alerts } = start();
      ads.pending[kind][0].reject(new Error('no fill'));
      ads.log.length = 0;
      ads.close(kind);
      ads.pending[kind][0].reject(new Error('no fill again'));
      ads.close(kind);
      await flush();
      expect(ads.log).toEqual([`${kind}.prepare`, `${kind}.prepare`]);
      expect(alerts).toEqual([]);
    },
  );

  it('keeps room at the bottom from the banner size notices and gives it back when the banner is gone', () => {
    const { ads } = start();
    const root = document.documentElement;
    const room = () => [
      root.style.getPropertyValue('--app-banner-height'),
      root.classList.contains('app-banner-shown'),
    ];
    try {
      expect(room()).toEqual(['', false]);
      ads.reportBannerSize(320, 50);
      expect(room()).toEqual(['50px', true]);
      // A tablet's banner after a turn of the device; a part pixel is rounded up so nothing peeks out.
      ads.reportBannerSize(728, 89.6);
      expect(room()).toEqual(['90px', true]);
      ads.reportBannerSize(0, 0);
      expect(room()).toEqual(['', false]);
    } finally {
      ads.reportBannerSize(0, 0);
    }
  });
});
