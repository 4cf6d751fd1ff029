import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';

/** A modal system alert with one text and an OK button. */
export interface AlertDialog {
  /** Shows the alert; resolves when the user dismisses it. Never rejects. */
  alert(message: string): Promise<void>;
}

export const ALERT_DIALOG = new InjectionToken<AlertDialog>('AlertDialog', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? inject(CapacitorAlertDialog) : inject(WebAlertDialog)),
});

@Injectable({ providedIn: 'root' })
export class CapacitorAlertDialog implements AlertDialog {
  async alert(message: string): Promise<void> {
    await Dialog.alert({ message }).catch(() => undefined);
  }
}

/** The browser's own alert is the system alert there. */
@Injectable({ providedIn: 'root' })
export class WebAlertDialog implements AlertDialog {
  async alert(message: string): Promise<void> {
    window.alert(message);
  }
}
