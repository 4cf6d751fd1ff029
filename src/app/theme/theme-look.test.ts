import { themeLook } from './theme-look';
import { darkPalette, defaultPalette } from './palette';
import { buildThemeText } from './theme-text';

describe('themeLook', () => {
  it.each([
    ['the default palette', buildThemeText(defaultPalette), { colorScheme: 'light', themeColor: '#283593' }],
    ['the dark palette', buildThemeText(darkPalette), { colorScheme: 'dark', themeColor: '#383a3e' }],
    [
      'a theme without a toolbar colour',
      '--ion-background-color: #000000;\n--ion-toolbar-background: ;',
      {
        colorScheme: 'dark',
        themeColor: null,
      },
    ],
    ['a background that is no colour', '--ion-background-color: nonsense;', { colorScheme: 'light', themeColor: null }],
    ['an empty theme', '', { colorScheme: 'light', themeColor: null }],
    [
      'a name that only ends like the one looked for',
      '--my-ion-background-color: #000000;\n--ion-background-color: #ffffff;',
      { colorScheme: 'light', themeColor: null },
    ],
  ])('%s', (_case, text, look) => {
    expect(themeLook(text)).toEqual(look);
  });
});
