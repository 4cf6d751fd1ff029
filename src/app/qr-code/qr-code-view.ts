import { ChangeDetectionStrategy, Component, ElementRef, effect, input, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

export type ErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

/**
 * Draws a text as a QR code, again whenever the text changes. A text too long for any symbol at
 * the chosen level leaves no broken picture: a short note takes its place.
 */
@Component({
  selector: 'app-qr-code-view',
  imports: [TranslatePipe],
  template: `
    <canvas #canvas role="img" [attr.aria-label]="data()" [hidden]="tooLong()"></canvas>
    @if (tooLong()) {
      <p class="too-long">{{ 'ALERT.tooLong' | translate }}</p>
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
    .too-long {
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

  protected readonly tooLong = signal(false);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private drawing = 0;

  constructor() {
    effect(() => void this.draw(this.data(), this.level(), this.size()));
  }

  private async draw(data: string, level: ErrorCorrectionLevel, size: number): Promise<void> {
    const run = ++this.drawing;
    // The renderer stays out of the initial bundle until a code is drawn.
    const qrcode = await import('qrcode');
    const toCanvas = qrcode.toCanvas ?? qrcode.default.toCanvas;
    if (run !== this.drawing) return;
    try {
      await toCanvas(this.canvas().nativeElement, data, { errorCorrectionLevel: level, width: size, margin: 2 });
      if (run === this.drawing) this.tooLong.set(false);
    } catch {
      if (run === this.drawing) this.tooLong.set(true);
    }
  }
}
