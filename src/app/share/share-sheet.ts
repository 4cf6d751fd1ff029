import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** How a share request ended, as far as the app needs to know. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** The system share sheet, for text only. */
export interface ShareSheet {
  /**
   * Offers the texts to the share sheet. Where the platform has none, the message is copied to
   * the clipboard instead ('copied'). Cancelling or failing resolves too; it never rejects.
   */
  share(message: string, subject: string): Promise<ShareOutcome>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? inject(CapacitorShareSheet) : inject(WebShareSheet)),
});

@Injectable({ providedIn: 'root' })
export class CapacitorShareSheet implements ShareSheet {
  async share(message: string, subject: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text: message, title: subject });
    } catch {
      // Cancelled or refused: the screen stays as it was.
    }
    return 'shared';
  }
}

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
