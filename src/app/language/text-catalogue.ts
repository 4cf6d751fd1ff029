import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable, of } from 'rxjs';
import english from '../../assets/i18n/en.json';

/** The one catalogue the app ships; it stands in for any language without a file of its own. */
export const SHIPPED_LANGUAGE = 'en';

/**
 * Loads `assets/i18n/<code>.json`. A language that has no catalogue gets the English texts, so
 * screens never show raw keys. English comes inside the start-up bundle, so that the first screen
 * is drawn with its texts at once rather than once more when a fetch has come back.
 */
@Injectable({ providedIn: 'root' })
export class TextCatalogueLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    const shipped = english as TranslationObject;
    if (lang === SHIPPED_LANGUAGE) return of(shipped);
    return from(this.load(lang).catch(() => shipped));
  }

  private async load(lang: string): Promise<TranslationObject> {
    const response = await fetch(`assets/i18n/${encodeURIComponent(lang)}.json`);
    if (!response.ok) throw new Error(`No catalogue for "${lang}" (${response.status})`);
    return (await response.json()) as TranslationObject;
  }
}
