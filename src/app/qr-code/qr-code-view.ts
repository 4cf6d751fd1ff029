import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  Injector,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { afterNextPaint } from '../platform/after-next-paint';
import { drawQrModules } from './qr-picture';
import { qrFailureKey, wellFormedText } from './qr-text';

// Modules of white around the code, so that readers find its edges.
const QUIET_ZONE = 2;

export type ErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

type QrCreate = typeof import('qrcode').create;

// Kept once loaded: a later code is then drawn in the task that shows it, where awaiting the
// import again would put a task, often a whole frame, between the card and its picture.
let loadedCreate: QrCreate | undefined;

async function loadCreate(): Promise<QrCreate> {
  // The encoder stays out of the initial bundle until a code is drawn.
  const qrcode = await import('qrcode');
  return (loadedCreate ??= qrcode.create ?? qrcode.default.create);
}

/** Loads the encoder ahead of a code that is soon to be drawn (a scan's result), so that none waits for it. */
export function preloadQrEncoder(): void {
  if (!loadedCreate) loadCreate().catch(() => undefined);
}

/**
 * Draws a text as a QR code, again whenever the text changes. A text that cannot be drawn (too long
 * for any symbol at the chosen level, or the picture failed) leaves no broken picture: a short note
 * saying why takes its place.
 */
@Component({
  selector: 'app-qr-code-view',
  imports: [TranslatePipe],
  template: `
    <canvas
      #canvas
      role="img"
      [attr.aria-label]="data()"
      [hidden]="failure() !== null"
      [style.width.px]="drawAfterPaint() ? size() : null"
      [style.height.px]="drawAfterPaint() ? size() : null"
    ></canvas>
    @if (failure(); as reason) {
      <p class="failure">{{ reason | translate }}</p>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 12px 0;
    }
    canvas {
      max-width: 100%;
      height: auto;
      image-rendering: pixelated;
    }
    .failure {
      margin: 0;
      padding: 24px 8px;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrCodeView {
  readonly data = input.required<string>();
  readonly level = input<ErrorCorrectionLevel>('M');
  readonly size = input(256);
  /**
   * Whether the first drawing waits until the view has been painted once, its room kept, so that the
   * screen that shows it (a scan's result) is not held up by the drawing.
   */
  readonly drawAfterPaint = input(false);

  /** The catalogue key of why the last text could not be drawn; null when it was. */
  protected readonly failure = signal<string | null>(null);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly window = inject(DOCUMENT).defaultView;
  /** Device pixels to the CSS pixel: the code is drawn in whole device pixels a module. */
  private readonly pixelRatio = signal(this.window?.devicePixelRatio || 1);
  private drawing = 0;
  private painted = false;
  private readonly injector = inject(Injector);

  constructor() {
    effect(() => this.draw(this.data(), this.level(), this.size(), this.pixelRatio()));
    this.followPixelRatio();
  }

  /** The window moved to another screen, or the page was zoomed: the code is drawn again for it. */
  private followPixelRatio(): void {
    const window = this.window;
    if (!window?.matchMedia) return;
    let query: MediaQueryList | null = null;
    const listen = () => {
      query?.removeEventListener('change', changed);
      query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
      query.addEventListener('change', changed);
    };
    const changed = () => {
      this.pixelRatio.set(window.devicePixelRatio || 1);
      listen();
    };
    listen();
    inject(DestroyRef).onDestroy(() => query?.removeEventListener('change', changed));
  }

  private draw(data: string, level: ErrorCorrectionLevel, size: number, pixelRatio: number): void {
    const run = ++this.drawing;
    if (!this.painted && untracked(this.drawAfterPaint)) {
      // After the frame that paints the render: Ionic's parts around it are drawn in that frame's
      // callbacks, so drawing in one of them too would hold that frame up.
      afterNextRender(
        () =>
          afterNextPaint(() => {
            this.painted = true;
            if (run === this.drawing) this.draw(data, level, size, pixelRatio);
          }),
        { injector: this.injector },
      );
      return;
    }
    const create = loadedCreate;
    if (create) {
      // Only the four settings are what the effect follows.
      untracked(() => this.paint(create, data, level, size, pixelRatio));
      return;
    }
    loadCreate().then(
      (create) => {
        if (run === this.drawing) this.paint(create, data, level, size, pixelRatio);
      },
      (error: unknown) => {
        if (run === this.drawing) this.failure.set(qrFailureKey(error));
      },
    );
  }

  private paint(create: QrCreate, data: string, level: ErrorCorrectionLevel, size: number, pixelRatio: number): void {
    try {
      const symbol = create(wellFormedText(data), { errorCorrectionLevel: level });
      drawQrModules(this.canvas().nativeElement, symbol.modules, size, QUIET_ZONE, pixelRatio);
      this.failure.set(null);
    } catch (error) {
      this.failure.set(qrFailureKey(error));
    }
  }
}
