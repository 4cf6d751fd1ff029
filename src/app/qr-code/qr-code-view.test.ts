import { TestBed } from '@angular/core/testing';
import * as qrcode from 'qrcode';
import { provideTestCatalogue } from '../testing/test-catalogue';
import { QrCodeView } from './qr-code-view';
import { drawQrModules } from './qr-picture';

async function show(data: string) {
  TestBed.configureTestingModule({
    providers: [provideTestCatalogue({ ALERT: { tooLong: 'too long', notQrCode: 'not drawn' } })],
  });
  const fixture = TestBed.createComponent(QrCodeView);
  fixture.componentRef.setInput('data', data);
  const host: HTMLElement = fixture.nativeElement;
  const canvas = host.querySelector('canvas') as HTMLCanvasElement;
  await vi.waitFor(async () => {
    await fixture.whenStable();
    // Drawn at its size, or the note in its place.
    expect(canvas.width === 256 || host.querySelector('p') !== null).toBe(true);
  });
  return { canvas, fixture, note: () => host.querySelector('p')?.textContent?.trim() ?? null };
}

async function pixelsOf(text: string): Promise<string> {
  const canvas = document.createElement('canvas');
  drawQrModules(canvas, qrcode.create(text, { errorCorrectionLevel: 'M' }).modules, 256, 2, devicePixelRatio);
  return canvas.toDataURL();
}

describe('QrCodeView', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws a text with a lone surrogate as the code of that text with U+FFFD in its place', async () => {
    const { canvas, note } = await show('A\uD800B');
    expect(note()).toBeNull();
    expect(canvas.hidden).toBe(false);
    expect(canvas.toDataURL()).toBe(await pixelsOf('A\uFFFDB'));
  });

  it('draws a new text in the same task as the change once the encoder is loaded', async () => {
    const { canvas, fixture } = await show('first');
    fixture.componentRef.setInput('data', 'second');
    fixture.detectChanges();
    expect(canvas.toDataURL()).toBe(await pixelsOf('second'));
  });

  it.each([
    ['a text beyond the largest symbol says it is too long', () => 'x'.repeat(2400), 'too long'],
    [
      'a picture that cannot be drawn says so, not that the text is too long',
      () => {
        vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
        return 'short';
      },
      'not drawn',
    ],
  ])('%s', async (_name, arrange, expected) => {
    const { canvas, note } = await show(arrange());
    expect(note()).toBe(expected);
    expect(canvas.hidden).toBe(true);
  });

  it('drawing after the first paint keeps the room of the code until that frame is painted, then draws it', async () => {
    await show('warm the encoder');
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideTestCatalogue({})] });
    const fixture = TestBed.createComponent(QrCodeView);
    fixture.componentRef.setInput('data', 'result');
    fixture.componentRef.setInput('drawAfterPaint', true);
    fixture.detectChanges();
    const canvas = (fixture.nativeElement as HTMLElement).querySelector('canvas') as HTMLCanvasElement;
    const box = () => [canvas.getBoundingClientRect().width, canvas.getBoundingClientRect().height];
    expect(box()).toEqual([256, 256]);
    // Not drawn in the task that shows it, nor in the frame that paints it, whose callbacks draw the parts around it.
    expect(canvas.width).toBe(300);
    await new Promise(requestAnimationFrame);
    expect(canvas.width).toBe(300);
    await new Promise(requestAnimationFrame);
    expect(box()).toEqual([256, 256]);
    expect(canvas.toDataURL()).toBe(await pixelsOf('result'));
  });
});
