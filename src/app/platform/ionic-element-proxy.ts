import { ChangeDetectorRef, ElementRef, inject, NgZone } from '@angular/core';

/**
 * The base of an Angular wrapper of one of Ionic's elements, for `ProxyCmp` of `@ionic/angular/common`,
 * which writes each input to the element outside Angular's zone through `z` and `el`. Ionic's own
 * wrappers of its form controls also bind them to Angular's forms, which the app does not use: that
 * binding alone brought the forms package into every screen's start-up code.
 */
export abstract class IonicElementProxy {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    // The element draws itself; nothing of the wrapper's own view ever changes.
    inject(ChangeDetectorRef).detach();
  }
}
