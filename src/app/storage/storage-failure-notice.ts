import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_MEDIUM } from './key-value-medium-token';
import { CatalogueNotice } from '../platform/catalogue-notice';

/** Tells the user, once per burst, that something could not be saved on the device. */
@Injectable({ providedIn: 'root' })
export class StorageFailureNotice {
  private readonly medium = inject(KEY_VALUE_MEDIUM);
  private readonly notice = inject(CatalogueNotice);
  private lastShown = -Infinity;

  listen(): void {
    this.medium.onWriteFailure(() => this.show());
  }

  private show(): void {
    const now = Date.now();
    if (now - this.lastShown < 3000) return;
    this.lastShown = now;
    this.notice.present('ALERT.notSaved');
  }
}
