import { isDark, parseColour } from './colour';
import { type Look, lookOf } from './theme-text';

/** What the browser is told of a theme: its colour scheme, and the colour of its window around the page. */
export interface ThemeLook {
  colorScheme: Look;
  /** The header's colour; null when the theme sets none (the toolkit's own shows). */
  themeColor: string | null;
  /** Whether what lies under the status bar (the header, edge to edge) is light or dark. */
  barTone: Look;
}

/** The value of one declaration of a theme text, or null when it is missing or empty. */
function declared(themeText: string, name: string): string | null {
  const found = new RegExp(`(?:^|;|\\s)${name}\\s*:\\s*([^;]*);`).exec(themeText);
  const value = found?.[1].replace(/!important/, '').trim();
  return value ? value : null;
}

/**
 * The look of a theme text: dark where its background colour is. The early script in the page's head
 * (early-look.js) follows the same rule before the app's code has loaded; keep the two alike.
 */
export function themeLook(themeText: string): ThemeLook {
  const colorScheme = lookOf(themeText);
  const themeColor = declared(themeText, '--ion-toolbar-background');
  const header = parseColour(themeColor ?? '');
  // Without a header colour of its own the header shows the page's background.
  const barTone = header ? (isDark(header) ? 'dark' : 'light') : colorScheme;
  return { colorScheme, themeColor, barTone };
}
