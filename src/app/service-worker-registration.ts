import { EnvironmentProviders, isDevMode, provideAppInitializer } from '@angular/core';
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
    // After the page has loaded, so that the worker's caching does not compete with the first screen.
    const register = () =>
      navigator.serviceWorker.register(script).catch(() => {
        // Without the worker the app still runs; it only cannot start offline.
      });
    if (document.readyState === 'complete') void register();
    else window.addEventListener('load', () => void register(), { once: true });
  });
}
