import { LiveAnnouncer } from '@angular/cdk/a11y';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { settlement } from '../platform/settlement';
import { cameraFailureKey } from './camera-failure';
import type { ScanResult } from './camera-scanner';
import type { CameraSession } from './camera-session';
import type { DecodedCode } from './code-decoder';
import { DecoderClient } from './decoder-client';
import { DECODER_WASM_PATH, DECODER_WORKER } from './decoder-worker-token';
import { CameraZoomControl } from './camera-zoom-control';
import { pinchZoom } from './camera-zoom';
import { focusControl } from './focus-control';
import { PinchTracker } from './pinch-tracker';

/**
 * The full-screen camera view. It reads frames until a code is found, and settles `outcome` once:
 * with the code, with an empty text when closed, or with an Error in plain words.
 */
@Component({
  selector: 'app-camera-scanner-view',
  imports: [IonButton, IonIcon, CameraZoomControl, TranslatePipe],
  templateUrl: './camera-scanner-view.html',
  styleUrl: './camera-scanner-view.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'dialog',
    'aria-modal': 'true',
    '[attr.aria-label]': 'label',
    '(document:keydown.escape)': 'close()',
    '(pointerdown)': 'pinch.down($event)',
    '(pointermove)': 'pinch.move($event)',
    '(pointerup)': 'pinch.up($event)',
    '(pointercancel)': 'pinch.up($event)',
  },
})
export class CameraScannerView {
  private readonly translate = inject(TranslateService);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly router = inject(Router);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly closeButton = viewChild.required('closeButton', { read: ElementRef<HTMLElement> });

  /** Settles once, on the first way out. */
  readonly outcome: Promise<ScanResult>;
  private readonly settle = settlement<ScanResult>();

  protected readonly label = this.translate.instant('SCAN.title');
  protected readonly status = signal('');
  /** The camera, already asked for when the view is made; the view shows it and closes it on the way out. */
  readonly camera = input.required<CameraSession>();

  private readonly makeWorker = inject(DECODER_WORKER);
  // The second worker runs the costly passes beside the camera's; both stop with the scan.
  private readonly decoder = new DecoderClient(
    this.makeWorker(),
    new URL(DECODER_WASM_PATH, document.baseURI).href,
    () => this.finish(new Error(this.translate.instant('ALERT.decoderFailed'))),
    this.makeWorker(),
  );
  private cameraError: Error | null = null;
  private finished = false;

  private pinchStart = 1;
  /** Two fingers on the picture zoom the camera, where it offers zoom. */
  protected readonly pinch = new PinchTracker({
    began: () => (this.pinchStart = this.camera().zoom()),
    changed: (scale) => this.pinched(scale),
  });

  constructor() {
    this.outcome = this.settle.promise;
    const onVisibility = () => this.onVisibilityChange();
    document.addEventListener('visibilitychange', onVisibility);
    const navigation = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.close();
    });
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', onVisibility);
      navigation.unsubscribe();
      this.close();
    });

    const injector = inject(Injector);
    afterNextRender(
      () => {
        this.camera().show(this.video().nativeElement, {
          started: () => this.cameraStarted(),
          failed: (error) => this.cameraFailed(error),
        });
        void this.focusClose();
      },
      { injector },
    );
  }

  /** Keyboard and screen-reader users start on the close control; Ionic draws its button a moment later. */
  private async focusClose(): Promise<void> {
    const host = this.closeButton().nativeElement as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    await host.componentOnReady?.();
    focusControl(host);
  }

  /** The close control: no code read. */
  protected close(): void {
    if (this.cameraError) this.finish(this.cameraError);
    else this.finish({ text: '', format: '' });
  }

  protected toggleTorch(): void {
    void this.camera().toggleTorch();
  }

  protected switchCamera(): void {
    this.decoder.reset();
    void this.camera().switchCamera();
  }

  private pinched(scale: number): void {
    const camera = this.camera();
    const range = camera.zoomRange();
    if (range) void camera.setZoom(pinchZoom(this.pinchStart, scale, range));
  }

  protected async pickImage(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      this.say('ALERT.imageUnreadable');
      return;
    }
    if (this.finished) {
      bitmap.close();
      return;
    }
    const code = await this.decoder.decodeStill(bitmap);
    if (this.finished) return;
    if (code) this.found(code);
    else this.say('SCAN.noCodeInImage');
  }

  private cameraStarted(): void {
    this.cameraError = null;
    this.say('SCAN.cameraReady');
    void this.readFrames();
  }

  private cameraFailed(error: unknown): void {
    if (this.finished) return;
    this.cameraError = new Error(this.translate.instant(cameraFailureKey(error)));
    this.status.set(this.cameraError.message);
    this.announcer.announce(this.cameraError.message, 'polite');
  }

  /** Reads the camera's frames one after another until a code is found or this start of the camera ends. */
  private async readFrames(): Promise<void> {
    const frames = this.camera().frames(() => this.decoder.takesVideoFrames);
    if (!(await this.decoder.ready)) return;
    for await (const picture of frames) {
      if (this.finished) {
        picture.close();
        return;
      }
      const code = await this.decoder.decodeFrame(picture);
      if (this.finished) return;
      if (code) {
        this.found(code);
        return;
      }
    }
  }

  private onVisibilityChange(): void {
    if (this.finished) return;
    if (document.visibilityState === 'hidden') this.camera().pageHidden();
    else this.camera().pageShown();
  }

  private found(code: DecodedCode): void {
    this.announcer.announce(this.translate.instant('SCAN.found', { format: code.format, text: code.text }), 'polite');
    this.finish(code);
  }

  private say(key: string): void {
    const text = this.translate.instant(key);
    this.status.set(text);
    this.announcer.announce(text, 'polite');
  }

  private finish(outcome: ScanResult | Error): void {
    if (this.finished) return;
    this.finished = true;
    this.camera().close();
    this.decoder.terminate();
    if (outcome instanceof Error) this.settle.reject(outcome);
    else this.settle.resolve(outcome);
  }
}
