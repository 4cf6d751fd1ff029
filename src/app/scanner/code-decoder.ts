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

/**
 * Where the decoder's .wasm comes from: a same-origin address in browsers, the bytes in Node, or
 * the module already compiled (by an earlier worker of the same page, say).
 */
export type DecoderSource = { wasmUrl: string } | { wasmBinary: ArrayBuffer } | { wasmModule: WebAssembly.Module };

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

/** Loads and compiles the decoder once. Rejects when the .wasm cannot be fetched, compiled or instantiated. */
export function prepareDecoder(source: DecoderSource): Promise<void> {
  prepared ??= prepare(source).catch((error: unknown) => {
    prepared = null;
    throw error;
  });
  return prepared;
}

async function prepare(source: DecoderSource): Promise<void> {
  if ('wasmBinary' in source) {
    await prepareZXingModule({ overrides: { wasmBinary: source.wasmBinary }, fireImmediately: true });
  } else if ('wasmModule' in source) {
    // The package's hook for bringing an instance of one's own; its failure would otherwise go unheard.
    const failed = Promise.withResolvers<never>();
    const instantiateWasm = (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => {
      WebAssembly.instantiate(source.wasmModule, imports).then(receive, failed.reject);
      return {};
    };
    await Promise.race([prepareZXingModule({ overrides: { instantiateWasm }, fireImmediately: true }), failed.promise]);
  } else {
    // Never let the package fall back to its CDN: every request stays on the app's own origin.
    const locateFile = (path: string, prefix: string) => (path.endsWith('.wasm') ? source.wasmUrl : prefix + path);
    await prepareZXingModule({ overrides: { locateFile }, fireImmediately: true });
  }
}

// textMode 'Plain' gives the content as the code holds it: the default writes control characters as tags.
// An empty format list means every format the decoder reads.
const BASE: ReaderOptions = { textMode: 'Plain', formats: [], maxNumberOfSymbols: 1 };
const FAST: ReaderOptions = { ...BASE, tryHarder: false, tryRotate: false, tryInvert: false, tryDownscale: true };
const HARDER: ReaderOptions = { ...BASE, tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: true };
// The turned passes look for 1-D codes only: 2-D codes are found at any angle anyway.
const LINEAR: ReaderOptions = { ...FAST, formats: ['AllLinear'] };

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

/**
 * Rotates by an angle about the centre, bilinear, mid-grey outside. By default the canvas holds the
 * whole picture; `keepSize` keeps the picture's own size, which holds what sits near the centre.
 */
function rotate(grey: Grey, angle: number, keepSize = false): Grey {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const width = keepSize ? grey.width : Math.ceil(Math.abs(grey.width * cos) + Math.abs(grey.height * sin));
  const height = keepSize ? grey.height : Math.ceil(Math.abs(grey.width * sin) + Math.abs(grey.height * cos));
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

/** Turns a quarter: the 1-D scan then runs along what were columns. */
function turn(grey: Grey): Grey {
  const { width, height } = grey;
  const out = new Uint8Array(width * height);
  const src = grey.data;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) out[x * height + (height - 1 - y)] = src[row + x];
  }
  return { data: out, width: height, height: width };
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

/** Halves each side straight from RGBA, averaging the luminance of 2x2 blocks. */
function halfGrey(picture: Picture): Grey {
  const width = picture.width >> 1;
  const height = picture.height >> 1;
  const out = new Uint8Array(width * height);
  const src = picture.data;
  const stride = picture.width * 4;
  for (let y = 0; y < height; y++) {
    let i = 2 * y * stride;
    for (let x = 0; x < width; x++, i += 8) {
      const j = i + stride;
      const sum =
        306 * (src[i] + src[i + 4] + src[j] + src[j + 4]) +
        601 * (src[i + 1] + src[i + 5] + src[j + 1] + src[j + 5]) +
        117 * (src[i + 2] + src[i + 6] + src[j + 2] + src[j + 6]);
      out[y * width + x] = (sum + 2048) >> 12;
    }
  }
  return { data: out, width, height };
}

/** One frame's worth of grey variants, each made at most once. */
class FrameViews {
  private grey?: Grey;
  private half?: Grey;
  private middle?: Picture;
  readonly picture: Picture;
  constructor(picture: Picture) {
    this.picture = picture;
  }
  full(): Grey {
    return (this.grey ??= toGrey(this.picture));
  }
  halfSize(): Grey {
    // Small pictures keep their size: halving them would lose the modules.
    return (this.half ??=
      Math.min(this.picture.width, this.picture.height) >= 600 ? halfGrey(this.picture) : this.full());
  }
  /** The middle quarter of the view, where people aim, at full resolution. */
  centre(): Picture {
    if (this.middle) return this.middle;
    const { data, width, height } = this.picture;
    const w = Math.round(width / 2);
    const h = Math.round(height / 2);
    const x0 = (width - w) >> 1;
    const y0 = (height - h) >> 1;
    const out = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++)
      out.set(data.subarray(((y0 + y) * width + x0) * 4, ((y0 + y) * width + x0 + w) * 4), y * w * 4);
    return (this.middle = { data: out, width: w, height: h });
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
  // The cheap passes of the camera, each a few ms on a 720p frame.
  fastHalf: (v) => read(toPicture(v.halfSize()), FAST),
  fastHalfTurned: (v) => read(toPicture(turn(v.halfSize())), FAST),
  // People aim at the middle: there a full-resolution look is cheap, and zxing's own inversion covers 2-D codes.
  centreInverted: (v) => read(v.centre(), { ...FAST, tryRotate: true, tryInvert: true }),
  centreHistogram: (v) => read(v.centre(), { ...FAST, tryRotate: true, binarizer: 'GlobalHistogram' }),
  histogramHalf: (v) => read(toPicture(v.halfSize()), { ...FAST, tryRotate: true, binarizer: 'GlobalHistogram' }),
  // zxing inverts only 2-D codes by itself; light bars on dark need the picture inverted for 1-D.
  inverted: (v) => read(toPicture(v.halfSize(), true), { ...FAST, tryRotate: true }),
  // 1-D scan lines run only along rows and columns; a turn of 45 degrees brings diagonal bars in line.
  diagonal: (v) => read(toPicture(rotate(v.halfSize(), Math.PI / 4, true)), LINEAR),
  antiDiagonal: (v) => read(toPicture(rotate(v.halfSize(), -Math.PI / 4, true)), LINEAR),
  // The costly passes, for a single still picture.
  full: (v) => read(v.picture, HARDER),
  fullInverted: (v) => read(toPicture(v.full(), true), HARDER),
  diagonalFull: (v) => read(toPicture(rotate(v.full(), Math.PI / 4)), { ...LINEAR, tryHarder: true, tryRotate: true }),
  histogramFull: (v) => read(v.picture, { ...HARDER, binarizer: 'GlobalHistogram' }),
  centreHarder: (v) => read(v.centre(), { ...HARDER, tryRotate: false, tryInvert: false }),
};

/**
 * The camera passes, taken in turn across frames: each frame runs the next ones while they fit in
 * the frame budget, so a hard view is tried every way within a few frames and no frame costs much.
 */
export const FRAME_PASSES: readonly string[] = [
  'centreInverted',
  'fastHalf',
  'inverted',
  'diagonal',
  'antiDiagonal',
  'fastHalfTurned',
  'centreHistogram',
  'histogramHalf',
];

/**
 * Time a camera frame may spend, counted in runs of the quick whole-view pass on a plain scene: well
 * under half of what the decoder's defaults take. Counting in the machine's own speed keeps as many
 * passes per frame on a slow phone as on a fast desktop.
 */
export const FRAME_BUDGET_QUICK_PASSES = 3;
/** The budget before the machine's speed is known, in ms (about right for a desktop at 720p). */
const FIRST_FRAME_BUDGET_MS = 14;
const QUICK_PASS = 'fastHalf';

/** Everything, cheap passes first, for a picked image or a file. */
export const STILL_PASSES: readonly string[] = [
  'full',
  'centreInverted',
  'inverted',
  'diagonal',
  'antiDiagonal',
  'histogramFull',
  'fullInverted',
  'diagonalFull',
  'centreHarder',
];

/** The first read of a pass list, in the app's terms, or null. */
async function runPasses(picture: Picture, passes: readonly string[]): Promise<DecodedCode | null> {
  const views = new FrameViews(picture);
  for (const name of passes) {
    const found = firstRead(await PASSES[name](views));
    if (found) return found;
  }
  return null;
}

function firstRead(results: ReadResult[]): DecodedCode | null {
  const found = results.find((r) => r.isValid && r.text !== '');
  return found ? toDecoded(found) : null;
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

/** Reads camera frames one after another, carrying on through the passes where the last frame stopped. */
export class FramePipeline {
  private next = 0;
  // Recent cost of each pass on this scene; a new scene costs what the last one did.
  private readonly cost = new Map<string, number>();
  // The machine's speed: the least time per megapixel the quick pass has taken in this pipeline's life.
  private quickPassMsPerMegapixel = Number.POSITIVE_INFINITY;

  async decodeFrame(picture: Picture): Promise<DecodedCode | null> {
    const views = new FrameViews(picture);
    const start = performance.now();
    const budget = this.budgetMs(picture);
    for (let ran = 0; ran < FRAME_PASSES.length; ran++) {
      const name = FRAME_PASSES[this.next];
      const elapsed = performance.now() - start;
      // Always one pass per frame; more only while the next is expected to fit.
      if (ran > 0 && elapsed + (this.cost.get(name) ?? budget / 2) > budget) break;
      this.next = (this.next + 1) % FRAME_PASSES.length;
      const passStart = performance.now();
      const found = firstRead(await PASSES[name](views));
      const spent = performance.now() - passStart;
      if (name === QUICK_PASS) {
        this.quickPassMsPerMegapixel = Math.min(
          this.quickPassMsPerMegapixel,
          spent / ((picture.width * picture.height) / 1e6),
        );
      }
      this.cost.set(name, 0.5 * spent + 0.5 * (this.cost.get(name) ?? spent));
      if (found) return found;
    }
    return null;
  }

  /** Starts over with the cheapest pass, as for a new view (another camera, say); the machine's speed is kept. */
  reset(): void {
    this.next = 0;
    this.cost.clear();
  }

  private budgetMs(picture: Picture): number {
    const megapixels = (picture.width * picture.height) / 1e6;
    return Number.isFinite(this.quickPassMsPerMegapixel)
      ? FRAME_BUDGET_QUICK_PASSES * this.quickPassMsPerMegapixel * megapixels
      : FIRST_FRAME_BUDGET_MS;
  }
}

/** Photos are read at this size at most: more pixels only cost time, a code in a photo is never that fine. */
export const STILL_MAX_SIDE = 2048;

/** Shrinks by a whole factor with box averaging, so that no side exceeds the limit. */
export function shrinkPicture(picture: Picture, maxSide = STILL_MAX_SIDE): Picture {
  const factor = Math.ceil(Math.max(picture.width, picture.height) / maxSide);
  if (factor <= 1) return picture;
  const width = Math.floor(picture.width / factor);
  const height = Math.floor(picture.height / factor);
  const data = new Uint8ClampedArray(width * height * 4);
  const src = picture.data;
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < factor; dy++) {
        let i = ((y * factor + dy) * picture.width + x * factor) * 4;
        for (let dx = 0; dx < factor; dx++, i += 4) {
          r += src[i];
          g += src[i + 1];
          b += src[i + 2];
        }
      }
      const o = (y * width + x) * 4;
      data[o] = r / area;
      data[o + 1] = g / area;
      data[o + 2] = b / area;
      data[o + 3] = 255;
    }
  }
  return { data, width, height };
}

/** Reads one picture with every pass: for a picked image or a file, where time matters less than a read. */
export function decodePicture(picture: Picture): Promise<DecodedCode | null> {
  return runPasses(shrinkPicture(picture), STILL_PASSES);
}
