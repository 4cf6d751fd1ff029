import { Injectable, inject } from '@angular/core';
import { InterpolationParameters, TranslateService } from '@ngx-translate/core';
import { forkJoin } from 'rxjs';
import { ToastService } from './toast-service';

/**
 * Short notices of catalogue texts. A notice asked for before the catalogue has loaded (a write
 * that fails at the first start, say) waits for it rather than showing its key; once the catalogue
 * is there the text is looked up at once, in the language in force.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueNotice {
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);

  /** Shows the text of `key` as a notice; returns at once. */
  present(key: string, params?: InterpolationParameters): void {
    this.translate.get(key, params).subscribe({
      next: (text: string) => this.toast.presentSimpleToast(text),
      // No catalogue could be loaded at all: say what can be said rather than nothing.
      error: () => this.toast.presentSimpleToast(this.translate.instant(key, params)),
    });
  }

  /** Shows the text of `key` with a button labelled with the text of `actionKey`; returns at once. */
  presentWithAction(key: string, actionKey: string, handler: () => void): void {
    const show = ([text, label]: string[]) => this.toast.presentActionToast(text, { text: label, handler });
    forkJoin([this.translate.get(key), this.translate.get(actionKey)]).subscribe({
      next: show,
      error: () => show([this.translate.instant(key), this.translate.instant(actionKey)]),
    });
  }
}
