// The ways of looking at a picture: each pass prepares a grey version of it and reads that with
// zxing options of its own. Which passes run, in what order and on which frame is the pipelines'
// business (pass-plan.ts); each pass's reason to exist is measured by the decoder bench.
import type { ReaderOptions, ZXingPosition } from 'zxing-wasm/reader';
import { readGrey, type CodeRead } from './code-decoder';
import type { FrameViews } from './frame-views';
import { crop, sharpenWide, turn, type GreyPicture, type Scratch } from './grey-picture';
import { marginsOfRead, type Margins } from './quiet-zone';

/** A code one pass read, with what the judge weighs of the pass that read it. */
export interface Sighting {
  read: CodeRead;
  /** Which pass read it: two sightings of one pass are one look. */
  pass: PassName | 'readAgain' | 'otherEngine';
  /** Set on the reads of the second worker: which of its runs (one frame each) read it. */
  deepRun?: number;
  /** Pixels of the frame to one of the picture the pass read, when that is the frame scaled down, not turned. */
  scale?: number;
  /** The frame's view the pass read (its name in FrameViews): passes that read the same view see the same pixels. */
  view?: string;
  /** Set when the pass read the frame at half its resolution, where fine bars blur into their neighbours. */
  halfSize?: boolean;
  /** Set when the pass searched the frame thoroughly (tryHarder) turned by an angle that is no quarter turn. */
  slantedHarder?: boolean;
  /** Set when the pass asked for more than one code, so that zxing counted every scan line that agreed. */
  countsLines?: boolean;
  /** Set when the pass searched many rows (tryHarder) for one code, taking the first two that agreed. */
  searchedHard?: boolean;
  /** Set when the pass read a sharpened picture, which has edges of its own. */
  sharpened?: boolean;
  /** Set on a read of the place where another look saw a code: it is not a look of its own at the frame. */
  aimed?: boolean;
  /** Set on the reads of the second 1-D engine, whose looks are independent of zxing's even on the same pixels. */
  otherEngine?: boolean;
  /** Set when what the pass alone reads in a still picture waits for the passes after it. */
  confirmedLater?: boolean;
  /** The clear space beside a 1-D read's bars in the picture the pass read, where it could be told. */
  margins?: Margins;
  /**
   * On camera frames: the frame of the view whose pixels the pass saw where the code lies, an earlier
   * one's where the camera handed the same pixels again. Reads of other frames' pixels are other looks.
   */
  pixelsFrame?: number;
}

// textMode 'Plain' gives the content as the code holds it: the default writes control characters as tags.
// An empty format list means every format the decoder reads.
const BASE: ReaderOptions = {
  textMode: 'Plain',
  formats: [],
  maxNumberOfSymbols: 1,
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: false,
};
// Named one by one: zxing's group names ("AllLinear") switch on a looser ITF reader that finds two-digit
// codes in the bars of other symbologies.
const LINEAR_FORMATS: NonNullable<ReaderOptions['formats']> = [
  'Codabar',
  'Code39',
  'Code93',
  'Code128',
  'ITF',
  'DataBar',
  'DataBarExp',
  'DataBarLtd',
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
];
const LINEAR: ReaderOptions = { ...BASE, formats: LINEAR_FORMATS };
// Lines slanting across bars can leave a code part way and read its first half as a shorter
// symbology (an EAN-13 as a UPC-E, say): slanted passes look only for codes that have no shorter kin.
const LINEAR_WHOLE: ReaderOptions = {
  ...BASE,
  formats: ['Code39', 'Code93', 'Code128', 'DataBar', 'DataBarExp', 'DataBarLtd', 'EAN13', 'UPCA'],
};
const MATRIX_FORMATS: NonNullable<ReaderOptions['formats']> = [
  'QRCode',
  'MicroQRCode',
  'DataMatrix',
  'Aztec',
  'PDF417',
];
const MATRIX: ReaderOptions = { ...BASE, formats: MATRIX_FORMATS };

