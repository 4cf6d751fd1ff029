/** Named colour texts; every member may be absent. */
export interface Palette {
  primary?: string;
  secondary?: string;
  tertiary?: string;
  success?: string;
  warning?: string;
  danger?: string;
  dark?: string;
  medium?: string;
  light?: string;
}

/** Every palette given to the theme is laid over this one. */
export const basePalette: Readonly<Palette> = Object.freeze({
  primary: '#02de8d',
  secondary: '#0cd1e8',
  tertiary: '#7044ff',
  success: '#10dc60',
  warning: '#ffce00',
  danger: '#f04141',
  dark: '#222428',
  light: '#f4f5f8',
});

/**
 * The app's themes; only the first is used. In the theme text `dark` colours the screens'
 * background and `light` their text, so the light look has a light `dark` and a dark `light`.
 */
export const themes: readonly Readonly<Palette>[] = [
  Object.freeze({
    primary: '#3949ab',
    secondary: '#00838f',
    tertiary: '#6a1b9a',
    medium: '#283593',
    dark: '#f5f6fa',
    light: '#111318',
  }),
];

/** The light appearance, applied at the first start and whenever dark mode is switched off. */
export const defaultPalette: Readonly<Palette> = themes[0];

/** The dark appearance of the Settings screen's switch. */
export const darkPalette: Readonly<Palette> = Object.freeze({
  primary: '#ffffff',
  secondary: '#ffffff',
  tertiary: '#FE5F55',
  medium: '#383a3e',
  dark: '#383a3e',
  light: '#ffffff',
});
