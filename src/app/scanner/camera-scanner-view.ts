import { LiveAnnouncer } from '@angular/cdk/a11y';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { cameraFailureKey } from './camera-failure';
import type { ScanResult } from './camera-scanner';
import type { DecodedCode } from './code-decoder';
import type { DecoderReply, DecoderRequest } from './decoder-messages';
import { DECODER_WORKER } from './decoder-worker-token';
import { focusControl } from './focus-control';

/** Where the build puts the decoder's .wasm (see the assets of angular.json). */
const WASM_PATH = 'assets/zxing/zxing_reader.wasm';

/**
 * The full-screen camera view. It reads frames until a code is found, and settles `outcome` once:
 * with the code, with an empty text when closed, or with an Error in plain words.
 */
@Component({
  selector: 'app-camera-scanner-view',
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './camera-scanner-view.html',
  styleUrl: './camera-scanner-view.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'dialog',
    'aria-modal': 'true',
    '[attr.aria-label]': 'label',
    '(document:keydown.escape)': 'close()',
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
  private resolve!: (result: ScanResult) => void;
  private reject!: (error: Error) => void;

  protected readonly label = this.translate.instant('SCAN.title');
  protected readonly status = signal('');
  protected readonly torchAvailable = signal(false);
  protected readonly torchOn = signal(false);
  protected readonly canSwitch = signal(false);

  private readonly worker = inject(DECODER_WORKER)();
  private readonly decoderReady: Promise<boolean>;
  private stream: MediaStream | null = null;
  private cameraError: Error | null = null;
  private cameraWanted = true;
  private cameras: string[] = [];
  private cameraIndex = -1;
  // Bumped whenever the camera stops, so a start still under way knows it came too late.
  private generation = 0;
  private frameInFlight = false;
  private finished = false;

  constructor() {
    this.outcome = new Promise<ScanResult>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    let ready: (ok: boolean) => void = () => undefined;
    this.decoderReady = new Promise((resolve) => (ready = resolve));
    this.worker.addEventListener('message', (event: MessageEvent<DecoderReply>) => this.onReply(event.data, ready));
    // A worker that cannot even load leaves nothing to read with.
    this.worker.addEventListener('error', () => {
      ready(false);
      this.finish(new Error(this.translate.instant('ALERT.decoderFailed')));
    });
    this.post({ kind: 'init', wasmUrl: new URL(WASM_PATH, document.baseURI).href });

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

    afterNextRender(() => {
      void this.focusClose();
      void this.startCamera();
    });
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

  protected async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    const on = !this.torchOn();
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      this.torchOn.set(on);
    } catch {
      // The camera said it had a torch but refused it: leave the switch as it was.
    }
  }

  protected switchCamera(): void {
    if (this.cameras.length < 2) return;
    this.cameraIndex = (this.cameraIndex + 1) % this.cameras.length;
    this.post({ kind: 'reset' });
    void this.startCamera();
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
    if (!(await this.decoderReady) || this.finished) {
      bitmap.close();
      return;
    }
    this.worker.postMessage({ kind: 'still', bitmap } satisfies DecoderRequest, [bitmap]);
  }

  private onReply(reply: DecoderReply, ready: (ok: boolean) => void): void {
    switch (reply.kind) {
      case 'ready':
        ready(true);
        this.nextFrame();
        return;
      case 'failed':
        ready(false);
        this.finish(new Error(this.translate.instant('ALERT.decoderFailed')));
        return;
      case 'frame':
        this.frameInFlight = false;
        if (reply.code) this.found(reply.code);
        else this.nextFrame();
        return;
      case 'still':
        if (reply.code) this.found(reply.code);
        else this.say('SCAN.noCodeInImage');
        return;
    }
  }

  private async startCamera(): Promise<void> {
    this.stopCamera();
    const generation = this.generation;
    const deviceId = this.cameras[this.cameraIndex];
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('No media devices', 'NotFoundError');
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: 'environment' } }),
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (error) {
      if (generation !== this.generation || this.finished) return;
      this.cameraError = new Error(this.translate.instant(cameraFailureKey(error)));
      this.status.set(this.cameraError.message);
      this.announcer.announce(this.cameraError.message, 'polite');
      return;
    }
    if (generation !== this.generation || this.finished) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.cameraError = null;
    const video = this.video().nativeElement;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    if (generation !== this.generation) return;
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    this.torchAvailable.set(capabilities.torch === true);
    this.torchOn.set(false);
    await this.listCameras(track);
    if (generation !== this.generation) return;
    this.say('SCAN.cameraReady');
    this.nextFrame();
  }

  /** Device labels and ids are complete only once the camera is allowed. */
  private async listCameras(track: MediaStreamTrack | undefined): Promise<void> {
    const devices = await navigator.mediaDevices.enumerateDevices().catch(() => []);
    this.cameras = devices.filter((d) => d.kind === 'videoinput' && d.deviceId !== '').map((d) => d.deviceId);
    const current = track?.getSettings().deviceId;
    this.cameraIndex = Math.max(0, current ? this.cameras.indexOf(current) : 0);
    this.canSwitch.set(this.cameras.length > 1);
  }

  /** Waits for the camera's next picture, so that no frame is read twice. */
  private nextFrame(): void {
    const video = this.video().nativeElement;
    if (typeof video.requestVideoFrameCallback === 'function' && this.stream) {
      video.requestVideoFrameCallback(() => void this.sendFrame());
    } else {
      setTimeout(() => void this.sendFrame(), 30);
    }
  }

  private async sendFrame(): Promise<void> {
    if (this.finished || !this.stream || this.frameInFlight) return;
    const video = this.video().nativeElement;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
      this.nextFrame();
      return;
    }
    this.frameInFlight = true;
    try {
      const bitmap = await createImageBitmap(video);
      if (this.finished) {
        bitmap.close();
        return;
      }
      this.worker.postMessage({ kind: 'frame', bitmap } satisfies DecoderRequest, [bitmap]);
    } catch {
      this.frameInFlight = false;
      this.nextFrame();
    }
  }

  private onVisibilityChange(): void {
    if (this.finished) return;
    // In the background the camera goes back to the system; it comes back with the page.
    if (document.visibilityState === 'hidden') {
      this.cameraWanted = this.stream !== null;
      this.stopCamera();
    } else if (this.cameraWanted) {
      void this.startCamera();
    }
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
    this.stopCamera();
    this.worker.terminate();
    if (outcome instanceof Error) this.reject(outcome);
    else this.resolve(outcome);
  }

  private stopCamera(): void {
    this.generation++;
    this.frameInFlight = false;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    const video = this.video().nativeElement;
    video.srcObject = null;
    this.torchAvailable.set(false);
  }

  private post(request: DecoderRequest): void {
    this.worker.postMessage(request);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
