// The app's code reader: zxing-wasm behind a pipeline of passes that spreads the costly retries over
// consecutive camera frames. Pure: no Angular and no DOM, so the Web Worker and Node run the same code.
// Kept in one file without relative imports so that Node can load it with its type stripping alone.
import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';

/** A picture as RGBA bytes, like ImageData (which Node lacks). */
export interface Picture {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A code read from a picture, with the format named as the app names it. */
export interface DecodedCode {
  text: string;
  format: string;
}

/** Where the decoder's .wasm comes from: a same-origin address in browsers, the bytes in Node. */
export type DecoderSource = { wasmUrl: string } | { wasmBinary: ArrayBuffer };

/**
 * zxing-wasm's format names, as results report them, to the upper-case names common to scanners.
 * Variants of one symbology (Code 39 standard or extended, QR Code models) share their family's name.
 */
export const BARCODE_FORMAT_NAMES: Readonly<Record<string, string>> = {
  Aztec: 'AZTEC',
  AztecCode: 'AZTEC',
  AztecRune: 'AZTEC_RUNE',
  Codabar: 'CODABAR',
  Code128: 'CODE_128',
  Code32: 'CODE_32',
  Code39: 'CODE_39',
  Code39Ext: 'CODE_39',
  Code39Std: 'CODE_39',
  Code93: 'CODE_93',
  CompactPDF417: 'PDF_417',
  DataBar: 'DATABAR',
  DataBarExp: 'DATABAR_EXPANDED',
  DataBarExpStk: 'DATABAR_EXPANDED',
  DataBarLtd: 'DATABAR_LIMITED',
  DataBarOmni: 'DATABAR',
  DataBarStk: 'DATABAR',
  DataBarStkOmni: 'DATABAR',
  DataMatrix: 'DATA_MATRIX',
  DXFilmEdge: 'DX_FILM_EDGE',
  EAN13: 'EAN_13',
  EAN2: 'EAN_2',
  EAN5: 'EAN_5',
  EAN8: 'EAN_8',
  EANUPC: 'EAN_13',
  ISBN: 'ISBN',
  ITF: 'ITF',
  ITF14: 'ITF',
  MaxiCode: 'MAXICODE',
  MicroPDF417: 'MICRO_PDF_417',
  MicroQRCode: 'MICRO_QR_CODE',
  OtherBarcode: 'OTHER',
  PDF417: 'PDF_417',
  PZN: 'PZN',
  QRCode: 'QR_CODE',
  QRCodeModel1: 'QR_CODE',
  QRCodeModel2: 'QR_CODE',
  RMQRCode: 'RMQR_CODE',
  Telepen: 'TELEPEN',
  TelepenAlpha: 'TELEPEN',
  TelepenNumeric: 'TELEPEN',
  UPCA: 'UPC_A',
  UPCE: 'UPC_E',
};

/** The app's name for a zxing-wasm format; an unknown one is upper-cased rather than lost. */
export function barcodeFormatName(zxingFormat: string): string {
  return BARCODE_FORMAT_NAMES[zxingFormat] ?? zxingFormat.toUpperCase();
}

let prepared: Promise<void> | null = null;

/** Loads and compiles the decoder once. Rejects when the .wasm cannot be fetched or compiled. */
export function prepareDecoder(source: DecoderSource): Promise<void> {
  prepared ??= (async () => {
    const overrides =
      'wasmUrl' in source
        ? // Never let the package fall back to its CDN: every request stays on the app's own origin.
          { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? source.wasmUrl : prefix + path) }
        : { wasmBinary: source.wasmBinary };
    await prepareZXingModule({ overrides, fireImmediately: true });
  })().catch((error: unknown) => {
    prepared = null;
    throw error;
  });
  return prepared;
}

// textMode 'Plain' gives the content as the code holds it: the default writes control characters as tags.
// An empty format list means every format the decoder reads.
const BASE: ReaderOptions = { textMode: 'Plain', formats: [], maxNumberOfSymbols: 1 };
const FAST: ReaderOptions = { ...BASE, tryHarder: false, tryRotate: false, tryInvert: false, tryDownscale: true };
const HARDER: ReaderOptions = { ...BASE, tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: true };
const LINEAR: ReaderOptions = { ...FAST, formats: ['AllLinear'], tryRotate: true };

