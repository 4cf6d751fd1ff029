import JsBarcode from 'jsbarcode';
import { toCanvas } from 'qrcode';
import { READABLE_BARCODE_FORMATS } from 'zxing-wasm/reader';
import {
  barcodeFormatName,
  BARCODE_FORMAT_NAMES,
  decodePicture,
  FRAME_PASSES,
  FramePipeline,
  prepareDecoder,
  type Picture,
} from './code-decoder';

/** Draws a picture on a white canvas of the given size, optionally turned about its centre. */
function scene(draw: HTMLCanvasElement, size: [number, number], angle = 0, background = '#fff'): Picture {
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = size;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D context');
  context.fillStyle = background;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate(angle);
  context.drawImage(draw, -draw.width / 2, -draw.height / 2);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

function barcode(text: string, format: string, colours = { lineColor: '#000', background: '#fff' }): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  JsBarcode(canvas, text, { format, width: 3, height: 120, displayValue: false, margin: 30, ...colours });
  return canvas;
}

async function qr(text: string): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  await toCanvas(canvas, text, { scale: 6 });
  return canvas;
}

describe('format names', () => {
  it.each([
    ['QRCode', 'QR_CODE'],
    ['EAN13', 'EAN_13'],
    ['EAN8', 'EAN_8'],
    ['UPCA', 'UPC_A'],
    ['UPCE', 'UPC_E'],
    ['Code128', 'CODE_128'],
    ['Code39', 'CODE_39'],
    ['Code93', 'CODE_93'],
    ['Codabar', 'CODABAR'],
    ['ITF', 'ITF'],
    ['DataMatrix', 'DATA_MATRIX'],
    ['Aztec', 'AZTEC'],
    ['PDF417', 'PDF_417'],
    ['MicroQRCode', 'MICRO_QR_CODE'],
  ])('%s is reported as %s', (zxing, name) => {
    expect(barcodeFormatName(zxing)).toBe(name);
  });

  it('names every format the decoder reads, in upper case', () => {
    const missing = READABLE_BARCODE_FORMATS.filter((f) => !(f in BARCODE_FORMAT_NAMES));
    expect(missing).toEqual([]);
    for (const name of Object.values(BARCODE_FORMAT_NAMES)) expect(name).toMatch(/^[A-Z][A-Z0-9_]*$/);
  });
});

describe('decoding pipeline', () => {
  beforeAll(async () => {
    await prepareDecoder({ wasmUrl: new URL('assets/zxing/zxing_reader.wasm', document.baseURI).href });
  });

  const hd: [number, number] = [1280, 720];
  const inverted = { lineColor: '#fff', background: '#000' };
  const cases: [string, () => Promise<Picture>, { format: string; text: string }][] = [
    [
      'a QR code',
      async () => scene(await qr('https://example.org/?q=1'), hd),
      { format: 'QR_CODE', text: 'https://example.org/?q=1' },
    ],
    [
      'an EAN-13',
      async () => scene(barcode('4006381333931', 'EAN13'), hd),
      { format: 'EAN_13', text: '4006381333931' },
    ],
    ['an EAN-8', async () => scene(barcode('96385074', 'EAN8'), hd), { format: 'EAN_8', text: '96385074' }],
    ['a UPC-A', async () => scene(barcode('036000291452', 'UPC'), hd), { format: 'UPC_A', text: '036000291452' }],
    ['a UPC-E', async () => scene(barcode('01234565', 'UPCE'), hd), { format: 'UPC_E', text: '01234565' }],
    [
      'a CODE128 with control characters',
      async () => scene(barcode('A\tB\u0001C', 'CODE128'), hd),
      { format: 'CODE_128', text: 'A\tB\u0001C' },
    ],
    [
      'an inverted 1-D code',
      async () => scene(barcode('INVERTED-42', 'CODE128', inverted), hd, 0, '#000'),
      { format: 'CODE_128', text: 'INVERTED-42' },
    ],
    [
      'a 1-D code at 45 degrees',
      async () => scene(barcode('TURNED', 'CODE39'), hd, Math.PI / 4),
      { format: 'CODE_39', text: 'TURNED' },
    ],
  ];

  // How many passes fit in a frame depends on the machine; this many frames run each pass at least once.
  const enoughFrames = FRAME_PASSES.length;

  it.each(cases)('reads %s from a still picture and from camera frames', async (_name, make, expected) => {
    const picture = await make();
    expect(await decodePicture(picture)).toEqual(expected);
    const pipeline = new FramePipeline();
    let read = null;
    for (let frame = 0; frame < enoughFrames && !read; frame++) read = await pipeline.decodeFrame(picture);
    expect(read).toEqual(expected);
  });

  it('finds nothing in a frame without a code', async () => {
    const blank = document.createElement('canvas');
    [blank.width, blank.height] = hd;
    const picture = scene(blank, hd, 0, '#8a8a8a');
    expect(await decodePicture(picture)).toBeNull();
    const pipeline = new FramePipeline();
    for (let frame = 0; frame < enoughFrames; frame++) expect(await pipeline.decodeFrame(picture)).toBeNull();
  });
});
