import { addIcons } from 'ionicons';
import { flash, list, scan, settings, trash } from 'ionicons/icons';

/** Icons are bundled with the app and registered by name, so none is fetched at run time. */
export function registerIcons(): void {
  addIcons({ flash, 'qr-scanner': scan, list, settings, trash });
}
