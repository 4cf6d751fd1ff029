import { colourOrBlack, isDark, parseColour, toHex, withLightness } from './colour';
import { basePalette, Palette } from './palette';

/** Lays a palette over the base one; the base palette itself is never changed. */
export function mergePalette(palette: Palette): Palette {
  const merged: Palette = { ...basePalette };
  for (const [name, value] of Object.entries(palette) as [keyof Palette, string | undefined][]) {
    if (value !== undefined) merged[name] = value;
  }
  return merged;
}

/**
 * The twelve theme declarations for a palette, one per line, in the order the root style
 * expects them. Contrast, shade and tint are written as hex colours.
 */
export function buildThemeText(palette: Palette): string {
  const merged = mergePalette(palette);
  const primary = colourOrBlack(merged.primary ?? '');
  const contrast = withLightness(primary, isDark(primary) ? 0.8 : -0.8);
  const shade = toHex(withLightness(primary, -0.1));
  const declarations: [string, string | undefined][] = [
    ['--ion-color-base', merged.light],
    ['--ion-color-contrast', merged.dark],
    ['--ion-color-primary', merged.primary],
    ['--ion-color-primary-rgb', '56,128,255'],
    ['--ion-color-primary-contrast', toHex(contrast)],
    ['--ion-color-primary-contrast-rgb', '255,255,255'],
    ['--ion-color-primary-shade', shade],
    ['--ion-color-primary-tint', shade],
    ['--ion-background-color', merged.dark],
    ['--ion-toolbar-background', merged.medium],
    ['--ion-toolbar-color', '#ffffff !important'],
    ['--ion-text-color', merged.light],
  ];
  // A palette without `medium` leaves the toolbar background empty, which lets the toolkit's own
  // toolbar colour show through.
  return declarations.map(([name, value]) => `${name}: ${value ?? ''};`).join('\n');
}

/** Whether the app's screens are light or dark. */
export type Look = 'light' | 'dark';

/**
 * The look of a theme text, from its background colour. Without a readable one the toolkit's own
 * background shows, which is light.
 */
export function lookOf(themeText: string): Look {
  const background = /--ion-background-color:\s*([^;]*);/.exec(themeText)?.[1].trim() ?? '';
  const colour = parseColour(background);
  return colour && isDark(colour) ? 'dark' : 'light';
}
