import { InjectionToken } from '@angular/core';
import type { AlertDialog } from './alert-dialog';
import { CapacitorAlertDialog } from './capacitor-alert-dialog';
import { nativeOrWeb } from './native-or-web';
import { WebAlertDialog } from './web-alert-dialog';

export const ALERT_DIALOG = new InjectionToken<AlertDialog>('AlertDialog', {
  providedIn: 'root',
  factory: () => nativeOrWeb<AlertDialog>(CapacitorAlertDialog, WebAlertDialog),
});
