import JsBarcode from 'jsbarcode';
import { toCanvas } from 'qrcode';
import { READABLE_BARCODE_FORMATS } from 'zxing-wasm/reader';
import {
  barcodeFormatName,
  BARCODE_FORMAT_NAMES,
  prepareDecoder,
  type DecodedCode,
  type Picture,
} from './code-decoder';
import type { Sighting } from './decoding-passes';
import { LiveScan, type DeepLane } from './live-scan';
import { decodePicture } from './still-picture';
import { SequentialDeepLane } from '../testing/sequential-deep-lane';

const hd: [number, number] = [1280, 720];

/** Draws a picture on a canvas of the given size, turned about its centre, scaled and moved off it. */
function scene(draw: HTMLCanvasElement, { angle = 0, background = '#fff', dx = 0, dy = 0, scale = 1 } = {}): Picture {
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = hd;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D context');
  context.fillStyle = background;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.translate(canvas.width / 2 + dx, canvas.height / 2 + dy);
  context.rotate(angle);
  context.scale(scale, scale);
  context.drawImage(draw, -draw.width / 2, -draw.height / 2);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

function barcode(text: string, format: string, options: JsBarcode.Options = {}): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  JsBarcode(canvas, text, { format, width: 3, height: 120, displayValue: false, margin: 30, ...options });
  return canvas;
}

async function qr(text: string, scale = 6): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  await toCanvas(canvas, text, { scale });
  return canvas;
}

/** A 16x16 Data Matrix holding "DM-TURNED-42", '#' dark, drawn with a quiet zone of two modules. */
const DATA_MATRIX = [
  '#.#.#.#.#.#.#.#.',
  '#...##.#.#.#..##',
  '#.#..##....#....',
  '#....#.#.#.#####',
  '#...#.#.#.#.#.#.',
  '#.#..#..##.#.###',
  '#..##...#.#.###.',
  '#......####.#..#',
  '#.###.#.#..####.',
  '###.#..####....#',
  '#.#####.#.#####.',
  '##.##.######..##',
  '#.#..##.#..###..',
  '#.#.####.#.#.#.#',
  '#.###.##.###..#.',
  '################',
];
function dataMatrix(scale: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = (DATA_MATRIX.length + 4) * scale;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000';
  DATA_MATRIX.forEach((row, y) =>
    [...row].forEach((cell, x) => cell === '#' && context.fillRect((x + 2) * scale, (y + 2) * scale, scale, scale)),
  );
  return canvas;
}

/** A small seeded generator, so that every run spoils the picture the same way. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Gaussian noise of the given spread on every pixel, as a dim sensor adds it. */
function noisy(picture: Picture, sigma: number): Picture {
  const random = seeded(7);
  const data = new Uint8ClampedArray(picture.data);
  for (let i = 0; i < data.length; i += 4) {
    const n = Math.sqrt(-2 * Math.log(Math.max(random(), 1e-9))) * Math.cos(2 * Math.PI * random()) * sigma;
    data[i] += n;
    data[i + 1] += n;
    data[i + 2] += n;
  }
  return { data, width: picture.width, height: picture.height };
}

/** Rubbed-off specks all over the bars, so that few rows cross the code whole. */
function worn(canvas: HTMLCanvasElement, specks: number): HTMLCanvasElement {
  const random = seeded(11);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.fillStyle = '#fff';
  for (let i = 0; i < specks; i++) {
    context.fillRect(
      30 + random() * (canvas.width - 60),
      30 + random() * (canvas.height - 60),
      2 + random() * 3,
      4 + random() * 8,
    );
  }
  return canvas;
}

/** Darkens and flattens the picture, as a camera does in a dim room. */
function dim(picture: Picture, light: number): Picture {
  const data = new Uint8ClampedArray(picture.data);
  for (let i = 0; i < data.length; i++) if (i % 4 !== 3) data[i] = 20 + data[i] * light;
  return { data, width: picture.width, height: picture.height };
}

/** Out of focus: the grey picture averaged over 3 pixels along the rows, then down the columns, `passes / 2` times. */
function defocused(picture: Picture, passes = 4): Picture {
  const { width, height } = picture;
  let grey = Float32Array.from({ length: width * height }, (_, i) => picture.data[4 * i]);
  for (let pass = 0; pass < passes; pass++) {
    const [dx, dy] = pass % 2 === 0 ? [1, 0] : [0, width];
    const out = new Float32Array(grey.length);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        const inside = pass % 2 === 0 ? x > 0 && x < width - 1 : y > 0 && y < height - 1;
        out[i] = inside ? (grey[i - dx - dy] + grey[i] + grey[i + dx + dy]) / 3 : grey[i];
      }
    grey = out;
  }
  const data = new Uint8ClampedArray(picture.data.length);
  for (let i = 0; i < grey.length; i++) {
    data[4 * i] = data[4 * i + 1] = data[4 * i + 2] = grey[i];
    data[4 * i + 3] = 255;
  }
  return { data, width, height };
}

/** A second worker that takes the view's first frame and gives back the given reads on its third. */
class LandsOnThirdFrame implements DeepLane {
  private taken = 0;
  private handed = false;

