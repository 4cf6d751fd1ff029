import { themeLook } from './theme-look';
import { darkPalette, defaultPalette } from './palette';
import { buildThemeText } from './theme-text';

describe('themeLook', () => {
  it.each([
    [
      'the default palette',
      buildThemeText(defaultPalette),
      { colorScheme: 'light', themeColor: '#283593', barTone: 'dark' },
    ],
    ['the dark palette', buildThemeText(darkPalette), { colorScheme: 'dark', themeColor: '#383a3e', barTone: 'dark' }],
    [
      'a theme without a toolbar colour',
      '--ion-background-color: #000000;\n--ion-toolbar-background: ;',
      {
        colorScheme: 'dark',
        themeColor: null,
        barTone: 'dark',
      },
    ],
    [
      'a background that is no colour',
      '--ion-background-color: nonsense;',
      { colorScheme: 'light', themeColor: null, barTone: 'light' },
    ],
    [
      'a light header on a dark page',
      '--ion-background-color: #000000;\n--ion-toolbar-background: #f4f5f8;',
      { colorScheme: 'dark', themeColor: '#f4f5f8', barTone: 'light' },
    ],
    ['an empty theme', '', { colorScheme: 'light', themeColor: null, barTone: 'light' }],
    [
      'a name that only ends like the one looked for',
      '--my-ion-background-color: #000000;\n--ion-background-color: #ffffff;',
      { colorScheme: 'light', themeColor: null, barTone: 'light' },
    ],
  ])('%s', (_case, text, look) => {
    expect(themeLook(text)).toEqual(look);
  });
});
