import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_MEDIUM } from './key-value-medium-token';
import { StorageFailureNotice } from './storage-failure-notice';
import { StorageService } from './storage-service';
import { ToastService } from '../platform/toast-service';
import { MemoryMedium } from '../testing/memory-medium';
import { provideTestCatalogue } from '../testing/test-catalogue';

describe('StorageFailureNotice', () => {
  it('tells the user once when a burst of writes cannot be kept', () => {
    const notices: string[] = [];
    const medium = new MemoryMedium({ theme: 'kept' });
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_MEDIUM, useValue: medium },
        { provide: ToastService, useValue: { presentSimpleToast: (message: string) => notices.push(message) } },
        provideTestCatalogue({ ALERT: { notSaved: 'Could not save.' } }),
      ],
    });
    TestBed.inject(StorageFailureNotice).listen();
    const storage = TestBed.inject(StorageService);
    medium.refuseWrites(new DOMException('full', 'QuotaExceededError'));
    storage.set('theme', 'new');
    storage.set('theme', 'newer');
    expect(notices).toEqual(['Could not save.']);
    expect(medium.get('theme')).toBe('kept');
  });
});
