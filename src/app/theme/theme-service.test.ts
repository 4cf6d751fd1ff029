import { TestBed } from '@angular/core/testing';
import { darkPalette, defaultPalette } from './palette';
import { KEY_VALUE_MEDIUM } from '../storage/key-value-medium-token';
import { MemoryMedium } from '../testing/memory-medium';
import { buildThemeText } from './theme-text';
import { ThemeService } from './theme-service';

function rootStyle(): string {
  return document.getElementById('app-theme')?.textContent ?? '';
}

let medium: MemoryMedium;

/** Starts the service over a seeded store; returns the keys it wrote (or removed), in order. */
function start(stored: Record<string, string>): string[] {
  document.getElementById('app-theme')?.remove();
  medium = new MemoryMedium(stored);
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_MEDIUM, useValue: medium }] });
  TestBed.inject(ThemeService);
  return medium.writes.map(({ key }) => key);
}

describe('ThemeService start-up', () => {
  it('on a first start applies the default theme and writes "theme" before "mode"', () => {
    const writes = start({});
    expect(writes).toEqual(['theme', 'mode']);
    expect(medium.get('mode')).toBe('default');
    expect(medium.get('theme')).toBe(buildThemeText(defaultPalette));
    expect(rootStyle()).toContain(buildThemeText(defaultPalette));
  });

  it('applies the stored text unchanged and writes nothing', () => {
    const writes = start({ mode: 'night', theme: buildThemeText(darkPalette) });
    expect(writes).toEqual([]);
    expect(getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim()).toBe(
      '#383a3e',
    );
  });

  it('with "mode" but no "theme" applies nothing and writes nothing', () => {
    expect(start({ mode: 'default' })).toEqual([]);
    expect(rootStyle()).toBe('');
  });

  it('takes an empty "mode" as missing', () => {
    expect(start({ mode: '' })).toEqual(['theme', 'mode']);
    expect(medium.get('mode')).toBe('default');
  });

  it('drops a variable set on its own at the next setTheme', () => {
    start({});
    const theme = TestBed.inject(ThemeService);
    theme.setVariable('--ion-color-secondary', '#010203');
    const root = () => getComputedStyle(document.documentElement);
    expect(root().getPropertyValue('--ion-color-secondary').trim()).toBe('#010203');
    expect(root().getPropertyValue('--ion-toolbar-background').trim()).toBe(defaultPalette.medium);
    theme.setTheme(darkPalette);
    expect(root().getPropertyValue('--ion-color-secondary').trim()).not.toBe('#010203');
    expect(document.querySelectorAll('#app-theme')).toHaveLength(1);
  });
});

describe('ThemeService and the browser', () => {
  const meta = (name: string) => document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;

  it('tells the browser the look: colour scheme and window colour follow every theme applied', () => {
    start({});
    const theme = TestBed.inject(ThemeService);
    expect([document.documentElement.style.colorScheme, meta('color-scheme'), meta('theme-color')]).toEqual([
      'light',
      'light',
      defaultPalette.medium,
    ]);
    theme.setTheme(darkPalette);
    expect([document.documentElement.style.colorScheme, meta('color-scheme'), meta('theme-color')]).toEqual([
      'dark',
      'dark',
      darkPalette.medium,
    ]);
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it("takes over the early script's root style and puts it after the style sheets", () => {
    document.getElementById('app-theme')?.remove();
    const early = document.createElement('style');
    early.id = 'app-theme';
    early.textContent = `:root {\n${buildThemeText(darkPalette)}\n}`;
    document.head.prepend(early);
    medium = new MemoryMedium({ mode: 'night', theme: buildThemeText(darkPalette) });
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_MEDIUM, useValue: medium }] });
    TestBed.inject(ThemeService);
    expect(document.querySelectorAll('#app-theme')).toHaveLength(1);
    expect(document.head.lastElementChild).toBe(early);
  });
});
