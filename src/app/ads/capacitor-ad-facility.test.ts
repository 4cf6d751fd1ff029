import { AdmobConsentStatus, BannerAdPluginEvents } from '@capacitor-community/admob';
import { CapacitorAdFacility } from './capacitor-ad-facility';
import { consent, FakeAdMobPlugin } from '../testing/fake-admob-plugin';

const settings = { isTesting: false, autoShow: false, id: 'ca-app-pub-1/1' };
const flush = () => new Promise((resolve) => setTimeout(resolve));
const fails = () => Promise.reject(new Error('The network could not be reached.'));

/** Starts the facility and asks for its first ad at once, as the app's ready work does. */
async function startAndPrepare(plugin: FakeAdMobPlugin): Promise<void> {
  const facility = new CapacitorAdFacility(plugin);
  facility.interstitial.config(settings);
  await facility.interstitial.prepare();
}

describe('CapacitorAdFacility start', () => {
  it.each([
    [
      'consent not required, tracking allowed (Android)',
      (p: FakeAdMobPlugin) => void p,
      ['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus', 'prepareInterstitial'],
    ],
    [
      'consent required with a form',
      (p: FakeAdMobPlugin) => (p.consentInfo = async () => consent(AdmobConsentStatus.REQUIRED, true)),
      ['initialize', 'requestConsentInfo', 'showConsentForm', 'trackingAuthorizationStatus', 'prepareInterstitial'],
    ],
    [
      'consent required but no form to show',
      (p: FakeAdMobPlugin) => (p.consentInfo = async () => consent(AdmobConsentStatus.REQUIRED, false)),
      ['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus', 'prepareInterstitial'],
    ],
    [
      'consent already given',
      (p: FakeAdMobPlugin) => (p.consentInfo = async () => consent(AdmobConsentStatus.OBTAINED, true)),
      ['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus', 'prepareInterstitial'],
    ],
    [
      'tracking not yet asked (iOS)',
      (p: FakeAdMobPlugin) => (p.trackingStatus = async () => ({ status: 'notDetermined' })),
      [
        'initialize',
        'requestConsentInfo',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'prepareInterstitial',
      ],
    ],
    [
      'tracking refused before (iOS)',
      (p: FakeAdMobPlugin) => (p.trackingStatus = async () => ({ status: 'denied' })),
      ['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus', 'prepareInterstitial'],
    ],
    [
      'the consent information failing',
      (p: FakeAdMobPlugin) => (p.consentInfo = fails),
      ['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus', 'prepareInterstitial'],
    ],
    [
      'the consent form failing',
      (p: FakeAdMobPlugin) => {
        p.consentInfo = async () => consent(AdmobConsentStatus.REQUIRED, true);
        p.consentForm = fails;
      },
      ['initialize', 'requestConsentInfo', 'showConsentForm', 'trackingAuthorizationStatus', 'prepareInterstitial'],
    ],
    [
      'the tracking question failing',
      (p: FakeAdMobPlugin) => {
        p.trackingStatus = async () => ({ status: 'notDetermined' });
        p.trackingRequest = fails;
      },
      [
        'initialize',
        'requestConsentInfo',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'prepareInterstitial',
      ],
    ],
  ])('with %s asks in order, then goes on with ads', async (_case, arrange, calls) => {
    const plugin = new FakeAdMobPlugin();
    arrange(plugin);
    await startAndPrepare(plugin);
    expect(plugin.log).toEqual(calls);
  });

  it('requests no ad of any kind until the consent form and the tracking question are answered', async () => {
    const plugin = new FakeAdMobPlugin();
    const form = Promise.withResolvers<ReturnType<typeof consent>>();
    const tracking = Promise.withResolvers<void>();
    plugin.consentInfo = async () => consent(AdmobConsentStatus.REQUIRED, true);
    plugin.consentForm = () => form.promise;
    plugin.trackingStatus = async () => ({ status: 'notDetermined' });
    plugin.trackingRequest = () => tracking.promise;

    const facility = new CapacitorAdFacility(plugin);
    facility.interstitial.config(settings);
    facility.rewardVideo.config(settings);
    facility.banner.config({ ...settings, autoShow: true, size: 'SMART_BANNER' });
    const prepared = [facility.interstitial.prepare(), facility.rewardVideo.prepare(), facility.banner.prepare()];
    const shown = facility.interstitial.show();
    await flush();
    expect(plugin.log).toEqual(['initialize', 'requestConsentInfo', 'showConsentForm']);

    form.resolve(consent(AdmobConsentStatus.OBTAINED, true));
    await flush();
    expect(plugin.log.at(-1)).toBe('requestTrackingAuthorization');

    tracking.resolve();
    await flush();
    plugin.emit(BannerAdPluginEvents.Loaded);
    await Promise.all([...prepared, shown]);
    expect(plugin.log.slice(5).sort()).toEqual(
      ['prepareInterstitial', 'prepareRewardVideoAd', 'showBanner', 'showInterstitial'].sort(),
    );
  });

  it('a failed SDK start fails the preparations with its report', async () => {
    const plugin = new FakeAdMobPlugin();
    plugin.initialize = () => Promise.reject({ message: 'The SDK could not start.' });
    const facility = new CapacitorAdFacility(plugin);
    facility.banner.config({ ...settings, autoShow: true, size: 'SMART_BANNER' });
    await expect(facility.banner.prepare()).rejects.toThrow('The SDK could not start.');
    expect(plugin.log).toEqual([]);
  });
});

describe('CapacitorAdFacility banner', () => {
  it('passes the plugin size notices on, 0 by 0 included', () => {
    const plugin = new FakeAdMobPlugin();
    const facility = new CapacitorAdFacility(plugin);
    const sizes: { width: number; height: number }[] = [];
    facility.banner.onSizeChange((size) => sizes.push(size));
    plugin.emit(BannerAdPluginEvents.SizeChanged, { width: 320, height: 50 });
    plugin.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
    expect(sizes).toEqual([
      { width: 320, height: 50 },
      { width: 0, height: 0 },
    ]);
  });

  it('a banner that fails to load rejects with the network report', async () => {
    const plugin = new FakeAdMobPlugin();
    const facility = new CapacitorAdFacility(plugin);
    facility.banner.config({ ...settings, autoShow: true, size: 'SMART_BANNER' });
    const prepared = facility.banner.prepare();
    await flush();
    plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No ad to show.' });
    await expect(prepared).rejects.toThrow('No ad to show.');
  });
});
