import { Injectable } from '@angular/core';
import type { ShareOutcome, ShareSheet } from './share-sheet';

/** The Web Share API where the browser has it, else the clipboard. */
@Injectable({ providedIn: 'root' })
export class WebShareSheet implements ShareSheet {
  async share(message: string, subject: string): Promise<ShareOutcome> {
    const data: ShareData = { text: message, title: subject };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
      } catch {
        // The user closed the sheet, or the browser refused: nothing to report.
      }
      return 'shared';
    }
    try {
      await navigator.clipboard.writeText(message);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
