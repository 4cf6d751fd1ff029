import { TestBed } from '@angular/core/testing';
import type { SelectCustomEvent } from '@ionic/angular';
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
    providers: [provideTestCatalogue(), { provide: KEY_VALUE_MEDIUM, useValue: medium }],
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
