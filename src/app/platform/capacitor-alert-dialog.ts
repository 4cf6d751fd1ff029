import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';
import type { AlertDialog } from './alert-dialog';

@Injectable({ providedIn: 'root' })
export class CapacitorAlertDialog implements AlertDialog {
  async alert(message: string): Promise<void> {
    await Dialog.alert({ message }).catch(() => undefined);
  }
}
