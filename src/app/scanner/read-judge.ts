import { toDecoded, type DecodedCode } from './code-decoder';
import type { Sighting } from './decoding-passes';

// 2-D codes carry Reed-Solomon error correction: a read is what the code holds.
const MATRIX_FORMATS = new Set([
  'QRCode',
  'QRCodeModel1',
  'QRCodeModel2',
  'MicroQRCode',
  'RMQRCode',
  'DataMatrix',
  'Aztec',
  'AztecCode',
  'AztecRune',
  'PDF417',
  'CompactPDF417',
  'MicroPDF417',
  'MaxiCode',
]);

/** Whether the format is a 2-D code, whose reads need no second look. */
export function isMatrix(format: string): boolean {
  return MATRIX_FORMATS.has(format);
}

// Short codes that a look at part of a longer one can make up (the first half of an EAN-13 reads as a
// UPC-E), or that have no check digit of their own: trusted only once a second look reads the same:
// another pass on another view or another frame (rows and rows both ways read the same rows first),
// or any pass on the pixels of another frame.
const WANT_SECOND_PASS = new Set(['UPCE', 'EAN8', 'ITF', 'ITF14', 'Codabar']);

// Interleaved 2 of 5 has no check digit and its bars are a plain pattern: a few of them at an angle
// across another code read as a short ITF on every pass alike (four digits across a CODE128 at 45
// degrees). ITF in use holds six digits or more, the shortest the original ZXing reader takes.
const MIN_ITF_DIGITS = 6;

// The second worker's 1-D passes ask zxing for two codes, which makes it count every scan line that
// agrees: right reads on the bench mostly have twenty or more, its wrong ones never had ten. All of
// those were EAN/UPC (one check digit); CODE128, with its check symbol modulo 103, had none.
const SURE_LINE_COUNT = 10;

// Reading the place of such a read again counts every scan line too: the misreads it repeated, of
// small EAN-13s, agreed on two lines, where right reads mostly have many more. So does a still
// picture's whole search, whose only misread of its own was a turned EAN-13 on two lines. Other
// formats read again on two lines agree with the second worker's read of them: worn, small or
// upside-down CODE39, never a misread.
const SURE_AGAIN_LINES = 3;

/** Whether the camera's side, or a still picture, read it with a look that counts every line, unsharpened unless aimed. */
function countedOnTheSpot({ countsLines, deepRun, aimed, sharpened }: Sighting): boolean {
  return Boolean(countsLines) && deepRun === undefined && (Boolean(aimed) || !sharpened);
}

/**
 * Whether a read is too thin to take in at all. A short code read by the second worker on few
 * lines: a turned EAN-13's first half reads as a UPC-E, or a few bars of a turned CODE128 as an
 * ITF, on a narrow band of lines, and alike on every frame, so a later look only repeats it; a short
 * code's own bars give the thorough pass many lines. And an EAN/UPC read again, or read by a still
 * picture's whole search, on fewer than three lines.
 */
function tooThin(sighting: Sighting): boolean {
  const { read, deepRun } = sighting;
  if (countedOnTheSpot(sighting)) return read.format in MODULES && read.lineCount < SURE_AGAIN_LINES;
  return deepRun !== undefined && WANT_SECOND_PASS.has(read.format) && read.lineCount < SURE_LINE_COUNT;
}

// The modules a row of each DataBar spans, at its narrowest: a read shorter than that many pixels has
// bars under a pixel wide. On the rows of a dark, noisy picture, zxing has pieced a stacked DataBar
// together out of noise on 43 pixels.
const DATABAR_MODULES: Readonly<Record<string, number>> = {
  DataBar: 49,
  DataBarOmni: 95,
  DataBarStk: 49,
  DataBarStkOmni: 49,
  DataBarLtd: 72,
  DataBarExp: 49,
  DataBarExpStk: 49,
};

/** How many pixels a read spans along its bars, in the picture the pass read. */
function readLength(sighting: Sighting): number {
  const { topLeft, topRight, bottomLeft, bottomRight } = sighting.read.position;
  return Math.max(
    Math.hypot(topRight.x - topLeft.x, topRight.y - topLeft.y),
    Math.hypot(bottomRight.x - bottomLeft.x, bottomRight.y - bottomLeft.y),
  );
}