/** A grey picture, one byte per pixel. */
interface Grey {
  data: Uint8Array;
  width: number;
  height: number;
}

function toGrey(picture: Picture): Grey {
  const { data, width, height } = picture;
  const out = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < out.length; i++, j += 4) {
    out[i] = (306 * data[j] + 601 * data[j + 1] + 117 * data[j + 2] + 512) >> 10;
  }
  return { data: out, width, height };
}

/** Halves each side by averaging 2x2 blocks: cheaper passes, and averaging tames noise. */
function halve(grey: Grey): Grey {
  const width = grey.width >> 1;
  const height = grey.height >> 1;
  const out = new Uint8Array(width * height);
  const src = grey.data;
  const w = grey.width;
  for (let y = 0; y < height; y++) {
    const row = 2 * y * w;
    for (let x = 0; x < width; x++) {
      const i = row + 2 * x;
      out[y * width + x] = (src[i] + src[i + 1] + src[i + w] + src[i + w + 1] + 2) >> 2;
    }
  }
  return { data: out, width, height };
}

function crop(grey: Grey, x0: number, y0: number, width: number, height: number): Grey {
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    out.set(grey.data.subarray((y0 + y) * grey.width + x0, (y0 + y) * grey.width + x0 + width), y * width);
  return { data: out, width, height };
}

/** Rotates by an angle about the centre into a canvas that holds the whole picture; bilinear, mid-grey outside. */
function rotate(grey: Grey, angle: number): Grey {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const width = Math.ceil(Math.abs(grey.width * cos) + Math.abs(grey.height * sin));
  const height = Math.ceil(Math.abs(grey.width * sin) + Math.abs(grey.height * cos));
  const out = new Uint8Array(width * height).fill(128);
  const src = grey.data;
  const w = grey.width;
  const h = grey.height;
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    const dy = y - cy;
    let sx = -cx * cos + dy * sin + w / 2;
    let sy = cx * sin + dy * cos + h / 2;
    for (let x = 0; x < width; x++, sx += cos, sy -= sin) {
      if (sx < 0 || sy < 0 || sx >= w - 1 || sy >= h - 1) continue;
      const ix = sx | 0;
      const iy = sy | 0;
      const fx = sx - ix;
      const fy = sy - iy;
      const i = iy * w + ix;
      const top = src[i] + (src[i + 1] - src[i]) * fx;
      const bottom = src[i + w] + (src[i + w + 1] - src[i + w]) * fx;
      out[y * width + x] = top + (bottom - top) * fy;
    }
  }
  return { data: out, width, height };
}

function toPicture(grey: Grey, invert = false): Picture {
  const data = new Uint8ClampedArray(grey.width * grey.height * 4);
  const src = grey.data;
  for (let i = 0, j = 0; i < src.length; i++, j += 4) {
    const v = invert ? 255 - src[i] : src[i];
    data[j] = v;
    data[j + 1] = v;
    data[j + 2] = v;
    data[j + 3] = 255;
  }
  return { data, width: grey.width, height: grey.height };
}

/** One frame's worth of grey variants, each made at most once. */
class FrameViews {
  private grey?: Grey;
  private half?: Grey;
  readonly picture: Picture;
  constructor(picture: Picture) {
    this.picture = picture;
  }
  full(): Grey {
    return (this.grey ??= toGrey(this.picture));
  }
  halfSize(): Grey {
    const full = this.full();
    // Small pictures keep their size: halving them would lose the modules.
    return (this.half ??= Math.min(full.width, full.height) >= 600 ? halve(full) : full);
  }
}

type Pass = (views: FrameViews) => Promise<ReadResult[]>;

// Built field by field: ImageData keeps its fields on the prototype, where a spread would not see them.
const read = (picture: Picture, options: ReaderOptions): Promise<ReadResult[]> =>
  readBarcodes(
    { data: picture.data, width: picture.width, height: picture.height, colorSpace: 'srgb' } as ImageData,
    options,
  );

