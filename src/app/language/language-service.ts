import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StorageService } from '../storage/storage-service';

/** Chooses the interface language at start-up and when the user picks one. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);

  /** The code last applied by `setLanguage`; empty until then. */
  selected = '';

  /** The device's language becomes the default; a stored choice, if any, is applied over it. */
  setInitialAppLanguage(): void {
    const device = toLanguageCode(this.translate.getBrowserLang());
    if (device) this.translate.setFallbackLang(device);
    const stored = this.storage.get('lang');
    if (stored) this.setLanguage(stored);
  }

  /** Applies the code and remembers it under "lang". */
  setLanguage(code: string): void {
    this.translate.use(code);
    this.selected = code;
    this.storage.set('lang', code);
  }
}

/** Brings a platform language tag ("en-GB", "pt_BR", "EN") to the two-letter form of the catalogue files. */
export function toLanguageCode(tag: string | undefined): string {
  return (tag ?? '').trim().split(/[-_]/)[0].toLowerCase();
}
