import { LocationStrategy } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router, withNavigationErrorHandler } from '@angular/router';
import { AppUpdate } from './app-update';
import { isMissingCode } from './missing-code';

/** The router's part: a screen whose code cannot be loaded goes to `AppUpdate`. */
export function withMissingCodeRecovery() {
  return withNavigationErrorHandler((navigation) => {
    if (!isMissingCode(navigation.error)) return;
    inject(AppUpdate).codeMissing(inject(LocationStrategy).prepareExternalUrl(navigation.url));
  });
}

/** Each screen shown ends a reload made for missing code, so that a later deploy may reload again. */
export function provideMissingCodeRecovery(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const update = inject(AppUpdate);
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationEnd) update.screenShown();
    });
  });
}
