import { Injectable, inject } from '@angular/core';
import { SHARE_SHEET } from './share-sheet-token';
import { CatalogueNotice } from '../platform/catalogue-notice';

/** Hands texts to the share sheet. The outcome is not reported to the caller. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly sheet = inject(SHARE_SHEET);
  private readonly notice = inject(CatalogueNotice);

  share(message: string, subject: string): void {
    void this.sheet.share(message, subject).then((outcome) => {
      // Without a share sheet the text went to the clipboard; say so, or the tap looks dead.
      if (outcome === 'copied') this.notice.present('ALERT.copied');
      if (outcome === 'unavailable') this.notice.present('ALERT.shareUnavailable');
    });
  }
}
