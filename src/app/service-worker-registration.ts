import { EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';

/**
 * Registers the build's service worker (Angular's, configured by ngsw-config.json), which caches the
 * web app, its texts and the decoder so that it starts and scans offline after the first visit.
 * Phones carry their files already, and the development server has no worker. Registering by hand
 * keeps Angular's registration module, which the app needs nothing else of, out of the start-up bundle.
 */
export function provideServiceWorkerRegistration(script: string): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    const register = () =>
      navigator.serviceWorker.register(script).catch(() => {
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

function whenIdle(work: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
