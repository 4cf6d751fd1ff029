import type { Provider } from '@angular/core';
import { provideTranslateLoader, provideTranslateService, type TranslationObject } from '@ngx-translate/core';
import { of } from 'rxjs';

/**
 * The app's own translation facility over a catalogue the test gives, for every language asked for:
 * English is in force and loaded from the start, and a key the catalogue lacks shows as the key.
 * Tests that watch what the facility is told spy on the real service.
 */
export function provideTestCatalogue(texts: TranslationObject = {}): Provider[] {
  return provideTranslateService({
    loader: provideTranslateLoader(() => ({ getTranslation: () => of(texts) })),
    fallbackLang: 'en',
    lang: 'en',
  });
}
