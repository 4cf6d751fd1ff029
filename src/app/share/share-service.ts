import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SHARE_SHEET } from './share-sheet-token';
import { ToastService } from '../platform/toast-service';

/** Hands texts to the share sheet. The outcome is not reported to the caller. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly sheet = inject(SHARE_SHEET);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  share(message: string, subject: string): void {
    void this.sheet.share(message, subject).then((outcome) => {
      // Without a share sheet the text went to the clipboard; say so, or the tap looks dead.
      if (outcome === 'copied') this.toast.presentSimpleToast(this.translate.instant('ALERT.copied'));
      if (outcome === 'unavailable') this.toast.presentSimpleToast(this.translate.instant('ALERT.shareUnavailable'));
    });
  }
}
