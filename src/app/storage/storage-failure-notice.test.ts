import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { KEY_VALUE_MEDIUM } from './key-value-medium-token';
import { LocalStorageMedium } from './local-storage-medium';
import { StorageFailureNotice } from './storage-failure-notice';
import { StorageService } from './storage-service';
import { ToastService } from '../platform/toast-service';

describe('StorageFailureNotice', () => {
  it('tells the user once when a burst of writes cannot be kept', () => {
    const notices: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_MEDIUM, useClass: LocalStorageMedium },
        { provide: ToastService, useValue: { presentSimpleToast: (message: string) => notices.push(message) } },
        { provide: TranslateService, useValue: { get: (key: string) => of(`text of ${key}`) } },
      ],
    });
    TestBed.inject(StorageFailureNotice).listen();
    const storage = TestBed.inject(StorageService);
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      storage.set('history', '[]');
      storage.set('history', '[]');
    } finally {
      setItem.mockRestore();
    }
    expect(notices).toEqual(['text of ALERT.notSaved']);
  });
});
