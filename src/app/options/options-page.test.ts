import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { SelectCustomEvent } from '@ionic/angular';
import { AdmobConsentStatus } from '@capacitor-community/admob';
import { AD_FACILITY } from '../ads/ad-facility-token';
import { CapacitorAdFacility } from '../ads/capacitor-ad-facility';
import { ALERT_DIALOG } from '../platform/alert-dialog-token';
import { consent, FakeAdMobPlugin } from '../testing/fake-admob-plugin';
import { FakeAdFacility } from '../testing/fake-ad-facility';
import { darkPalette, defaultPalette } from '../theme/palette';
import { KEY_VALUE_MEDIUM } from '../storage/key-value-medium-token';
import { ionicEvent } from '../testing/ionic-event';
import { MemoryMedium } from '../testing/memory-medium';
import { provideTestCatalogue } from '../testing/test-catalogue';
import { buildThemeText } from '../theme/theme-text';
import { ThemeService } from '../theme/theme-service';
import { OptionsPage } from './options-page';

function rootBackground(): string {
  return getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim();
}

/** Starts the app's services on the stored values, as start-up does, then opens Settings. */
function open(stored: Record<string, string>) {
  const medium = new MemoryMedium(stored);
  TestBed.configureTestingModule({
    providers: [
      provideTestCatalogue(),
      { provide: KEY_VALUE_MEDIUM, useValue: medium },
      { provide: AD_FACILITY, useValue: new FakeAdFacility() },
    ],
  });
  TestBed.inject(ThemeService);
  const before = Object.fromEntries(medium.values);
  const page = TestBed.runInInjectionContext(() => new OptionsPage());
  return { page, medium, before };
}

describe('OptionsPage', () => {
  afterEach(() => document.getElementById('app-theme')?.remove());

  it.each<[string, Record<string, string>, boolean, string | null]>([
    ['night mode', { mode: 'night', theme: buildThemeText(darkPalette), lang: 'en' }, true, 'en'],
    ['default mode', { mode: 'default', theme: buildThemeText(defaultPalette) }, false, null],
    ['nothing stored', {}, false, null],
    ['an unknown mode', { mode: 'dusk', theme: buildThemeText(defaultPalette) }, false, null],
  ])('opened with %s reads the toggle and language from the store and writes nothing', (_name, stored, dark, lang) => {
    const { page, medium, before } = open(stored);
    expect(page.isDark()).toBe(dark);
    expect(page.selectedLanguage()).toBe(lang);
    expect(Object.fromEntries(medium.values)).toEqual(before);
  });

  it('switching on applies and stores the dark theme; switching off leaves the default theme stored', () => {
    const { page, medium } = open({});
    const defaultText = buildThemeText(defaultPalette);

    page.isDark.set(true);
    page.changeTheme();
    expect(medium.values.get('mode')).toBe('night');
    expect(medium.values.get('theme')).toBe(buildThemeText(darkPalette));
    expect(rootBackground()).toBe('#383a3e');

    page.isDark.set(false);
    page.changeTheme();
    expect(medium.values.get('mode')).toBe('default');
    expect(medium.values.get('theme')).toBe(defaultText);
    expect(rootBackground()).toBe(defaultPalette.dark);
  });

  it('a language choice is applied and stored, and read back at the next opening', () => {
    const { page, medium } = open({});
    page.chooseLanguage(ionicEvent<SelectCustomEvent<unknown>>({ value: 'en' }));
    expect(medium.values.get('lang')).toBe('en');
    expect(TestBed.runInInjectionContext(() => new OptionsPage()).selectedLanguage()).toBe('en');
  });
});

describe('OptionsPage privacy choices', () => {
  afterEach(() => document.getElementById('app-theme')?.remove());

  /** Renders Settings over AdMob's plugin, whose consent information the test gives. */
  async function render(plugin: FakeAdMobPlugin, alerts: string[] = []) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTestCatalogue({ OPTIONS: { privacyChoices: 'Privacy choices' } }),
        { provide: KEY_VALUE_MEDIUM, useValue: new MemoryMedium() },
        { provide: AD_FACILITY, useValue: new CapacitorAdFacility(plugin) },
        { provide: ALERT_DIALOG, useValue: { alert: async (text: string) => void alerts.push(text) } },
      ],
    });
    const fixture = TestBed.createComponent(OptionsPage);
    await fixture.whenStable();
    return () => fixture.nativeElement.querySelector('[data-testid="privacy-choices"]') as HTMLElement | null;
  }

  it.each<[string, (plugin: FakeAdMobPlugin) => void, boolean]>([
    ['required', (p) => (p.consentInfo = async () => consent(AdmobConsentStatus.OBTAINED, true, 'REQUIRED')), true],
    [
      'required after the form of the start',
      (p) => {
        p.consentInfo = async () => consent(AdmobConsentStatus.REQUIRED, true, 'UNKNOWN');
        p.consentForm = async () => consent(AdmobConsentStatus.OBTAINED, true, 'REQUIRED');
      },
      true,
    ],
    ['not required', (p) => (p.consentInfo = async () => consent(AdmobConsentStatus.NOT_REQUIRED, false)), false],
    ['unknown', (p) => (p.consentInfo = async () => consent(AdmobConsentStatus.UNKNOWN, false, 'UNKNOWN')), false],
    ['not to be had', (p) => (p.consentInfo = () => Promise.reject(new Error('Request consent info failed'))), false],
  ])('with the privacy options %s, the row shows: %s', async (_, answer, shown) => {
    const plugin = new FakeAdMobPlugin();
    answer(plugin);
    const row = await render(plugin);
    expect(row() !== null).toBe(shown);
    if (shown) expect(row()?.textContent?.trim()).toBe('Privacy choices');
  });

  it('opens the consent form again, and tells a form that cannot open in an alert', async () => {
    const plugin = new FakeAdMobPlugin();
    plugin.consentInfo = async () => consent(AdmobConsentStatus.OBTAINED, true, 'REQUIRED');
    const alerts: string[] = [];
    const row = await render(plugin, alerts);

    row()?.click();
    await new Promise((resolve) => setTimeout(resolve));
    expect(plugin.log.filter((call) => call === 'showPrivacyOptionsForm')).toHaveLength(1);
    expect(alerts).toEqual([]);

    plugin.privacyOptionsForm = () => Promise.reject({ message: 'Failed to show privacy options form: offline' });
    row()?.click();
    await new Promise((resolve) => setTimeout(resolve));
    expect(alerts).toEqual(['Failed to show privacy options form: offline']);
  });
});
