import { Injectable } from '@angular/core';
import type { AlertDialog } from './alert-dialog';

/** The browser's own alert is the system alert there. */
@Injectable({ providedIn: 'root' })
export class WebAlertDialog implements AlertDialog {
  async alert(message: string): Promise<void> {
    window.alert(message);
  }
}