// Every symbology but PDF417, whose detector can take many times a frame's budget on a dark or
// noisy picture (33 ms on one bench frame, against 4 for all the others together): the quick
// passes leave it to the 2-D passes of the second worker and of still pictures.
const QUICK: ReaderOptions = {
  ...BASE,
  formats: [
    'Aztec',
    'Codabar',
    'Code39',
    'Code93',
    'Code128',
    'DataBar',
    'DataMatrix',
    'EANUPC',
    'ITF',
    'MaxiCode',
    'OtherBarcode',
    'QRCode',
    'Telepen',
  ],
};

interface Pass {
  view: (views: FrameViews) => GreyPicture;
  options: ReaderOptions;
  /** Its picture is turned by an angle that is no quarter turn: lines across it may leave the bars part way. */
  slanted?: true;
  /** Its picture is sharpened. */
  sharpened?: true;
  /** What it alone reads in a still picture waits for the passes after it. */
  confirmedLater?: true;
}

// Passes on the frame as it is or halved, whose positions map back onto the frame.
const SCALES: Readonly<Record<string, number>> = { full: 1, half: 2 };

// What a sharpened picture is read for: see fullSharpenedLinear.
const SHARPENED_ROWS: ReaderOptions = {
  ...LINEAR_WHOLE,
  formats: (LINEAR_WHOLE.formats ?? []).filter((format) => !format.startsWith('DataBar')),
  tryHarder: true,
  maxNumberOfSymbols: 2,
};

/**
 * Every pass the pipelines use. "half" works on the picture halved, "full" on it as it is; "linear"
 * passes look for 1-D codes only, "matrix" passes for 2-D codes only.
 */
