import { ApplicationRef, createComponent, EnvironmentInjector, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { afterNextPaint } from '../platform/after-next-paint';
import type { CameraScanner, ScanResult } from './camera-scanner';
import type { CameraScannerView } from './camera-scanner-view';
import { CameraSession } from './camera-session';
import { DecoderClient } from './decoder-client';
import { DECODER_WASM_PATH, DECODER_WORKER } from './decoder-worker-token';
import { focusControl } from './focus-control';

/**
 * The scanner for browsers and for the phones' web views alike: a full-screen camera view that
 * is loaded on the first scan and created anew for each one.
 */
@Injectable({ providedIn: 'root' })
export class WebCameraScanner implements CameraScanner {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);
  private readonly makeWorker = inject(DECODER_WORKER);
  private open: Promise<ScanResult> | null = null;
  private viewCode: Promise<typeof CameraScannerView> | null = null;
  // Views on screen or not yet taken down: the app stays inert until the last one is gone.
  private views = 0;
  // Where focus was when the first of them opened, to go back to once the last is gone.
  private returnFocus: HTMLElement | null = null;

  scan(): Promise<ScanResult> {
    // A second press while the view is up joins the scan under way rather than opening another camera.
    this.open ??= this.run().finally(() => (this.open = null));
    return this.open;
  }

  prepare(): void {
    this.loadView().catch(() => undefined);
  }

  /** The view's code, loaded once; a failed load is tried again next time. */
  private loadView(): Promise<typeof CameraScannerView> {
    return (this.viewCode ??= import('./camera-scanner-view').then(
      (code) => code.CameraScannerView,
      (error: unknown) => {
        this.viewCode = null;
        throw error;
      },
    ));
  }

  private async run(): Promise<ScanResult> {
    // Asked for at the press: the camera takes longer to start than the view takes to be made.
    const camera = new CameraSession();
    void camera.start();
    // The decoder too: its workers load it while the camera starts. The second one is made later, if needed.
    const decoder = new DecoderClient(
      this.makeWorker(),
      new URL(DECODER_WASM_PATH, document.baseURI).href,
      undefined,
      () => this.makeWorker(),
    );
    try {
      return await this.openView(camera, decoder);
    } finally {
      camera.close();
      decoder.terminate();
    }
  }

  private async openView(camera: CameraSession, decoder: DecoderClient): Promise<ScanResult> {
    let view;
    try {
      view = await this.loadView();
    } catch {
      throw new Error(this.translate.instant('ALERT.decoderFailed'));
    }
    const ref = createComponent(view, { environmentInjector: this.injector });
    ref.setInput('camera', camera);
    ref.setInput('decoder', decoder);
    const host = ref.location.nativeElement as HTMLElement;
    const app = document.querySelector('ion-app');
    if (this.views === 0)
      this.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.body.appendChild(host);
    this.appRef.attachView(ref.hostView);
    // Only the camera view is there for assistive technology while it is open.
    this.views++;
    app?.setAttribute('inert', '');
    try {
      return await ref.instance.outcome;
    } finally {
      // Out of sight at once, and taken down once the result is drawn: removing the view (its video,
      // Ionic's parts), giving the app back and focusing in it would each make the browser work out
      // the page again before it could draw the result, a slow phone's frame or two.
      host.style.display = 'none';
      afterNextPaint(() => {
        try {
          this.appRef.detachView(ref.hostView);
          ref.destroy();
          host.remove();
        } finally {
          // A view that failed to go is still given back: an app left inert cannot be used.
          if (--this.views === 0) this.giveBack(app);
        }
      });
    }
  }

  private giveBack(app: Element | null): void {
    app?.removeAttribute('inert');
    const focused = this.returnFocus;
    this.returnFocus = null;
    // Unless focus has moved on meanwhile, or the control it was on has gone.
    const unfocused = document.activeElement === null || document.activeElement === document.body;
    if (focused?.isConnected && unfocused) focusControl(focused);
  }
}