/** Whether a DataBar read spans fewer pixels than its bars have modules. */
function underAPixelAModule(sighting: Sighting): boolean {
  const modules = DATABAR_MODULES[sighting.read.format];
  return modules !== undefined && readLength(sighting) < modules;
}

/** Whether a read of the second worker needs another frame's, or a camera pass's, to agree. */
export function wantsSecondLook(sighting: Sighting): boolean {
  const { read, deepRun } = sighting;
  return (
    deepRun !== undefined &&
    !isMatrix(read.format) &&
    read.format !== 'Code128' &&
    read.lineCount < SURE_LINE_COUNT &&
    !tooThin(sighting)
  );
}

// Bars at half size under this many pixels a module run into each other: zxing can then read
// a small EAN/UPC with other digits on several passes at once, and its check digit may still fit.
// The plain half picture is read by several passes alike (rows, every format, both ways), so their
// agreement is one look, and glare has made them misread alike at up to 2.3 px a module: its
// reads wait for a full-size pass or another frame under a wider line than the other half views'.
const FINE_MODULE = { half: 2.5, otherHalfViews: 1.5 };
const MODULES: Readonly<Record<string, number>> = { EAN13: 95, UPCA: 95, EAN8: 67, UPCE: 51 };

/** Pixels a module of an EAN/UPC read, in the picture the pass read; null for other formats. */
function moduleSize(sighting: Sighting): number | null {
  const modules = MODULES[sighting.read.format];
  if (!modules) return null;
  return readLength(sighting) / modules;
}

/** Whether a read was made at half size on bars too fine to trust there. */
function fineAtHalfSize(sighting: Sighting): boolean {
  const module = moduleSize(sighting);
  const line = sighting.view === 'half' ? FINE_MODULE.half : FINE_MODULE.otherHalfViews;
  return Boolean(sighting.halfSize) && module !== null && module < line;
}

// Under these widths a module (at full size, at half size), row scans have misread a small EAN/UPC
// alike on two passes of a frame that the second worker's thorough look, landing later, read right;
// and on six passes of a still picture that one of its last passes read right.
const SMALL_MODULE = { full: 2.5, half: 2 };
// How many frames such a read waits at most; a thorough look normally lands two frames after its own.
const WAIT_FRAMES = 2;

// Code 39 has no check character: the first characters of a worn one, up to a worn bar that reads as
// its stop, make a short code of their own (two characters of nine, alike on two passes).
const SHORT_CODE39 = 3;

/**
 * Whether a read waits for the second worker's look at it: an EAN/UPC small enough to be misread
 * alike by row scans, or a Code 39 short enough to be part of another.
 */
function waitsForThoroughLook(sighting: Sighting): boolean {
  if (family(sighting.read.format) === 'Code39') return sighting.read.text.length <= SHORT_CODE39;
  const module = moduleSize(sighting);
  return module !== null && module < (sighting.halfSize ? SMALL_MODULE.half : SMALL_MODULE.full);
}

// The first half of an EAN-13 that rows cross at a slant reads as a UPC-E, alike on the full and half
// pictures; in a still picture such short kin wait for every pass, and a slanted pass has read the
// EAN-13 that stands against it.
const SHORT_KIN = new Set(['UPCE', 'EAN8']);

// A thorough search along slanted lines can piece a tilted EAN/UPC together from lines that meet
// each half of it at another place: two such lines once read a tilted EAN-13 as a UPC-A with the
// right digits on one half only.
const SURE_SLANTED_LINES = 3;

/** Whether a thorough slanted pass read an EAN/UPC on too few lines to go by alone. */
function thinSlantedRead(sighting: Sighting): boolean {
  return (
    Boolean(sighting.slantedHarder) && sighting.read.format in MODULES && sighting.read.lineCount < SURE_SLANTED_LINES
  );
}