export const PASSES = {
  // 1-D rows at full and at half resolution: nearly free, and each checks the other's digits.
  fullLinear: { view: (v) => v.full(), options: LINEAR },
  halfLinear: { view: (v) => v.half(), options: LINEAR },
  // zxing's own quarter turn: columns as well as rows.
  fullLinearBothWays: { view: (v) => v.full(), options: { ...LINEAR, tryRotate: true } },
  halfLinearBothWays: { view: (v) => v.half(), options: { ...LINEAR, tryRotate: true } },
  halfFast: { view: (v) => v.half(), options: QUICK },
  halfDataMatrixHarder: {
    view: (v) => v.half(),
    options: { ...BASE, formats: ['DataMatrix'], tryHarder: true, tryRotate: true },
  },
  // The same, the detector starting from the left only: still pictures leave the search from every
  // side to their last passes, and this one costs half as much without it.
  halfDataMatrixHarderOneSide: {
    view: (v) => v.half(),
    options: { ...BASE, formats: ['DataMatrix'], tryHarder: true },
  },
  // Light bars on dark: zxing inverts only 2-D codes by itself.
  halfLinearInverted: { view: (v) => v.invertedHalf(), options: LINEAR },
  halfLinearInvertedTurned: { view: (v) => v.invertedHalf(), options: { ...LINEAR, tryRotate: true } },
  // Rows averaged in runs: noise along upright bars averages out, and no row gets lost.
  squash4Harder: { view: (v) => v.squashed(4), options: { ...LINEAR, tryHarder: true } },
  squash16Harder: { view: (v) => v.squashed(16), options: { ...LINEAR, tryHarder: true } },
  // 1-D scan lines run only along rows and columns; turning the picture brings slanted bars in line.
  slantMinus45: { view: (v) => v.rotatedHalf(-45), options: LINEAR_WHOLE, slanted: true },
  slant30: { view: (v) => v.rotatedHalf(30), options: LINEAR_WHOLE, slanted: true },
  slant45Harder: { view: (v) => v.rotatedHalf(45), options: { ...LINEAR_WHOLE, tryHarder: true }, slanted: true },
  slantMinus45Harder: { view: (v) => v.rotatedHalf(-45), options: { ...LINEAR_WHOLE, tryHarder: true }, slanted: true },
  slantSquash45: { view: (v) => v.slantSquashed(45, 4), options: { ...LINEAR_WHOLE, tryHarder: true }, slanted: true },
  slantSquashMinus45: {
    view: (v) => v.slantSquashed(-45, 4),
    options: { ...LINEAR_WHOLE, tryHarder: true },
    slanted: true,
  },
  // Faint or grey-on-grey codes: the levels spread, then one threshold for the whole picture.
  halfFixedThreshold: { view: (v) => v.stretchedHalf(), options: { ...QUICK, binarizer: 'FixedThreshold' } },
  fullFixedThreshold: { view: (v) => v.stretchedFull(), options: { ...QUICK, binarizer: 'FixedThreshold' } },
  halfSharpened: { view: (v) => v.sharpenedHalf(), options: QUICK, sharpened: true },
  middleFast: { view: (v) => v.middle(), options: QUICK },
  // Small bars out of focus, sharpened at full size. Sharpening also makes edges of noise: only
  // formats with no shorter kin, as on slanted lines, and no DataBar, which it once made up of the
  // grain of a dark picture. Two codes asked for make it read every row, not stop at the first two
  // that agree: it read a small blurred UPC-A on two rows with two digits of equal weight swapped,
  // which the check digit cannot see, and right on two others.
  fullSharpenedLinear: { view: (v) => v.sharpenedFull(), options: SHARPENED_ROWS, sharpened: true },
  // Rows averaged two at a time, sharpened alike: another picture of the same small bars.
  squash2SharpenedLinear: { view: (v) => v.sharpenedSquashed(2), options: SHARPENED_ROWS, sharpened: true },
  fullLinearInverted: { view: (v) => v.invertedFull(), options: LINEAR },
  // Bars one or two pixels wide, whose edges a threshold on the pixels as they are merges or drops:
  // rows averaged four at a time against the noise, then twice as wide between the samples.
  squash4WidenedHarder: { view: (v) => v.widenedSquashed(4), options: { ...LINEAR, tryHarder: true } },
  // Faint bars, a highlight or the shading of a curved surface: rows averaged four at a time, then
  // each pixel against the mean and spread about it, over squares a few modules wide (24 pixels
  // either side along the rows), so that zxing's thresholds, which take a faint area for blank, see
  // every part of the code at one contrast.
  squash4NormalisedHarder: { view: (v) => v.normalisedSquashed(4, 24), options: { ...LINEAR, tryHarder: true } },
  // Faint bars that are thin as well: both, on rows averaged eight at a time, which reads more than
  // four on the bench's sets and costs half as much.
  squash8NormalisedWidenedHarder: {
    view: (v) => v.widenedNormalisedSquashed(8, 24),
    options: { ...LINEAR, tryHarder: true },
  },
  // The costly passes: zxing's own thorough search, for one kind of code or for every kind.
  // Asked for one code, its row search stops at the first two rows that agree: across tilted or
  // blurred bars two rows have agreed on a misread (a tilted UPC-A as another EAN-13, a small CODE128
  // with two symbols wrong and its check still fitting) that the passes after it contradict.
  fullLinearHarder: {
    view: (v) => v.full(),
    options: { ...LINEAR, tryHarder: true, tryRotate: true },
    confirmedLater: true,
  },
  // Two symbols asked for make zxing scan twice as many rows, which small codes need. Downscaled
  // too, as zxing's defaults read: dim or noisy bars come out clean at a third of the size, where
  // no camera pass looks.
  fullLinearHarderDense: {
    view: (v) => v.full(),
    options: { ...LINEAR, tryHarder: true, tryRotate: true, tryDownscale: true, maxNumberOfSymbols: 2 },
  },
  // zxing's whole search at full size, as its defaults run it but for inverting (the inverted passes
  // read what that adds), turning (the thorough 1-D and 2-D passes before it turn, and leave it one
  // read in 9000 for 40 % of its time) and DataBar (whose reader, on every line of a dark or noisy
  // picture, pieced DataBars together out of noise). Asked for many codes, it counts every scan line
  // that agrees.
  fullHarder: {
    view: (v) => v.full(),
    options: {
      ...BASE,
      formats: [...LINEAR_FORMATS.filter((format) => !format.startsWith('DataBar')), ...MATRIX_FORMATS],
      tryHarder: true,
      tryDownscale: true,
      maxNumberOfSymbols: 255,
    },
  },
  halfMatrixHarder: {
    view: (v) => v.half(),
    options: { ...MATRIX, tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: true },
  },
  // Downscaled too: worn or dim 2-D codes that no picture of the camera's passes reads come out at a
  // smaller size, and their error correction keeps what they read safe. Turned as well, as zxing's
  // defaults read: a Data Matrix's detector then starts from every side, not from the left alone.
  fullMatrixHarder: {
    view: (v) => v.full(),
    options: { ...MATRIX, tryHarder: true, tryRotate: true, tryDownscale: true },
  },
  halfHarder: {
    view: (v) => v.half(),
    options: { ...BASE, tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: true },
  },
} satisfies Record<string, Pass>;

