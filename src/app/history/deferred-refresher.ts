import { ChangeDetectionStrategy, Component } from '@angular/core';
import { afterNextPaint } from '../platform/after-next-paint';

let defined: Promise<void> | null = null;

/** Ionic's refresher and its content, fetched and defined once; a failed fetch is tried again next time. */
function defineRefresher(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(
    ([refresher, content]) => {
      refresher.defineCustomElement();
      content.defineCustomElement();
    },
    (error: unknown) => {
      defined = null;
      console.error(error);
    },
  );
  return defined;
}

/**
 * Ionic's pull-to-refresh, its code defined after the screen's first paint: it draws nothing until it
 * is pulled, and its code was a quarter of History's. Until then the element is an empty one, held in
 * the content's fixed slot, so nothing moves when it comes to life.
 */
@Component({
  // The toolkit's element itself, upgraded in place once its code is in.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-refresher',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeferredRefresher {
  constructor() {
    afterNextPaint(() => void defineRefresher());
  }
}

/** The refresher's arrow and spinner, defined with it. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-refresher-content',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeferredRefresherContent {}