/** Formats that read the same bars: two different texts among them mean one of them is wrong. */
function family(format: string): string {
  if (['EAN13', 'EAN8', 'UPCA', 'UPCE', 'ISBN', 'EANUPC'].includes(format)) return 'EANUPC';
  if (format.startsWith('Code39') || format === 'Code32' || format === 'PZN') return 'Code39';
  if (format.startsWith('ITF')) return 'ITF';
  return format;
}

/** UPC-A is an EAN-13 with a leading zero; zxing names it either way. */
function content(sighting: Sighting): string {
  const { format, text } = sighting.read;
  return format === 'UPCA' ? `0${text}` : text;
}

/** The frame's view a sighting read; the pass stands for it where a sighting does not say. */
function viewOf(seen: Seen): string {
  return seen.sighting.view ?? seen.sighting.pass;
}

/** The frame whose pixels a sighting saw: on a camera frame, the last at which they changed. */
function pixelsOf(seen: Seen): number {
  return seen.sighting.pixelsFrame ?? seen.frame;
}

/**
 * Whether two sightings are two looks at the bars: other passes on other pixels, or the pixels of
 * two frames that the camera says differ there, with their own noise and aim, however alike the passes.
 */
function otherLook(one: Seen, other: Seen): boolean {
  const [a, b] = [one.sighting.pixelsFrame, other.sighting.pixelsFrame];
  if (a !== undefined && b !== undefined && a !== b) return true;
  return (
    one.sighting.pass !== other.sighting.pass && (pixelsOf(one) !== pixelsOf(other) || viewOf(one) !== viewOf(other))
  );
}

// A still picture has no next frame to settle a disagreement: there, bars read alike on this many
// views outvote readings seen on one view only (on JPEG artefacts, rows at full size misread an
// EAN-13 that five other views read alike; three views have read a turned EAN-13 alike as a UPC-E).
const OUTVOTING_VIEWS = 4;

/** The picture a sighting read: the middle is cut from the full picture, so it counts as that. */
function pictureOf(seen: Seen): string {
  const view = viewOf(seen);
  return view === 'middle' ? 'full' : view;
}

/** How many of the frame's pictures the sightings read. */
function viewCount(seen: Seen[]): number {
  return new Set(seen.map(pictureOf)).size;
}

/** Whether the candidate's reading was seen on enough views to outvote every other reading of the bars. */
function outvotes(candidate: Seen, rivals: Seen[]): boolean {
  const others = new Map<string, Seen[]>();
  for (const other of rivals)
    if (other.content !== candidate.content) others.set(other.content, [...(others.get(other.content) ?? []), other]);
  return (
    viewCount(rivals.filter((other) => other.content === candidate.content && !other.doubtOnly)) >= OUTVOTING_VIEWS &&
    [...others.values()].every((seen) => viewCount(seen) === 1)
  );
}

/** Whether the sighting is of a look that counts every scan line: the second worker's, or a read again. */
function countsLines(seen: Seen): boolean {
  return seen.sighting.deepRun !== undefined || Boolean(seen.sighting.aimed);
}

/** The scan lines that the looks counting every line saw, in all. */
function thoroughLines(seen: Seen[]): number {
  return seen.filter(countsLines).reduce((sum, one) => sum + one.sighting.read.lineCount, 0);
}

// Also a stray: a reading on fewer than ten lines a look, when those looks saw another reading, which
// a camera pass saw too, on five times as many lines or more. A read again has misread a small EAN-13
// on four lines that the second worker had read right on 24, and the camera passes on four views.
const STRAY_SHARE = 5;

/**
 * Whether a reading is only a stray of the thorough looks beside another reading that such looks saw
 * on many lines in all: the second worker has read a small EAN-13 right on twenty lines and otherwise
 * on two, and the camera passes had read it right; it and two reads again have read a worn Code 39
 * right on five, four and three lines, and with one character otherwise on two. Seen by no camera
 * pass, it does not stand against the other. One that a camera pass saw still does: the second
 * worker has also read a tilted EAN-13 wrong on 22 lines.
 */