/** The name of a pass of PASSES. */
export type PassName = keyof typeof PASSES;

// Rows only, every one counted (two codes asked for), so that the judge can tell a read on two lines.
const AGAIN: ReaderOptions = { ...LINEAR, tryHarder: true, maxNumberOfSymbols: 2 };

/**
 * Reads the place where a 1-D code was seen once more, on this frame, the thorough way: a code the
 * second worker read on few scan lines counts once another frame shows the same. Only the code's
 * surroundings are read, turned so that its scan lines run along the rows.
 * @param sharpened whether to read them sharpened against a 5x5 mean, for small bars out of focus.
 */
export async function readAgainAround(
  views: FrameViews,
  position: ZXingPosition,
  scale: number,
  scratch: Scratch,
  sharpened = false,
): Promise<Sighting[]> {
  const corners = [position.topLeft, position.topRight, position.bottomRight, position.bottomLeft];
  const xs = corners.map((p) => p.x * scale);
  const ys = corners.map((p) => p.y * scale);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  const width = Math.max(...xs) - left;
  const height = Math.max(...ys) - top;
  // The lines that agreed may span a sliver of the bars: take in the code's height on either side.
  const margin = Math.max(40, 0.4 * Math.max(width, height));
  const full = views.full();
  let region = crop(
    full,
    left - margin,
    top - margin,
    width + 2 * margin,
    height + 2 * margin,
    scratch.get('again', full.data.length),
  );
  const along = { x: position.topRight.x - position.topLeft.x, y: position.topRight.y - position.topLeft.y };
  if (Math.abs(along.y) > Math.abs(along.x)) region = turn(region, scratch.get('againTurned', region.data.length));
  if (sharpened) region = sharpenWide(region, scratch.get('againSharpened', region.data.length));
  const reads = await readGrey(region, AGAIN);
  return reads.map((read) => ({
    read,
    pass: 'readAgain',
    view: 'again',
    countsLines: true,
    aimed: true,
    sharpened: sharpened || undefined,
    margins: marginsOfRead(region, read),
  }));
}

/** What the judge weighs of a pass, whatever frame it reads. */
export function passTraits(name: PassName): Partial<Sighting> {
  const pass: Pass = PASSES[name];
  return {
    slantedHarder: (pass.slanted && pass.options.tryHarder) || undefined,
    countsLines: (pass.options.maxNumberOfSymbols ?? 1) > 1 || undefined,
    searchedHard: (pass.options.tryHarder && (pass.options.maxNumberOfSymbols ?? 1) === 1) || undefined,
    sharpened: pass.sharpened,
    confirmedLater: pass.confirmedLater,
  };
}

/** Runs one pass on a frame and tags its reads with what the judge weighs of it. */
export async function runPass(name: PassName, views: FrameViews): Promise<Sighting[]> {
  const pass: Pass = PASSES[name];
  const picture = pass.view(views);
  const reads = await readGrey(picture, pass.options);
  const full = views.full();
  const scale =
    picture === full ? SCALES['full'] : picture === views.half() && picture !== full ? SCALES['half'] : undefined;
  const traits: Partial<Sighting> = {
    ...passTraits(name),
    view: views.nameOf(picture),
    scale,
    halfSize: views.isHalfSize(picture) || undefined,
  };
  return reads.map((read) => ({ read, pass: name, ...traits, margins: marginsOfRead(picture, read) }));
}
