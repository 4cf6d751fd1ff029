import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ignoreFailure } from './failure';
import type { StatusBarControl } from './status-bar';

@Injectable({ providedIn: 'root' })
export class CapacitorStatusBar implements StatusBarControl {
  styleDefault(): void {
    // The outcome is not needed: a status bar that keeps its style harms nothing.
    StatusBar.setStyle({ style: Style.Default }).catch(ignoreFailure);
  }
}
