import { whenQuiet } from './platform/quiet-moment';
import type { AppUpdate } from './update/app-update';

/**
 * On a first visit the worker downloads every file of the app once installed, and until it has them
 * it answers none of the page's own requests (where it runs on localhost) or shares the network with
 * them: it is registered only after this long with no scan under way, so that a scan begun soon
 * after the first screen does not wait behind it.
 */
const FIRST_INSTALL_QUIET_MS = 3000;

/**
 * Registers `script` as the page's service worker and acts on what it says: a version it has ready
 * is announced, and a page whose version it cannot serve whole is reloaded. `held` are the worker's
 * messages that came before this ran. The worker is asked for a newer version once registered and
 * whenever the page comes back into view.
 */
export function startServiceWorker(script: string, update: AppUpdate, held: readonly MessageEvent[]): void {
  const received = (event: MessageEvent) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (type === 'VERSION_READY') update.versionReady();
    else if (type === 'UNRECOVERABLE_STATE') update.unrecoverable();
  };
  held.forEach(received);
  navigator.serviceWorker.addEventListener('message', received);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') askForUpdate();
  });
  // A worker already in control has the files: it is only asked for a newer version, at once.
  const installed = navigator.serviceWorker.controller !== null;
  void (installed ? Promise.resolve() : whenQuiet(FIRST_INSTALL_QUIET_MS))
    .then(() => navigator.serviceWorker.register(script))
    .then(askForUpdate, () => {
      // Without the worker the app still runs; it only cannot start offline.
    });
}

/** Asks the worker that serves this page to look for a newer version; it answers with VERSION_READY. */
function askForUpdate(): void {
  navigator.serviceWorker.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: Date.now() });
}
