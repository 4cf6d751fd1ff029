import { InjectionToken } from '@angular/core';
import { nativeOrWeb } from '../platform/native-or-web';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import type { ShareSheet } from './share-sheet';
import { WebShareSheet } from './web-share-sheet';

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () => nativeOrWeb<ShareSheet>(CapacitorShareSheet, WebShareSheet),
});
