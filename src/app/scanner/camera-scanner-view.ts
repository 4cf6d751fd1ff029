import { LiveAnnouncer } from '@angular/cdk/a11y';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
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
import { IonIcon } from '../platform/ion-icon';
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

/** Where the camera is, as the view tells it. */
type CameraState = 'starting' | 'filming' | 'paused' | 'stopped' | 'failed' | 'retrying';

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
    '[class.camera-gone]': 'cameraGone()',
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
  private readonly retryButton = viewChild('retryButton', { read: ElementRef<HTMLElement> });
  private readonly injector = inject(Injector);

  /** Settles once, on the first way out. */
  readonly outcome: Promise<ScanResult>;
  private readonly settle = settlement<ScanResult>();

  protected readonly label = this.translate.instant('SCAN.title');
  protected readonly status = signal('');
  private readonly cameraState = signal<CameraState>('starting');
  /** What was last told of the camera's state, kept beside a picture's miss while the camera is gone. */
  private cameraWords = '';
  /** With no camera filming, the view offers to ask for it again; the offer stays up while it is asked. */
  protected readonly retryOffered = computed(() => ['stopped', 'failed', 'retrying'].includes(this.cameraState()));
  protected readonly cameraGone = computed(() => this.cameraState() === 'stopped' || this.cameraState() === 'failed');
  /** The camera, already asked for when the view is made; the view shows it and closes it on the way out. */
  readonly camera = input.required<CameraSession>();
  /** The decoder, already loading when the view is made: asked for at the press, beside the camera. */
  readonly decoder = input.required<DecoderClient>();

  private readonly makeWorker = inject(DECODER_WORKER);
  // The decoder at work: the one handed in first; let go while no camera films and no picked image is
  // being read, and started again when needed.
  private running: DecoderClient | null = null;
  private stillsReading = 0;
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

    afterNextRender(
      () => {
        this.running = this.watched(this.decoder());
        this.camera().show(this.video().nativeElement, {
          started: () => this.cameraStarted(),
          failed: (error) => this.cameraFailed(error),
          ended: () => this.cameraEnded(),
          paused: () => this.cameraIs('paused', 'SCAN.cameraPaused'),
          resumed: () => this.cameraIs('filming', 'SCAN.cameraReady'),
        });
        void this.focusClose();
      },
      { injector: this.injector },
    );
  }

  /** The decoder at work, started again if it was let go; its second worker comes once a frame reads nothing. */
  private decoderAtWork(): DecoderClient {
    return (this.running ??= this.watched(
      new DecoderClient(this.makeWorker(), new URL(DECODER_WASM_PATH, document.baseURI).href, undefined, () =>
        this.makeWorker(),
      ),
    ));
  }

  private watched(decoder: DecoderClient): DecoderClient {
    void decoder.failed.then(() => {
      if (decoder === this.running) this.finish(new Error(this.translate.instant('ALERT.decoderFailed')));
    });
    return decoder;
  }

  private letDecoderGo(): void {
    if (!this.cameraGone() || this.stillsReading > 0) return;
    this.running?.terminate();
    this.running = null;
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
    this.running?.reset();
    void this.camera().switchCamera();
  }

  /** Asks for the camera anew: the one filmed last, then any. */
  protected retry(): void {
    if (this.cameraState() === 'retrying') return;
    this.cameraState.set('retrying');
    void this.camera().start();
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
      this.tellMiss('ALERT.imageUnreadable');
      return;
    }
    if (this.finished) {
      bitmap.close();
      return;
    }
    this.stillsReading++;
    const code = await this.decoderAtWork().decodeStill(bitmap);
    this.stillsReading--;
    if (this.finished) return;
    if (code) this.found(code);
    else this.tellMiss('SCAN.noCodeInImage');
    this.letDecoderGo();
  }

  private cameraStarted(): void {
    this.cameraError = null;
    this.cameraIs('filming', 'SCAN.cameraReady');
    void this.readFrames();
  }

  private cameraFailed(error: unknown): void {
    if (this.finished) return;
    this.cameraError = new Error(this.translate.instant(cameraFailureKey(error)));
    this.cameraIs('failed', cameraFailureKey(error));
    this.letDecoderGo();
  }

  private cameraEnded(): void {
    if (this.finished) return;
    this.cameraError = null;
    this.cameraIs('stopped', 'SCAN.cameraStopped');
    this.letDecoderGo();
  }

  /** Tells a change of the camera once, in the status line and to screen readers. */
  private cameraIs(state: CameraState, key: string): void {
    if (this.finished) return;
    const text = this.translate.instant(key);
    if (state === this.cameraState() && text === this.status()) return;
    this.cameraState.set(state);
    this.say(key);
    this.cameraWords = text;
    this.keepFocus();
  }

  /** A control that went with the camera (torch, switch, Retry) leaves the focus to one still there. */
  private keepFocus(): void {
    afterNextRender(
      () => {
        if (this.finished || (document.activeElement !== document.body && document.activeElement !== null)) return;
        focusControl((this.retryButton() ?? this.closeButton()).nativeElement);
      },
      { injector: this.injector },
    );
  }

  /** Reads the camera's frames one after another until a code is found or this start of the camera ends. */
  private async readFrames(): Promise<void> {
    const decoder = this.decoderAtWork();
    const frames = this.camera().frames(() => decoder.takesVideoFrames);
    if (!(await decoder.ready)) return;
    for await (const picture of frames) {
      if (this.finished) {
        picture.close();
        return;
      }
      const code = await decoder.decodeFrame(picture);
      if (this.finished) return;
      if (code) {
        this.found(code);
        return;
      }
    }
  }

  private onVisibilityChange(): void {
    if (this.finished) return;
    if (document.visibilityState === 'visible') {
      this.camera().pageShown();
      return;
    }
    this.camera().pageHidden();
    // The camera is asked for again with the page: until it films, the view claims none.
    if (this.cameraState() === 'filming' || this.cameraState() === 'paused') {
      this.cameraState.set('starting');
      this.status.set('');
    }
  }

  private found(code: DecodedCode): void {
    this.announcer.announce(this.translate.instant('SCAN.found', { format: code.format, text: code.text }), 'polite');
    this.finish(code);
  }

  /** A picture's miss, told once; with no camera filming, the line keeps saying why the stage is black. */
  private tellMiss(key: string): void {
    this.say(key);
    if (this.retryOffered()) this.status.update((miss) => `${miss} ${this.cameraWords}`);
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
    this.running?.terminate();
    this.running = null;
    if (outcome instanceof Error) this.settle.reject(outcome);
    else this.settle.resolve(outcome);
  }
}