const PASSES: Readonly<Record<string, Pass>> = {
  fast: (v) => read(v.picture, FAST),
  // zxing inverts only 2-D codes by itself; light bars on dark need the picture inverted for 1-D.
  inverted: (v) => read(toPicture(v.halfSize(), true), { ...FAST, tryRotate: true }),
  // 1-D scan lines run only along rows and columns; a turn of 45 degrees brings diagonal bars in line.
  diagonal: (v) => read(toPicture(rotate(v.halfSize(), Math.PI / 4)), LINEAR),
  harderHalf: (v) => read(toPicture(v.halfSize()), { ...HARDER, binarizer: 'LocalAverage' }),
  histogramHalf: (v) => read(toPicture(v.halfSize()), { ...FAST, tryRotate: true, binarizer: 'GlobalHistogram' }),
  // Small codes in the middle of the view gain from the full resolution with the harder search.
  centre: (v) => {
    const g = v.full();
    const w = Math.min(g.width, Math.round(g.width / 2));
    const h = Math.min(g.height, Math.round(g.height / 2));
    return read(toPicture(crop(g, (g.width - w) >> 1, (g.height - h) >> 1, w, h)), HARDER);
  },
  // Everything at once, for a single still picture.
  full: (v) => read(v.picture, HARDER),
  fullInverted: (v) => read(toPicture(v.full(), true), HARDER),
  diagonalFull: (v) => read(toPicture(rotate(v.full(), Math.PI / 4)), { ...LINEAR, tryHarder: true }),
  histogramFull: (v) => read(v.picture, { ...HARDER, binarizer: 'GlobalHistogram' }),
};

/** What each camera frame runs: the fast pass, then one harder pass in turn. */
export const FRAME_SCHEDULE: readonly (readonly string[])[] = [
  ['fast', 'inverted'],
  ['fast', 'diagonal'],
  ['fast', 'harderHalf'],
];

/** Everything, in order of cost, for a picked picture or a file. */
export const STILL_PASSES: readonly string[] = [
  'fast',
  'full',
  'fullInverted',
  'diagonalFull',
  'diagonal',
  'histogramFull',
  'centre',
  'harderHalf',
];

/** The first read of a pass list, in the app's terms, or null. */
async function runPasses(picture: Picture, passes: readonly string[]): Promise<DecodedCode | null> {
  const views = new FrameViews(picture);
  for (const name of passes) {
    const results = await PASSES[name](views);
    const found = results.find((r) => r.isValid && r.text !== '');
    if (found) return toDecoded(found);
  }
  return null;
}

/** zxing reports UPC-A as a 13-digit EAN-13 and UPC-E expanded; scanners give both their own digits. */
function toDecoded(result: ReadResult): DecodedCode {
  if (result.format === 'EAN13' && /^0\d{12}$/.test(result.text))
    return { format: 'UPC_A', text: result.text.slice(1) };
  if (result.format === 'UPCE') {
    const short = upcEDigits(result.extra);
    if (short) return { format: 'UPC_E', text: short };
  }
  return { format: barcodeFormatName(result.format), text: result.text };
}

function upcEDigits(extra: string): string | null {
  try {
    const value: unknown = JSON.parse(extra);
    const digits = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['UPCE'] : null;
    return typeof digits === 'string' ? digits : null;
  } catch {
    return null;
  }
}

/**
 * Reads camera frames one after another. Each frame gets the cheap pass and one of the harder ones
 * in turn, so a hard view is tried every way within three frames while no frame costs much.
 */
export class FramePipeline {
  private frame = 0;

  async decodeFrame(picture: Picture): Promise<DecodedCode | null> {
    const passes = FRAME_SCHEDULE[this.frame % FRAME_SCHEDULE.length];
    this.frame++;
    return runPasses(picture, passes);
  }

  /** Starts the schedule over, as for a new view (another camera, say). */
  reset(): void {
    this.frame = 0;
  }
}

/** Reads one picture with every pass: for a picked image or a file, where time matters less than a read. */
export function decodePicture(picture: Picture): Promise<DecodedCode | null> {
  return runPasses(picture, STILL_PASSES);
}
