import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import JsBarcode from 'jsbarcode';

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

/**
 * Draws a text as a one-dimensional barcode in vector graphics, again whenever the text or a
 * setting changes, holding one picture at a time. An empty value draws nothing and leaves the
 * last picture in place. A value the symbology cannot encode leaves no broken picture: a short
 * note takes its place. A barcode wider than its container is scaled down to fit.
 */
@Component({
  selector: 'app-barcode-view',
  imports: [TranslatePipe],
  template: `
    <div #picture class="picture" role="img" [attr.aria-label]="value()" [hidden]="unencodable()"></div>
    @if (unencodable()) {
      <p class="unencodable">{{ 'ALERT.notBarcode' | translate }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 12px 0;
    }
    .picture {
      display: flex;
      justify-content: center;
    }
    .unencodable {
      margin: 0;
      padding: 24px 8px;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarcodeView {
  readonly value = input.required<string>();
  readonly format = input('CODE128');
  /** Width of the narrowest bar, in pixels. */
  readonly width = input(2);
  /** Height of the bars, in pixels. */
  readonly height = input(100);
  /** Whether the value is written as text beside the bars. */
  readonly displayValue = input(false);
  readonly textPosition = input<'top' | 'bottom'>('bottom');
  readonly textAlign = input<'left' | 'center' | 'right'>('center');
  /** Gap between the bars and the value text, in pixels. */
  readonly textMargin = input(2);
  readonly font = input('monospace');
  /** "bold", "italic", "bold italic" or '' for plain. */
  readonly fontOptions = input('');
  readonly fontSize = input(20);
  readonly lineColor = input('#000000');
  readonly background = input('#ffffff');
  /** Margin on each of the four sides, in pixels. */
  readonly margin = input(10);

  protected readonly unencodable = signal(false);
  private readonly picture = viewChild.required<ElementRef<HTMLElement>>('picture');

  private readonly options = computed((): JsBarcode.Options => ({
    format: this.format(),
    width: this.width(),
    height: this.height(),
    displayValue: this.displayValue(),
    textPosition: this.textPosition(),
    textAlign: this.textAlign(),
    textMargin: this.textMargin(),
    font: this.font(),
    fontOptions: this.fontOptions(),
    fontSize: this.fontSize(),
    lineColor: this.lineColor(),
    background: this.background(),
    margin: this.margin(),
  }));

  constructor() {
    effect(() => this.draw(this.value(), this.options()));
  }

  private draw(value: string, options: JsBarcode.Options): void {
    if (value === '') return;
    const svg = document.createElementNS(SVG_NAMESPACE, 'svg');
    let encodable = true;
    JsBarcode(svg, value, {
      ...options,
      // Without this callback the renderer throws on a value it cannot encode.
      valid: (valid) => (encodable = valid),
    });
    // Drawn outside the template, so the component's scoped styles do not reach the picture.
    svg.style.maxWidth = '100%';
    svg.style.height = 'auto';
    const picture = this.picture().nativeElement;
    if (encodable) picture.replaceChildren(svg);
    else picture.replaceChildren();
    this.unencodable.set(!encodable);
  }
}
