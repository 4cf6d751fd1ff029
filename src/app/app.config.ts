import { ApplicationConfig, inject, provideAppInitializer } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { registerIcons } from './icons';
import { provideIonic } from './provide-ionic';
import { provideServiceWorkerRegistration } from './service-worker-registration';
import { loadStore } from './storage/load-store';
import { StorageFailureNotice } from './storage/storage-failure-notice';
import { provideMissingCodeRecovery, withMissingCodeRecovery } from './update/missing-code-recovery';
import { SHIPPED_LANGUAGE, TextCatalogueLoader } from './language/text-catalogue';

export const appConfig: ApplicationConfig = {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic(),
    provideRouter(routes, withMissingCodeRecovery()),
    provideMissingCodeRecovery(),
    provideTranslateService({
      loader: provideTranslateLoader(TextCatalogueLoader),
      // English shows from the first frame; the device's language replaces it once the platform is ready.
      fallbackLang: SHIPPED_LANGUAGE,
    }),
    provideAppInitializer(() => {
      registerIcons();
      inject(StorageFailureNotice).listen();
      return loadStore();
    }),
    provideServiceWorkerRegistration('ngsw-worker.js'),
  ],
};