function strayBesideSure(content: string, readings: Seen[]): boolean {
  const mine = readings.filter((one) => one.content === content);
  if (!mine.every(countsLines)) return false;
  const fewLines = (most: number) => mine.every((one) => one.sighting.read.lineCount < most);
  const own = thoroughLines(mine);
  return [...new Set(readings.map((one) => one.content))].some((other) => {
    if (other === content) return false;
    const theirs = readings.filter((one) => one.content === other);
    const count = thoroughLines(theirs);
    return (
      count >= SURE_LINE_COUNT &&
      (fewLines(SURE_AGAIN_LINES) ||
        (fewLines(SURE_LINE_COUNT) && count >= STRAY_SHARE * own && !theirs.every(countsLines)))
    );
  });
}

/** The picture a sighting read on its frame. */
function lookOf(seen: Seen): string {
  return `${pixelsOf(seen)} ${pictureOf(seen)}`;
}

/**
 * Whether a reading is one look on two lines beside another reading that two frames or more and four
 * views saw, and thorough looks on ten lines or more in all: on JPEG artefacts, small bars or worn
 * ones, the rows of the full or the half picture have misread an EAN-13 or a Code 39 on one frame,
 * where the next frames' passes read it otherwise and the thorough looks read that on 21 lines or more.
 * Its own rows on the spot of the misread, agreeing on two lines, belong to that one look.
 */
function lookBesideSure(content: string, readings: Seen[], sure: string): boolean {
  const mine = readings.filter((one) => one.content === content);
  if (mine.some((one) => one.sighting.read.lineCount >= SURE_AGAIN_LINES)) return false;
  if (new Set(mine.filter((one) => !countsLines(one)).map(lookOf)).size > 1) return false;
  const theirs = readings.filter((one) => one.content === sure && !one.doubtOnly);
  return (
    new Set(theirs.map(pixelsOf)).size >= 2 &&
    viewCount(theirs) >= OUTVOTING_VIEWS &&
    thoroughLines(theirs) >= SURE_LINE_COUNT
  );
}

/**
 * Whether a reading was seen on one view of one frame only, on two scan lines. Such a look has misread
 * tilted and rotated EAN-13s (rows at full size, rows at 45 degrees, rows averaged sixteen at a time)
 * that the next frame's other passes read otherwise.
 */
function loneLook(candidate: Seen, rivals: Seen[]): boolean {
  const same = rivals.filter((one) => one.content === candidate.content);
  return new Set(same.map(lookOf)).size === 1 && same.every((one) => one.sighting.read.lineCount < SURE_AGAIN_LINES);
}

interface Seen {
  sighting: Sighting;
  family: string;
  content: string;
  frame: number;
  /** Too thin to be taken, but enough to doubt another reading of the same bars. */
  doubtOnly?: boolean;
}

/**
 * When a verdict is asked for: at the end of a camera frame, while the second worker may be reading an
 * earlier frame of the view; or in a still picture, which has no next frame, while passes may be to come.
 */
type Moment = { camera: true; lookOnItsWay: boolean } | { camera: false; passesToCome: boolean };

/**
 * Decides which reads of a view to trust, frame after frame. 2-D codes count at once. A 1-D read
 * counts at the end of its frame unless a read of the same bars within the last frames said
 * otherwise: two passes that disagree on the digits cannot both be right, and neither is taken.
 * Short or unchecked symbologies also need a second pass to agree, and so does a read of the
 * second worker on few scan lines, from another frame or from the camera's own passes (short codes
 * it read on few lines, and reads again on two, are not taken in at all). On camera frames, EAN/UPC
 * read only at half size on fine bars needs a full-size pass or another frame to agree, one look at
 * EAN/UPC bars waits a frame for the next frame's passes to say otherwise, small EAN/UPC bars and
 * short Code 39 wait for the second worker's look at them when one is on its way, what that look
 * saw on two lines beside another reading on many does not stand against it, and nor does one look
 * on two lines beside a reading that several frames and views saw; in a still picture, small bars,
 * short Code 39, UPC-E and EAN-8 wait for every pass, and so does a read of zxing's thorough row
 * search alone.
 */
export class ReadJudge {
  private readonly windowFrames: number;
  private frame = 0;
  private seen: Seen[] = [];

