import { inject, InjectionToken } from '@angular/core';
import type { CameraScanner } from './camera-scanner';
import { WebCameraScanner } from './web-camera-scanner';

/** The web scanner serves phones too: their web views have the camera. */
export const CAMERA_SCANNER = new InjectionToken<CameraScanner>('CameraScanner', {
  providedIn: 'root',
  factory: () => inject(WebCameraScanner),
});
