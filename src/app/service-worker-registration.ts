import { EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { afterFirstScreen } from './platform/after-first-screen';
import { AppUpdate } from './update/app-update';

/**
 * Registers the build's service worker (Angular's, configured by ngsw-config.json), which caches the
 * web app, its texts and the decoder so that it starts and scans offline after the first visit.
 * Phones carry their files already, and the development server has no worker. Registering by hand
 * keeps Angular's registration module, which the app needs nothing else of, out of the start-up bundle;
 * the code that registers and talks to the worker is itself loaded once the first screen is up.
 */
export function provideServiceWorkerRegistration(script: string): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    const update = inject(AppUpdate);
    // Messages the worker sends before that code is in are held here, so none sent during the start is lost.
    const held: MessageEvent[] = [];
    const hold = (event: MessageEvent) => held.push(event);
    navigator.serviceWorker.addEventListener('message', hold);
    navigator.serviceWorker.startMessages();
    // Once the first screen is shown and the page has a quiet moment, so that the worker's own
    // downloads never compete with the first screen's.
    void afterFirstScreen(inject(Router)).then(() =>
      whenIdle(() =>
        import('./service-worker-client').then(
          ({ startServiceWorker }) => {
            navigator.serviceWorker.removeEventListener('message', hold);
            startServiceWorker(script, update, held);
          },
          () => {
            // The code did not arrive (the network went away): the app runs on, it only cannot start offline.
          },
        ),
      ),
    );
  });
}

function whenIdle(work: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
