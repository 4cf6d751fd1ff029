import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';
import type { AlertDialog } from './alert-dialog';
import { ignoreFailure } from './failure';

@Injectable({ providedIn: 'root' })
export class CapacitorAlertDialog implements AlertDialog {
  async alert(message: string): Promise<void> {
    // An alert that cannot be shown has no one left to tell.
    await Dialog.alert({ message }).catch(ignoreFailure);
  }
}
