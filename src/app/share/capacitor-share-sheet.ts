import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareSheet } from './share-sheet';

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
