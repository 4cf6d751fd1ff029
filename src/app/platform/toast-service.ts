import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

/** A button of a notice: its label and what it does. */
export interface ToastAction {
  text: string;
  handler: () => void;
}

/**
 * A notice on screen and the screen it belongs to: null when raised before the first screen was up,
 * 'app' when it is about the whole app and outlives any screen.
 */
interface OpenNotice {
  toast: HTMLIonToastElement;
  screen: string | null;
}

/** Marks a notice that no screen change ends. */
const APP_WIDE = 'app';

/**
 * Short notices that go away by themselves. A simple notice is about the screen that raised it and
 * ends when that screen is left; a notice with a button offers something about the whole app (a new
 * version, a reload) and stays until it is acted on or times out, whatever screen comes. They sit just above
 * the tab bar where a screen has one, so the bar (and the banner below it) stays in view and usable,
 * and higher up where they would cover one of the screen's controls.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly open = new Set<OpenNotice>();

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.leave(event.urlAfterRedirects);
    });
  }

  /** Shows the message for two seconds; returns at once. */
  presentSimpleToast(message: string): void {
    void this.show(message);
  }

  /**
   * Shows the message with a button for ten seconds, long enough to reach it, on whichever screens
   * the user moves to meanwhile; returns at once.
   */
  presentActionToast(message: string, action: ToastAction): void {
    void this.show(message, action);
  }

  private async show(message: string, action?: ToastAction): Promise<void> {
    const screen = action ? APP_WIDE : this.currentScreen();
    try {
      // The toast component loads with the first notice, not with the app.
      const [{ ToastController }, { noticeEnter, noticeLeave }] = await Promise.all([
        import('@ionic/angular/toast-controller'),
        import('./notice-animation'),
      ]);
      // The user moved on while it loaded: the notice was about a screen no longer shown.
      if (!this.stillOn(screen)) return;
      const toast = await this.injector.get(ToastController).create({
        message,
        duration: action ? 10_000 : 2000,
        position: 'bottom',
        enterAnimation: noticeEnter,
        leaveAnimation: noticeLeave,
        buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
        cssClass: action ? 'app-action-toast' : undefined,
      });
      // The user moved on while it was made: it never shows.
      if (!this.stillOn(screen)) {
        toast.remove();
        return;
      }
      // Ionic takes its overlays out of the tab order; a notice with a button must be reachable by keyboard.
      if (action) toast.removeAttribute('tabindex');
      // Raised before the first screen, made once one is up: it belongs to that one.
      const notice: OpenNotice = { toast, screen: screen ?? this.currentScreen() };
      this.open.add(notice);
      void toast.onDidDismiss().then(() => this.open.delete(notice));
      await toast.present();
    } catch {
      // A notice that cannot be shown is not worth interrupting the user for.
    }
  }

  private stillOn(screen: string | null): boolean {
    return screen === null || screen === APP_WIDE || this.currentScreen() === screen;
  }

  private currentScreen(): string | null {
    return this.router.navigated ? this.router.url : null;
  }

  /** Ends the notices of every screen but the one now shown. */
  private leave(shown: string): void {
    for (const notice of this.open) {
      if (notice.screen === null) notice.screen = shown;
      else if (notice.screen !== APP_WIDE && notice.screen !== shown)
        void notice.toast.dismiss().catch(() => undefined);
    }
  }
}