  constructor(private readonly lands: Sighting[]) {}

  idle(): boolean {
    return !this.handed || this.taken >= 3;
  }

  hand(): void {
    this.handed = true;
  }

  take(): Sighting[] {
    return ++this.taken === 3 ? this.lands : [];
  }

  reset(): void {
    this.taken = 0;
  }
}

/** The camera loop on up to three frames of one view, as the camera path runs it. */
/** A still picture read with every pass: its budget follows the machine's load, as the camera's time guard does. */
function readStill(picture: Picture): Promise<DecodedCode | null> {
  return decodePicture(picture, Number.POSITIVE_INFINITY);
}

async function readLive(picture: Picture, frames = 3): Promise<DecodedCode | null> {
  const deep = new SequentialDeepLane();
  // The time guard follows the machine's load, which these tests must not depend on.
  const scan = new LiveScan(deep, { hardLine: Number.POSITIVE_INFINITY });
  for (let frame = 0; frame < frames; frame++) {
    const code = await scan.decodeFrame(picture);
    if (code) return code;
    await deep.work();
  }
  return null;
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

  const inverted = { lineColor: '#fff', background: '#000' };
  // The frames the camera loop is given: three unless a case says more.
  const cases: [string, () => Promise<Picture>, { format: string; text: string }, number?][] = [
    [
      'a QR code',
      async () => scene(await qr('https://example.org/?q=1')),
      { format: 'QR_CODE', text: 'https://example.org/?q=1' },
    ],
    ['an EAN-13', async () => scene(barcode('4006381333931', 'EAN13')), { format: 'EAN_13', text: '4006381333931' }],
    ['an EAN-8', async () => scene(barcode('96385074', 'EAN8')), { format: 'EAN_8', text: '96385074' }],
    ['a UPC-A', async () => scene(barcode('036000291452', 'UPC')), { format: 'UPC_A', text: '036000291452' }],
    ['a UPC-E', async () => scene(barcode('01234565', 'UPCE')), { format: 'UPC_E', text: '01234565' }],
    [
      'a CODE128 with control characters',
      async () => scene(barcode('A\tB\u0001C', 'CODE128')),
      { format: 'CODE_128', text: 'A\tB\u0001C' },
    ],
    [
      'an inverted 1-D code',
      async () => scene(barcode('INVERTED-42', 'CODE128', inverted), { background: '#000' }),
      { format: 'CODE_128', text: 'INVERTED-42' },
    ],
    [
      'a 1-D code at 45 degrees',
      async () => scene(barcode('TURNED', 'CODE39'), { angle: Math.PI / 4 }),
      { format: 'CODE_39', text: 'TURNED' },
    ],
    [
      // Only the first group's slanted look reads it: it counts once that group's next turn agrees.
      'a 1-D code at minus 45 degrees',
      async () => scene(barcode('5901234123457', 'EAN13', { width: 4 }), { angle: -Math.PI / 4 }),
      { format: 'EAN_13', text: '5901234123457' },
      4,
    ],
    [
      'a 1-D code turned a quarter (bars lying down)',
      async () => scene(barcode('QUARTER-7', 'CODE128'), { angle: Math.PI / 2 }),
      { format: 'CODE_128', text: 'QUARTER-7' },
    ],
    [
      'a Data Matrix turned a quarter',
      async () => scene(dataMatrix(10), { angle: Math.PI / 2 }),
      { format: 'DATA_MATRIX', text: 'DM-TURNED-42' },
    ],
    [
      'a Data Matrix upside down',
      async () => scene(dataMatrix(10), { angle: Math.PI }),
      { format: 'DATA_MATRIX', text: 'DM-TURNED-42' },
    ],
    [
      'a large dense QR code at 3 pixels a module',
      async () => scene(await qr(`https://example.org/${'dense'.repeat(80)}`, 3)),
      { format: 'QR_CODE', text: `https://example.org/${'dense'.repeat(80)}` },
    ],
    [
      'a worn EAN-13 near the top of the view',
      async () => scene(worn(barcode('4006381333931', 'EAN13', { height: 160 }), 260), { dy: -250 }),
      { format: 'EAN_13', text: '4006381333931' },
    ],
    [
      'a noisy 1-D code (sigma 20)',
      async () => noisy(scene(barcode('NOISY-128', 'CODE128', { width: 2 })), 20),
      { format: 'CODE_128', text: 'NOISY-128' },
    ],
    [
      'a 1-D code in low light',
      async () => dim(scene(barcode('5901234123457', 'EAN13')), 0.18),
      { format: 'EAN_13', text: '5901234123457' },
    ],
  ];

  it.each(cases)('reads %s from a still picture and within its camera frames', async (_name, make, expected, n) => {
    const picture = await make();
    expect(await readStill(picture)).toEqual(expected);
    expect(await readLive(picture, n)).toEqual(expected);
  });

  it.each([
    ['upright', Math.PI / 2],
    ['slightly slanted', Math.PI / 2 + 0.12],
    ['at 45 degrees from upright', Math.PI / 4 + Math.PI / 2],
  ])('reads a vertical EAN-13 (%s) as an EAN-13 or not at all', async (_name, angle) => {
    const picture = scene(barcode('4006381333931', 'EAN13'), { angle });
    for (const code of [await readStill(picture), await readLive(picture, 6)]) {
      if (code) expect(code).toEqual({ format: 'EAN_13', text: '4006381333931' });
    }
  });

  it("runs a still picture's passes up to zxing's whole search whatever its budget, and no other once it is spent", async () => {
    const qrCode = scene(await qr('https://example.org/?q=1'));
    // Read only once the last pass, the full picture sharpened, has run (the next test but one).
    const smallBlurred = noisy(defocused(scene(barcode('4006381333931', 'EAN13'), { angle: 0.05, scale: 0.65 })), 3);
    expect(await decodePicture(qrCode, 0)).toEqual({ format: 'QR_CODE', text: 'https://example.org/?q=1' });
    expect(await decodePicture(smallBlurred, 0)).toBeNull();
  });

  it("reads a QR code in a dark, noisy room from a still picture, as zxing's whole search does", async () => {
    const picture = noisy(dim(scene(await qr('https://example.org/dim', 7)), 0.1), 14);
    expect(await readStill(picture)).toEqual({ format: 'QR_CODE', text: 'https://example.org/dim' });
  });

  it('reads a small EAN-13 out of focus (2 pixels a module) from a still picture, sharpened', async () => {
    const picture = noisy(defocused(scene(barcode('4006381333931', 'EAN13'), { angle: 0.05, scale: 0.65 })), 3);
    expect(await readStill(picture)).toEqual({ format: 'EAN_13', text: '4006381333931' });
  });

  it('reads a small CODE128 out of focus (1.8 pixels a module) as what it holds or not at all', async () => {
    // zxing's thorough row search alone reads it with two symbols wrong and the check still fitting.
    const picture = noisy(defocused(scene(barcode('SMALL-BLUR-7', 'CODE128'), { angle: 0.03, scale: 0.6 }), 2), 3);
    for (const code of [await readStill(picture), await readLive(picture)]) {
      if (code) expect(code).toEqual({ format: 'CODE_128', text: 'SMALL-BLUR-7' });
    }
  });

  /** The second worker's read on the given lines, from corner to corner of its place. */
  const thorough = (
    text: string,
    lineCount = 12,
    [left, top, right, bottom] = [0, 0, 1, 1],
    format = 'EAN13',
  ): Sighting => ({
    read: {
      format,
      text,
      extra: '',
      lineCount,
      symbologyIdentifier: ']E0',
      position: {
        topLeft: { x: left, y: top },
        topRight: { x: right, y: top },
        bottomRight: { x: right, y: bottom },
        bottomLeft: { x: left, y: bottom },
      },
    },
    pass: 'fullLinearHarderDense',
    view: 'full',
    scale: 1,
    deepRun: 0,
  });

  /** What the camera loop gives on each of three frames of a view, the second worker's reads landing on the third. */
  const frames = async (picture: Picture, lands: Sighting[]): Promise<(DecodedCode | null)[]> => {
    const scan = new LiveScan(new LandsOnThirdFrame(lands), { hardLine: Number.POSITIVE_INFINITY });
    const codes: (DecodedCode | null)[] = [];
    for (let frame = 0; frame < 3 && !codes.at(-1); frame++) codes.push(await scan.decodeFrame(picture));
    return codes;
  };
  const ean = { format: 'EAN_13', text: '4006381333931' };

  it("reads small sharp bars on a view's first frame, where two of its pictures agree", async () => {
    // JsBarcode's 2 px modules drawn at 1.1: 2.2 px.
    const picture = scene(barcode('4006381333931', 'EAN13', { width: 2 }), { scale: 1.1 });
    expect(await frames(picture, [])).toEqual([ean]);
    expect(await frames(picture, [thorough('4006381333931')])).toEqual([ean]);
  });

  it('reads small bars out of focus that the second worker saw on few lines once this frame, sharpened, shows the same', async () => {
    // 1.65 px a module, smeared: no camera pass reads it, nor its place read again as it is.
    const picture = defocused(scene(barcode('4006381333931', 'EAN13'), { angle: 0.05, scale: 0.55 }), 2);
    const place: [number, number, number, number] = [562, 357, 718, 362];
    expect(await frames(picture, [])).toEqual([null, null, null]);
    expect(await frames(picture, [thorough('4006381333931', 5, place)])).toEqual([null, null, ean]);
    // Sharpened, the place only ever confirms what the worker read: its own reads do not come in.
    expect(await frames(picture, [thorough('4006381393930', 5, place)])).toEqual([null, null, null]);
    expect(await frames(picture, [thorough('ABC', 5, place, 'Code39')])).toEqual([null, null, null]);
  });

  it('finds nothing in a frame without a code', async () => {
    const blank = document.createElement('canvas');
    [blank.width, blank.height] = hd;
    const picture = scene(blank, { background: '#8a8a8a' });
    expect(await readStill(picture)).toBeNull();
    expect(await readLive(noisy(picture, 12), 6)).toBeNull();
  });
});
