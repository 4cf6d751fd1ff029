import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_MEDIUM } from './key-value-medium-token';
import { LocalStorageMedium } from './local-storage-medium';
import { StorageService } from './storage-service';

describe('StorageService over localStorage', () => {
  let storage: StorageService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_MEDIUM, useClass: LocalStorageMedium }] });
    storage = TestBed.inject(StorageService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('answers missing for unset keys and takes each change before returning', () => {
    for (const key of ['mode', 'theme', 'lang']) expect(storage.get(key)).toBeNull();
    storage.set('mode', 'night');
    expect(storage.get('mode')).toBe('night');
    expect(localStorage.getItem('mode')).toBe('night');
    storage.delete('mode');
    expect(storage.get('mode')).toBeNull();
    storage.delete('mode');
    expect(storage.get('mode')).toBeNull();
  });

  it('reads afresh each time, so another window’s write is seen', () => {
    storage.set('lang', 'en');
    localStorage.setItem('lang', 'de');
    expect(storage.get('lang')).toBe('de');
  });

  it('keeps the stored value and reports a full quota instead of throwing', () => {
    const failures: unknown[] = [];
    TestBed.inject(KEY_VALUE_MEDIUM).onWriteFailure((error) => failures.push(error));
    storage.set('theme', 'kept');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(() => storage.set('theme', 'x'.repeat(100))).not.toThrow();
    vi.restoreAllMocks();
    expect(storage.get('theme')).toBe('kept');
    expect(failures).toHaveLength(1);
    expect((failures[0] as DOMException).name).toBe('QuotaExceededError');
  });
});
