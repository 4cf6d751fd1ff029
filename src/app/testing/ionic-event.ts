/**
 * An event as an Ionic control hands it to its handler. The app's handlers read only the detail, so
 * the control itself (the event's target) is left out.
 */
export function ionicEvent<E extends CustomEvent>(detail: E['detail']): E {
  return new CustomEvent('ionic', { detail }) as unknown as E;
}
