import { type Look, lookOf } from './theme-text';

/** What the browser is told of a theme: its colour scheme, and the colour of its window around the page. */
export interface ThemeLook {
  colorScheme: Look;
  /** The header's colour; null when the theme sets none (the toolkit's own shows). */
  themeColor: string | null;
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
  return { colorScheme: lookOf(themeText), themeColor: declared(themeText, '--ion-toolbar-background') };
}
