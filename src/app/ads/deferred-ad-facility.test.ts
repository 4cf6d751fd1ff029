import { deferredAdFacility } from './deferred-ad-facility';
import { FakeAdFacility } from '../testing/fake-ad-facility';

const settings = { isTesting: false, autoShow: false, id: 'ca-app-pub-1/1' };

describe('deferredAdFacility', () => {
  it('loads the facility once, on first use, and passes calls on in the order they were made', async () => {
    const fake = new FakeAdFacility();
    let loads = 0;
    const facility = deferredAdFacility(async () => (loads++, fake));
    expect(loads).toBe(0);

    facility.interstitial.onClose(() => undefined);
    facility.interstitial.config(settings);
    void facility.interstitial.prepare();
    facility.rewardVideo.config(settings);
    void facility.rewardVideo.prepare();
    facility.banner.config({ ...settings, autoShow: true, size: 'SMART_BANNER' });
    void facility.banner.prepare();
    const shown = facility.interstitial.isReady().then(() => facility.interstitial.show());
    await shown;

    expect(loads).toBe(1);
    expect(fake.log).toEqual([
      'interstitial.onClose',
      'interstitial.config',
      'interstitial.prepare',
      'rewardVideo.config',
      'rewardVideo.prepare',
      'banner.config',
      'banner.prepare',
      'interstitial.isReady',
      'interstitial.show',
    ]);
  });

  it('a facility that fails to load rejects preparations with its error, so a banner can report it', async () => {
    const facility = deferredAdFacility(() => Promise.reject(new Error('Failed to fetch module')));
    facility.banner.config({ ...settings, autoShow: true, size: 'SMART_BANNER' });
    await expect(facility.banner.prepare()).rejects.toThrow('Failed to fetch module');
    await expect(facility.interstitial.show()).rejects.toThrow('Failed to fetch module');
  });
});
