import { WebAdFacility } from './web-ad-facility';

const bannerSettings = { isTesting: false, autoShow: true, id: 'ca-app-pub-1/1', size: 'SMART_BANNER' } as const;

describe('WebAdFacility banner', () => {
  afterEach(() => document.querySelectorAll('[data-testid="ad-banner"]').forEach((banner) => banner.remove()));

  it('reports its size as a phone banner does, once shown', async () => {
    const facility = new WebAdFacility({ banner: 'loads', interstitial: 'ready', privacyOptions: 'not-required' });
    const sizes: { width: number; height: number }[] = [];
    facility.banner.onSizeChange((size) => sizes.push(size));
    facility.banner.config(bannerSettings);
    const prepared = facility.banner.prepare();
    // Like a network's, it arrives a moment later, never within the app's start.
    expect(document.querySelector('[data-testid="ad-banner"]')).toBeNull();
    await prepared;
    expect(sizes).toEqual([{ width: document.body.clientWidth, height: 50 }]);
    expect(document.querySelector('[data-testid="ad-banner"]')?.getBoundingClientRect().height).toBe(50);
  });

  it.each([
    ['fails to load', 'fails', bannerSettings],
    ['is not to show itself', 'loads', { ...bannerSettings, autoShow: false }],
  ] as const)('reports nothing and takes no room when it %s', async (_case, behaviour, settings) => {
    const facility = new WebAdFacility({ banner: behaviour, interstitial: 'ready', privacyOptions: 'not-required' });
    const sizes: unknown[] = [];
    facility.banner.onSizeChange((size) => sizes.push(size));
    facility.banner.config(settings);
    await facility.banner.prepare().catch(() => undefined);
    expect(sizes).toEqual([]);
    expect(document.querySelector('[data-testid="ad-banner"]')).toBeNull();
  });
});

describe('WebAdFacility privacy options', () => {
  it.each([
    ['not-required', false],
    ['required', true],
  ] as const)('with %s behaviour answers %s', async (privacyOptions, required) => {
    const facility = new WebAdFacility({ banner: 'loads', interstitial: 'ready', privacyOptions });
    expect(await facility.privacyOptions.required()).toBe(required);
  });

  it('shows a consent form placeholder that takes the focus, and resolves once it is closed', async () => {
    const facility = new WebAdFacility({ banner: 'loads', interstitial: 'ready', privacyOptions: 'required' });
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    let closed = false;
    const shown = facility.privacyOptions.show().then(() => (closed = true));

    const form = document.querySelector<HTMLElement>('[data-testid="consent-form"]');
    expect(form?.getAttribute('aria-label')).toBe('Test consent form');
    const close = form?.querySelector('button');
    expect(document.activeElement).toBe(close);
    await Promise.resolve();
    expect(closed).toBe(false);

    close?.click();
    await shown;
    expect(document.querySelector('[data-testid="consent-form"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
