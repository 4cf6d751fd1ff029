import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { defaultPalette, Palette } from './palette';
import { StorageService } from '../storage/storage-service';
import { buildThemeText, type Look } from './theme-text';
import { themeLook } from './theme-look';

const ROOT_STYLE_ID = 'app-theme';

/**
 * Owns the app's colours: one root style element holding the theme declarations. Creating the
 * service restores the stored appearance, or applies the default one on the first start.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly storage = inject(StorageService);
  private readonly document = inject(DOCUMENT);
  private readonly appliedLook = signal<Look>('light');
  private readonly appliedBarTone = signal<Look>('light');

  /** Whether the screens are light or dark now, from the background of the theme in force. */
  readonly look = this.appliedLook.asReadonly();

  /** Whether what lies under the status bar is light or dark now: the header's colour, else the background. */
  readonly barTone = this.appliedBarTone.asReadonly();

  constructor() {
    // The page's early script (early-look.js) may have put the stored theme in the head already, ahead
    // of the app's style sheets, whose defaults would then win: it goes after them, as a new one would.
    const early = this.document.getElementById(ROOT_STYLE_ID);
    if (early) this.document.head.appendChild(early);
    this.restore();
  }

  /** Applies the palette laid over the base palette and stores the resulting text under "theme". */
  setTheme(palette: Palette): void {
    const themeText = buildThemeText(palette);
    this.setGlobalCSS(themeText);
    this.storage.set('theme', themeText);
  }

  /** Replaces the whole root style with the given declarations; the browser's colour scheme follows. */
  setGlobalCSS(declarations: string): void {
    this.rootStyle().textContent = `:root {\n${declarations}\n}`;
    this.showLook(declarations);
  }

  /** Sets one theme variable in the root style and keeps the others; the next `setGlobalCSS` drops it. */
  setVariable(name: string, value: string): void {
    const sheet = this.rootStyle().sheet;
    const rule = sheet?.cssRules[0];
    if (rule instanceof CSSStyleRule) {
      rule.style.setProperty(name, value);
    } else {
      this.setGlobalCSS(`${name}: ${value};`);
    }
  }

  private restore(): void {
    if (this.storage.get('mode')) {
      const stored = this.storage.get('theme');
      if (stored) this.setGlobalCSS(stored);
      return;
    }
    this.setTheme(defaultPalette);
    this.storage.set('mode', 'default');
  }

  /** The page's colour scheme (form controls, scroll bars, the ad stand-in) and the window's colour. */
  private showLook(declarations: string): void {
    const { colorScheme, themeColor, barTone } = themeLook(declarations);
    this.appliedLook.set(colorScheme);
    this.appliedBarTone.set(barTone);
    this.document.documentElement.style.colorScheme = colorScheme;
    this.meta('color-scheme').content = colorScheme;
    const themeMeta = this.meta('theme-color');
    if (themeColor) themeMeta.content = themeColor;
    else themeMeta.remove();
  }

  private meta(name: string): HTMLMetaElement {
    const existing = this.document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
    if (existing) return existing;
    const meta = this.document.createElement('meta');
    meta.name = name;
    this.document.head.appendChild(meta);
    return meta;
  }

  private rootStyle(): HTMLStyleElement {
    const existing = this.document.getElementById(ROOT_STYLE_ID);
    if (existing instanceof HTMLStyleElement) return existing;
    const style = this.document.createElement('style');
    style.id = ROOT_STYLE_ID;
    this.document.head.appendChild(style);
    return style;
  }
}
