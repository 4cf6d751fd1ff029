import { TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { ToastService } from './toast-service';
import { CatalogueNotice } from './catalogue-notice';

/** A catalogue that arrives only when the test hands it over. */
class HeldCatalogue implements TranslateLoader {
  static readonly arrivals = new Map<string, Subject<TranslationObject>>();
  getTranslation(lang: string): Observable<TranslationObject> {
    const arrival = new Subject<TranslationObject>();
    HeldCatalogue.arrivals.set(lang, arrival);
    return arrival;
  }
}

function arrive(lang: string, texts: TranslationObject): void {
  const arrival = HeldCatalogue.arrivals.get(lang);
  if (!arrival) throw new Error(`nothing asked for ${lang}`);
  arrival.next(texts);
  arrival.complete();
}

function setUp() {
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(HeldCatalogue), fallbackLang: 'en' }),
      { provide: ToastService, useValue: { presentSimpleToast: (message: string) => toasts.push(message) } },
    ],
  });
  return { notice: TestBed.inject(CatalogueNotice), toasts };
}

describe('CatalogueNotice', () => {
  it('waits for a catalogue still loading, then shows the texts in their order', () => {
    const { notice, toasts } = setUp();
    notice.present('ALERT.notSaved');
    notice.present('SCAN.found', { format: 'QR_CODE', text: 'hi' });
    expect(toasts).toEqual([]);
    arrive('en', { ALERT: { notSaved: 'Could not save.' }, SCAN: { found: 'Found {{format}}: {{text}}' } });
    expect(toasts).toEqual(['Could not save.', 'Found QR_CODE: hi']);
  });

  it('once loaded, shows the text at once in the language in force', async () => {
    const { notice, toasts } = setUp();
    arrive('en', { ALERT: { enterText: 'Please enter text' } });
    notice.present('ALERT.enterText');
    expect(toasts).toEqual(['Please enter text']);
  });
});
