import { InjectionToken } from '@angular/core';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { nativeOrWeb } from './native-or-web';
import type { StatusBarControl } from './status-bar';
import { WebStatusBar } from './web-status-bar';

export const STATUS_BAR = new InjectionToken<StatusBarControl>('StatusBarControl', {
  providedIn: 'root',
  factory: () => nativeOrWeb<StatusBarControl>(CapacitorStatusBar, WebStatusBar),
});
