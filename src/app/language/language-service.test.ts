import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { LanguageService, toLanguageCode } from './language-service';
import { StorageService } from '../storage/storage-service';

class FakeTranslate {
  calls: string[] = [];
  constructor(private readonly browserLang: string | undefined) {}
  getBrowserLang(): string | undefined {
    return this.browserLang;
  }
  setFallbackLang(code: string): void {
    this.calls.push(`default ${code}`);
  }
  use(code: string): void {
    this.calls.push(`use ${code}`);
  }
}

class FakeStorage {
  values = new Map<string, string>();
  writes: string[] = [];
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.writes.push(`${key}=${value}`);
    this.values.set(key, value);
  }
  delete(key: string): void {
    this.values.delete(key);
  }
}

function setUp(browserLang: string | undefined, stored?: string) {
  const translate = new FakeTranslate(browserLang);
  const storage = new FakeStorage();
  if (stored !== undefined) storage.values.set('lang', stored);
  TestBed.configureTestingModule({
    providers: [
      { provide: TranslateService, useValue: translate },
      { provide: StorageService, useValue: storage },
    ],
  });
  return { service: TestBed.inject(LanguageService), translate, storage };
}

describe('LanguageService', () => {
  it('with nothing stored makes the device language the default and applies nothing', () => {
    const { service, translate, storage } = setUp('en-GB');
    service.setInitialAppLanguage();
    expect(translate.calls).toEqual(['default en']);
    expect(service.selected).toBe('');
    expect(storage.writes).toEqual([]);
  });

  it('with "en" stored applies it and writes it again', () => {
    const { service, translate, storage } = setUp('de', 'en');
    service.setInitialAppLanguage();
    expect(translate.calls).toEqual(['default de', 'use en']);
    expect(service.selected).toBe('en');
    expect(storage.writes).toEqual(['lang=en']);
  });

  it('runs every step again for the language already in force', () => {
    const { service, translate, storage } = setUp('en');
    service.setLanguage('en');
    service.setLanguage('en');
    expect(translate.calls).toEqual(['use en', 'use en']);
    expect(storage.writes).toEqual(['lang=en', 'lang=en']);
  });

  it.each([
    ['en-GB', 'en'],
    ['pt_BR', 'pt'],
    ['EN', 'en'],
    [' tr ', 'tr'],
    [undefined, ''],
  ])('brings the device tag %j to %j', (tag, code) => {
    expect(toLanguageCode(tag)).toBe(code);
  });
});