  /**
   * @param windowFrames how many frames a read is remembered: long enough to meet its
   *   contradiction, short enough that a code the camera has left behind stops counting.
   */
  constructor(windowFrames = 3) {
    this.windowFrames = windowFrames;
  }

  /** Takes a read in; gives the code when it settles the view at once (a 2-D code). */
  offer(sighting: Sighting): DecodedCode | null {
    if (MATRIX_FORMATS.has(sighting.read.format)) return toDecoded(sighting.read);
    if (underAPixelAModule(sighting)) return null;
    const seen = { sighting, family: family(sighting.read.format), content: content(sighting), frame: this.frame };
    // A still picture's whole search that reads an EAN/UPC on two lines is no read, but it may be the
    // right reading: the sharpened pass after it has misread a small EAN-13 that it read right so.
    if (!tooThin(sighting)) this.seen.push(seen);
    else if (countedOnTheSpot(sighting) && !sighting.aimed) this.seen.push({ ...seen, doubtOnly: true });
    return null;
  }

  /**
   * The first 1-D read that stands, if any, so far (a still picture's verdict: it has no next frame).
   * @param passesToCome whether more passes will read the picture: small EAN/UPC bars wait for them.
   */
  verdict(passesToCome = false): DecodedCode | null {
    return this.standing({ camera: false, passesToCome });
  }

  private standing(moment: Moment): DecodedCode | null {
    const { camera } = moment;
    for (const candidate of this.seen) {
      if (candidate.doubtOnly) continue;
      const all = this.seen.filter((other) => other.family === candidate.family);
      const contradicted = all.some(
        (other) =>
          other.content !== candidate.content &&
          !(camera && (strayBesideSure(other.content, all) || lookBesideSure(other.content, all, candidate.content))),
      );
      if (contradicted && (camera || !outvotes(candidate, all))) continue;
      const rivals = all.filter((other) => !other.doubtOnly);
      const { read, pass, deepRun } = candidate.sighting;
      if (candidate.family === 'ITF' && read.text.length < MIN_ITF_DIGITS) continue;
      if (WANT_SECOND_PASS.has(read.format) && !rivals.some((other) => otherLook(other, candidate))) continue;
      if (wantsSecondLook(candidate.sighting) && !rivals.some((other) => other.sighting.deepRun !== deepRun)) continue;
      // Fine bars read at half size only: a full-size pass or another frame must read the same.
      if (camera && rivals.every((other) => fineAtHalfSize(other.sighting) && pixelsOf(other) === pixelsOf(candidate)))
        continue;
      // One look at EAN/UPC bars waits a frame, whose other passes may read them otherwise.
      if (camera && candidate.family === 'EANUPC' && candidate.frame === this.frame && loneLook(candidate, rivals))
        continue;
      // A thorough slanted pass on few lines: another pass must read the same.
      if (camera && thinSlantedRead(candidate.sighting) && rivals.every((other) => other.sighting.pass === pass))
        continue;
      // Small EAN/UPC bars and short Code 39 wait while the second worker's thorough look at this view
      // is on its way, and in a still picture while passes are still to come: a later look may read them otherwise.
      const waiting = moment.camera
        ? moment.lookOnItsWay && this.frame - candidate.frame < WAIT_FRAMES
        : moment.passesToCome;
      if (waiting && rivals.every((other) => waitsForThoroughLook(other.sighting))) continue;
      if (!camera && waiting && rivals.every((other) => other.sighting.confirmedLater)) continue;
      if (!camera && waiting && SHORT_KIN.has(read.format)) continue;
      return toDecoded(read);
    }
    return null;
  }

  /**
   * Ends the frame: the verdict on it, then forgets what is older than the window.
   * @param lookOnItsWay whether the second worker is reading an earlier frame of this view.
   */
  endFrame(lookOnItsWay = false): DecodedCode | null {
    const code = this.standing({ camera: true, lookOnItsWay });
    this.frame++;
    this.seen = this.seen.filter((s) => s.frame > this.frame - this.windowFrames);
    return code;
  }

  /** A new view: nothing seen so far counts. */
  reset(): void {
    this.seen = [];
    this.frame = 0;
  }
}
