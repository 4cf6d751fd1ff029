import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { LanguageService, toLanguageCode } from './language-service';
import { KEY_VALUE_MEDIUM } from '../storage/key-value-medium-token';
import { MemoryMedium } from '../testing/memory-medium';
import { provideTestCatalogue } from '../testing/test-catalogue';

/** The real facility and store, with the device's language given and what the facility is told recorded. */
function setUp(browserLang: string | undefined, stored?: string) {
  const medium = new MemoryMedium(stored === undefined ? {} : { lang: stored });
  TestBed.configureTestingModule({
    providers: [provideTestCatalogue(), { provide: KEY_VALUE_MEDIUM, useValue: medium }],
  });
  const facility = TestBed.inject(TranslateService);
  const calls: string[] = [];
  vi.spyOn(facility, 'getBrowserLang').mockReturnValue(browserLang);
  const setFallbackLang = facility.setFallbackLang.bind(facility);
  vi.spyOn(facility, 'setFallbackLang').mockImplementation((code) => {
    calls.push(`default ${code}`);
    return setFallbackLang(code);
  });
  const use = facility.use.bind(facility);
  vi.spyOn(facility, 'use').mockImplementation((code) => {
    calls.push(`use ${code}`);
    return use(code);
  });
  return { service: TestBed.inject(LanguageService), facility, calls, medium };
}

describe('LanguageService', () => {
  it('with nothing stored makes the device language the default and applies nothing', () => {
    const { service, facility, calls, medium } = setUp('en-GB');
    service.setInitialAppLanguage();
    expect(calls).toEqual(['default en']);
    expect(facility.getFallbackLang()).toBe('en');
    expect(service.selected).toBe('');
    expect(medium.writes).toEqual([]);
  });

  it('with "en" stored applies it and writes it again', () => {
    const { service, facility, calls, medium } = setUp('de', 'en');
    service.setInitialAppLanguage();
    expect(calls).toEqual(['default de', 'use en']);
    expect([facility.getFallbackLang(), facility.getCurrentLang()]).toEqual(['de', 'en']);
    expect(service.selected).toBe('en');
    expect(medium.writes).toEqual([{ key: 'lang', value: 'en' }]);
  });

  it('runs every step again for the language already in force', () => {
    const { service, calls, medium } = setUp('en');
    service.setLanguage('en');
    service.setLanguage('en');
    expect(calls).toEqual(['use en', 'use en']);
    expect(medium.writes).toEqual([
      { key: 'lang', value: 'en' },
      { key: 'lang', value: 'en' },
    ]);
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
