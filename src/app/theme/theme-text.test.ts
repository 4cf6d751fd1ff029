import { basePalette, darkPalette, defaultPalette } from './palette';
import { buildThemeText, lookOf } from './theme-text';

function declarations(text: string): [string, string][] {
  return text.split('\n').map((line) => {
    const match = /^(--[\w-]+): (.*);$/.exec(line);
    if (!match) throw new Error(`not a declaration: ${line}`);
    return [match[1], match[2]];
  });
}

describe('theme text', () => {
  it('builds the dark theme as twelve declarations in order', () => {
    expect(declarations(buildThemeText(darkPalette))).toEqual([
      ['--ion-color-base', '#ffffff'],
      ['--ion-color-contrast', '#383a3e'],
      ['--ion-color-primary', '#ffffff'],
      ['--ion-color-primary-rgb', '56,128,255'],
      // White is light, so its contrast is white darkened by 0.8; shade and tint are both darkened by 0.1.
      ['--ion-color-primary-contrast', '#333333'],
      ['--ion-color-primary-contrast-rgb', '255,255,255'],
      ['--ion-color-primary-shade', '#e6e6e6'],
      ['--ion-color-primary-tint', '#e6e6e6'],
      ['--ion-background-color', '#383a3e'],
      ['--ion-toolbar-background', '#383a3e'],
      ['--ion-toolbar-color', '#ffffff !important'],
      ['--ion-text-color', '#ffffff'],
    ]);
  });

  it('takes every other colour from the base palette for a palette with only primary', () => {
    const theme = new Map(declarations(buildThemeText({ primary: '#102030' })));
    expect(theme.get('--ion-color-primary')).toBe('#102030');
    expect(theme.get('--ion-color-base')).toBe(basePalette.light);
    expect(theme.get('--ion-color-contrast')).toBe(basePalette.dark);
    expect(theme.get('--ion-background-color')).toBe(basePalette.dark);
    expect(theme.get('--ion-text-color')).toBe(basePalette.light);
    // No medium anywhere: the toolbar background carries no colour.
    expect(theme.get('--ion-toolbar-background')).toBe('');
    // A dark primary gets a lightened contrast.
    expect(theme.get('--ion-color-primary-contrast')).not.toBe('#102030');
    expect(theme.get('--ion-color-primary-shade')).toBe(theme.get('--ion-color-primary-tint'));
  });

  it('never changes the base palette, however often it runs', () => {
    const before = { ...basePalette };
    for (let i = 0; i < 50; i++)
      buildThemeText({ ...darkPalette, danger: '#000000', medium: `#0000${i % 10}${i % 10}` });
    expect(basePalette).toEqual(before);
    expect(Object.isFrozen(basePalette)).toBe(true);
  });

  it('gives the default look a toolbar colour of its own', () => {
    expect(buildThemeText(defaultPalette)).toContain(`--ion-toolbar-background: ${defaultPalette.medium};`);
  });
});

describe('lookOf', () => {
  it.each([
    ['the default palette', buildThemeText(defaultPalette), 'light'],
    ['the dark palette', buildThemeText(darkPalette), 'dark'],
    ['a dark background alone', '--ion-background-color: rgb(10, 10, 10);', 'dark'],
    [
      'an empty background',
      buildThemeText({}).replace(/--ion-background-color: [^;]*;/, '--ion-background-color: ;'),
      'light',
    ],
    ['an unreadable background', '--ion-background-color: not-a-colour;', 'light'],
    ['no background at all', '--ion-text-color: #ffffff;', 'light'],
    ['nothing', '', 'light'],
  ])('%s is %s', (_, text, look) => {
    expect(lookOf(text)).toBe(look);
  });
});
