import { addIcons } from 'ionicons';
import {
  add,
  cameraReverse,
  close,
  flash,
  flashlight,
  flashlightOutline,
  image,
  list,
  refresh,
  remove,
  scan,
  settings,
  trash,
} from 'ionicons/icons';

/** Icons are bundled with the app and registered by name, so none is fetched at run time. */
export function registerIcons(): void {
  addIcons({
    flash,
    'qr-scanner': scan,
    list,
    settings,
    trash,
    close,
    flashlight,
    'flashlight-outline': flashlightOutline,
    image,
    'camera-reverse': cameraReverse,
    add,
    remove,
    refresh,
  });
}
