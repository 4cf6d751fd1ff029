// The app's binding to zxing-wasm: loading it, reading grey pictures with it and naming what it
// reads. Pure: no Angular and no DOM, so the Web Worker and Node run the same code.
import {
  BINARIZERS,
  CHARACTER_SETS,
  defaultReaderOptions,
  EAN_ADD_ON_SYMBOLS,
  encodeFormats,
  prepareZXingModule,
  TEXT_MODES,
  type ReaderOptions,
  type ZXingPosition,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import type { GreyPicture } from './grey-picture';
import { settlement } from '../platform/settlement';

export type { Picture } from './grey-picture';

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
    const failed = settlement<never>();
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

/** The Emscripten parts of the module that reading a grey picture needs (their types are not shipped). */
type ReaderModule = ZXingReaderModule & {
  _malloc(size: number): number;
  _free(pointer: number): void;
  HEAPU8: Uint8Array;
};

/** The module prepareDecoder loaded; asking for it before would make the package fetch one of its own. */
async function decoderModule(): Promise<ReaderModule> {
  if (!prepared) throw new Error('The decoder was not prepared');
  await prepared;
  // With no overrides of its own, the package hands back the module prepared above.
  return (await prepareZXingModule({ fireImmediately: true })) as ReaderModule;
}

/** One code as zxing read it, before the app names it. */
export interface CodeRead {
  /** zxing's format name, such as "EAN13". */
  format: string;
  text: string;
  /** zxing's extra facts as JSON: the short digits of a UPC-E, say. */
  extra: string;
  /** Where it lies in the picture that was read. */
  position: ZXingPosition;
  /** How many scan lines agreed on a 1-D code; more than two only when zxing was asked for more than one code. */
  lineCount: number;
  /** "]cm": the symbology and its modifier, which tells a Code 39 or ITF whose check character fits. */
  symbologyIdentifier: string;
}

const encodedOptions = new WeakMap<ReaderOptions, ZXingReaderOptions>();

/** Reader options as the module takes them, encoded the way the package's own readBarcodes does. */
function encode(options: ReaderOptions): ZXingReaderOptions {
  let encoded = encodedOptions.get(options);
  if (!encoded) {
    const o = { ...defaultReaderOptions, ...options };
    encoded = {
      ...o,
      formats: encodeFormats(o.formats),
      binarizer: BINARIZERS.indexOf(o.binarizer),
      eanAddOnSymbol: EAN_ADD_ON_SYMBOLS.indexOf(o.eanAddOnSymbol),
      textMode: TEXT_MODES.indexOf(o.textMode),
      characterSet: CHARACTER_SETS.indexOf(o.characterSet),
      tryCode39ExtendedMode: true,
    };
    encodedOptions.set(options, encoded);
  }
  return encoded;
}

// The grey picture's place in the module's memory, kept from one read to the next.
let heapBuffer = 0;
let heapBufferSize = 0;

/**
 * Reads a grey picture as it is. The package's readBarcodes takes RGBA only and turns it grey
 * again on every call, which costs more than many of the passes themselves.
 */
export async function readGrey(picture: GreyPicture, options: ReaderOptions): Promise<CodeRead[]> {
  const module = await decoderModule();
  const size = picture.width * picture.height;
  if (size > heapBufferSize) {
    if (heapBuffer) module._free(heapBuffer);
    heapBuffer = module._malloc(size);
    if (!heapBuffer) throw new Error('The decoder is out of memory');
    heapBufferSize = size;
  }
  module.HEAPU8.set(picture.data.subarray(0, size), heapBuffer);
  const results = module.readBarcodesFromPixmap(heapBuffer, picture.width, picture.height, encode(options));
  try {
    const reads: CodeRead[] = [];
    for (let i = 0; i < results.size(); i++) {
      const result = results.get(i);
      if (result?.isValid && result.text !== '')
        reads.push({
          format: result.format,
          text: result.text,
          extra: result.extra,
          position: result.position,
          lineCount: result.lineCount,
          symbologyIdentifier: result.symbologyIdentifier,
        });
    }
    return reads;
  } finally {
    results.delete();
  }
}

/** zxing reports UPC-A as a 13-digit EAN-13 and UPC-E expanded; scanners give both their own digits. */
export function toDecoded(read: CodeRead): DecodedCode {
  if (read.format === 'EAN13' && /^0\d{12}$/.test(read.text)) return { format: 'UPC_A', text: read.text.slice(1) };
  if (read.format === 'UPCE') {
    const short = upcEDigits(read.extra);
    if (short) return { format: 'UPC_E', text: short };
  }
  return { format: barcodeFormatName(read.format), text: read.text };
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
