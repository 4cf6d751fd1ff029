import { EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { AppUpdate } from './update/app-update';

/**
 * Registers the build's service worker (Angular's, configured by ngsw-config.json), which caches the
 * web app, its texts and the decoder so that it starts and scans offline after the first visit.
 * Phones carry their files already, and the development server has no worker. Registering by hand
 * keeps Angular's registration module, which the app needs nothing else of, out of the start-up bundle.
 *
 * The worker is asked for a newer version once registered and whenever the page comes back into view;
 * a version it has ready is announced, and a page whose version it cannot serve whole is reloaded.
 */
export function provideServiceWorkerRegistration(script: string): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    listenToWorker(inject(AppUpdate));
    const register = () =>
      navigator.serviceWorker.register(script).then(askForUpdate, () => {
        // Without the worker the app still runs; it only cannot start offline.
      });
    // Once the first screen is shown and the page has a quiet moment, so that the worker's own
    // downloads never compete with the first screen's.
    const router = inject(Router);
    const firstScreen = router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError)) {
        return;
      }
      firstScreen.unsubscribe();
      whenIdle(() => void register());
    });
  });
}

/** The messages of Angular's worker this app acts on. */
function listenToWorker(update: AppUpdate): void {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (type === 'VERSION_READY') update.versionReady();
    else if (type === 'UNRECOVERABLE_STATE') update.unrecoverable();
  });
  // Messages wait in a queue until this, so none sent during the start is lost.
  navigator.serviceWorker.startMessages();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') askForUpdate();
  });
}

/** Asks the worker that serves this page to look for a newer version; it answers with VERSION_READY. */
function askForUpdate(): void {
  navigator.serviceWorker.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: Date.now() });
}

function whenIdle(work: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
