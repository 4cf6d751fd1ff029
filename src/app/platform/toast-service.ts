import { Injectable, Injector, inject } from '@angular/core';

/** A button of a notice: its label and what it does. */
export interface ToastAction {
  text: string;
  handler: () => void;
}

/**
 * Short notices that go away by themselves. They sit just above the tab bar where a screen has one,
 * so the bar (and the banner below it) stays in view and usable while a notice shows.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);

  /** Shows the message for two seconds; returns at once. */
  presentSimpleToast(message: string): void {
    void this.show(message);
  }

  /** Shows the message with a button for ten seconds, long enough to reach it; returns at once. */
  presentActionToast(message: string, action: ToastAction): void {
    void this.show(message, action);
  }

  private async show(message: string, action?: ToastAction): Promise<void> {
    try {
      // The toast component loads with the first notice, not with the app.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message,
        duration: action ? 10_000 : 2000,
        position: 'bottom',
        positionAnchor: visibleTabBar(),
        buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
        cssClass: action ? 'app-action-toast' : undefined,
      });
      // Ionic takes its overlays out of the tab order; a notice with a button must be reachable by keyboard.
      if (action) toast.removeAttribute('tabindex');
      await toast.present();
    } catch {
      // A notice that cannot be shown is not worth interrupting the user for.
    }
  }
}

/** The tab bar on screen, if the screen shown has one; the tabs kept behind Settings are hidden. */
function visibleTabBar(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar')).find(
    (bar) => bar.getClientRects().length > 0,
  );
}
