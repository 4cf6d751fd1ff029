import { toDecoded, type CodeRead, type DecodedCode } from './code-decoder';
import type { Sighting } from './decoding-passes';

/**
 * How strongly a read's own check tells a misread, strongest first: error correction (2-D codes), a
 * check symbol (Code 128's modulo 103, Code 93's two, a Code 39's modulo 43), characters that check
 * themselves (Code 39's two wide bars in nine), a check digit (EAN/UPC's modulo 10, an ITF's), none.
 * A stronger check never needs more evidence beside it.
 */
export type CheckStrength = 'errorCorrection' | 'checkSymbol' | 'selfChecking' | 'checkDigit' | 'none';

/** The strengths a 1-D read can have, strongest first. */
export const LINEAR_CHECKS = ['checkSymbol', 'selfChecking', 'checkDigit', 'none'] as const;

/** What the judge knows of a symbology. */
interface SymbologyFacts {
  /** Formats that read the same bars: two different texts among them mean one of them is wrong. */
  family: string;
  check: CheckStrength;
  /** The modules a read of `length` characters spans along its bars, where that is known. */
  modules?: (length: number) => number;
  /** Reads shorter than this are no code of this kind (a few bars of another code read so). */
  minLength?: number;
  /** Reads of up to this many characters can be part of a longer code (an EAN-13's half, a worn Code 39's start). */
  partOfLonger?: number;
  /** The clear modules a whole code of this kind has on either side of its bars, at the least. */
  quietZone: number;
  /** zxing's symbology modifiers that say the read's check character fits, and the strength it then has. */
  checkedBy?: { modifiers: readonly string[]; check: CheckStrength };
}

const MATRIX: SymbologyFacts = { family: 'matrix', check: 'errorCorrection', quietZone: 1 };
const EAN_UPC = 'EANUPC';
const fixed = (modules: number) => () => modules;
const DATABAR = (modules: number): SymbologyFacts => ({
  family: 'DataBar',
  check: 'checkSymbol',
  modules: fixed(modules),
  quietZone: 1,
});

// zxing names a Code 39 whose last character is its modulo 43 check "]A3", or "]A7" in full ASCII.
const CODE39: SymbologyFacts = {
  family: 'Code39',
  check: 'selfChecking',
  modules: (n) => 16 * (n + 2),
  partOfLonger: 3,
  quietZone: 10,
  checkedBy: { modifiers: ['3', '7'], check: 'checkSymbol' },
};

const SYMBOLOGIES: Readonly<Record<string, SymbologyFacts>> = {
  QRCode: MATRIX,
  QRCodeModel1: MATRIX,
  QRCodeModel2: MATRIX,
  MicroQRCode: MATRIX,
  RMQRCode: MATRIX,
  DataMatrix: MATRIX,
  Aztec: MATRIX,
  AztecCode: MATRIX,
  AztecRune: MATRIX,
  PDF417: MATRIX,
  CompactPDF417: MATRIX,
  MicroPDF417: MATRIX,
  MaxiCode: MATRIX,
  EAN13: { family: EAN_UPC, check: 'checkDigit', modules: fixed(95), quietZone: 7 },
  UPCA: { family: EAN_UPC, check: 'checkDigit', modules: fixed(95), quietZone: 9 },
  ISBN: { family: EAN_UPC, check: 'checkDigit', modules: fixed(95), quietZone: 7 },
  EANUPC: { family: EAN_UPC, check: 'checkDigit', modules: fixed(95), quietZone: 7 },
  // Rows that leave an EAN-13 part way read its first half as either of these.
  EAN8: { family: EAN_UPC, check: 'checkDigit', modules: fixed(67), partOfLonger: 8, quietZone: 7 },
  UPCE: { family: EAN_UPC, check: 'checkDigit', modules: fixed(51), partOfLonger: 13, quietZone: 7 },
  // Two check symbols (Code 93) or one modulo 103 (Code 128).
  Code128: { family: 'Code128', check: 'checkSymbol', modules: (n) => 11 * (n + 3) + 2, quietZone: 10 },
  Code93: { family: 'Code93', check: 'checkSymbol', modules: (n) => 9 * (n + 4) + 1, quietZone: 10 },
  // A worn bar read as its stop ends a Code 39 early: its first characters make a short code of their own.
  Code39: CODE39,
  Code39Std: CODE39,
  Code39Ext: CODE39,
  Code32: { family: 'Code39', check: 'checkDigit', quietZone: 10 },
  PZN: { family: 'Code39', check: 'checkDigit', quietZone: 10 },
  // Interleaved 2 of 5 (each digit two wide bars in five) is a plain pattern that a few bars of
  // another code at an angle make up; in use it holds six digits or more, the shortest the original
  // ZXing reader takes.
  ITF: {
    family: 'ITF',
    check: 'selfChecking',
    modules: (n) => 9 * n + 9,
    minLength: 6,
    // It has no fixed length: a bar that reads as the stop ends it early, alike on every look, and a
    // line that enters it part way starts late.
    partOfLonger: 12,
    quietZone: 10,
    // Its last digit a modulo 10 check as well.
    checkedBy: { modifiers: ['1'], check: 'checkSymbol' },
  },
  ITF14: { family: 'ITF', check: 'checkDigit', modules: fixed(135), quietZone: 10 },
  // Each character seven bars of fixed widths; a line entering it part way meets no start character.
  // Its text holds its start and stop characters: three characters or more between them, the fewest
  // the original ZXing reader takes.
  Codabar: {
    family: 'Codabar',
    check: 'selfChecking',
    modules: (n) => 11 * (n + 2),
    minLength: 5,
    quietZone: 10,
  },
  // At their narrowest; a read spanning fewer pixels has bars under a pixel wide, made of noise.
  DataBar: DATABAR(49),
  DataBarOmni: DATABAR(95),
  DataBarStk: DATABAR(49),
  DataBarStkOmni: DATABAR(49),
  DataBarLtd: DATABAR(72),
  DataBarExp: DATABAR(49),
  DataBarExpStk: DATABAR(49),
};

const UNKNOWN: SymbologyFacts = { family: '', check: 'none', quietZone: 10 };

function factsOf(format: string): SymbologyFacts {
  return SYMBOLOGIES[format] ?? { ...UNKNOWN, family: format };
}

/** Whether the format is a 2-D code, whose error correction makes a read what the code holds. */
export function isMatrix(format: string): boolean {
  return factsOf(format).check === 'errorCorrection';
}

/** The weights of the evidence. */
export interface EvidenceWeights {
  /** What one look at the bars is worth. */
  look: number;
  /** What a look that counts lines is worth at the least, on the two that zxing asks to agree. */
  leastLook: number;
  /** Per doubling of the scan lines that agreed, for a look that counts them. */
  perDoubling: number;
  /** The lines a counting look must agree on to be worth a plain look. */
  pivotLines: number;
  /** Modules under this many pixels of the picture read blur into each other, alike on every look... */
  fineModule: number;
  /** ...and a look on them loses this share of its worth at a module of no pixels. */
  fineLoss: number;
  /**
   * Fine bars blur alike on every look and frame, so that looks at them agree on a misread: a reading
   * whose widest sighting has modules under `fineModule` needs (fineModule / module) to this power more.
   */
  fineNeeds: number;
  /**
   * Taken off a look whose picture can make edges of its own (sharpened, or searched hard at a slant),
   * at bars of `fineModule`; by the square of how much finer they are, or wider.
   */
  inventsEdges: number;
  /** Taken off a look that searched many rows and took the first two that agreed: two of many may agree by chance. */
  firstPairOfMany: number;
  /**
   * Added for each frame's pixels beyond the first that the reading was seen in: fresh noise, another
   * aim. A frame that hands earlier pixels again adds nothing.
   */
  perFrame: number;
  /**
   * Added for each camera frame that has ended since a reading was first seen with no rival reading
   * of its bars in sight: the passes of a fresh frame had their chance to read them otherwise.
   */
  quietFrame: number;
  /** The share of its worth that another picture made of the same pixels (turned, inverted, averaged) adds. */
  otherPicture: number;
  /**
   * What a look of the other engine is worth, read on `otherEngineLines` scan lines or more (on fewer,
   * its share of them): its own way of reading bars, independent of zxing's even on the same pixels.
   */
  otherEngine: number;
  /** The scan lines the other engine must agree on for its look to be worth `otherEngine` in full. */
  otherEngineLines: number;
  /** Added to a reading that both engines read: two ways of reading bars seldom misread them alike. */
  enginesAgree: number;
  /** How much a rival reading of the same bars takes off, per unit of its own support. */
  rival: number;
  /** The least support a rival reading counts with, however thin its looks: another reading was seen. */
  rivalLeast: number;
  /** The support a reading must have beyond its rivals', by the strength of its symbology's check. */
  needs: Readonly<Record<(typeof LINEAR_CHECKS)[number], number>>;
  /**
   * Needed more by a read whose margins fall short of the quiet zone a whole code has, by how far
   * they do, in full where bars stand right beside it: it may be made of another code's bars.
   */
  barsBeside: number;
  /** Needed more, alike, by a read short enough to be part of a longer code of its kind. */
  partOfLonger: number;
  /** The share of its quiet zone taken as clear beside a read whose margins could not be measured. */
  clearPrior: number;
  /** How many times its own support a longer reading of the same bars takes off such a read: it explains it. */
  longerRival: number;
  /**
   * What a read needs grows by this share for each kind of evidence still on its way: the passes to
   * come on a still picture; on the camera, the next frame for a reading this frame alone saw, and
   * the second worker's look.
   */
  waitMargin: number;
  /**
   * What waiting adds to a read's need comes to no more than this, in looks, whatever is to come: a
   * code whose own check needs many looks (a short one, one with no check) does not wait a frame
   * once it has them.
   */
  waitCap: number;
}

/**
 * Fitted with tools/judge-tuning.mjs, a look being the unit, on recordings of the tuning set's seeds
 * 501 to 504 and of its seeds 511 to 514 with the short kin (EAN-8, UPC-E, ITF, Codabar), margins
 * measured, and on the incidents in testing/read-incidents.ts; checked on the validation set's
 * seeds 701 to 705, which nothing was fitted on. The other engine's three, the rest kept, on the
 * tuning set's seeds 20271902 and 20271903 and 20271904 with the short kin (every second view);
 * checked on the validation set's seeds 20271905 and 20271906.
 */
export const EVIDENCE_WEIGHTS: EvidenceWeights = {
  look: 1,
  leastLook: 1,
  perDoubling: 2.049,
  pivotLines: 3.567,
  fineModule: 2.94,
  fineLoss: 0.004,
  fineNeeds: 1.011,
  inventsEdges: 0.016,
  firstPairOfMany: 0.008,
  perFrame: 1.08,
  quietFrame: 0.133,
  otherPicture: 1,
  otherEngine: 1.96,
  otherEngineLines: 2.4,
  enginesAgree: 0.5,
  rival: 4.2,
  rivalLeast: 0.3,
  needs: { checkSymbol: 0.018, selfChecking: 0.025, checkDigit: 0.91, none: 2.5 },
  barsBeside: 0.023,
  partOfLonger: 11.2,
  clearPrior: 0.5,
  longerRival: 4.2,
  waitMargin: 0.114,
  waitCap: 0.093,
};

/** How many pixels a read spans along its bars, in the picture the pass read. */
function readLength(read: CodeRead): number {
  const { topLeft, topRight, bottomLeft, bottomRight } = read.position;
  return Math.max(
    Math.hypot(topRight.x - topLeft.x, topRight.y - topLeft.y),
    Math.hypot(bottomRight.x - bottomLeft.x, bottomRight.y - bottomLeft.y),
  );
}

/** Pixels a module of the read spans in the picture the pass read; null where the symbology does not say. */
export function moduleSize(read: CodeRead): number | null {
  const modules = factsOf(read.format).modules?.(read.text.length);
  return modules ? readLength(read) / modules : null;
}

/** How much of the quiet zone its symbology asks for was clear beside the read, on the side with less. */
function clearOf(sighting: Sighting): number | null {
  const { margins, read } = sighting;
  if (!margins) return null;
  return Math.min(1, Math.min(margins.before, margins.after) / factsOf(read.format).quietZone);
}

/** What one sighting is worth as a look at the bars: never below nothing. */
function worth(sighting: Sighting, w: EvidenceWeights): number {
  const { read } = sighting;
  let value = sighting.otherEngine ? w.otherEngine * Math.min(1, read.lineCount / w.otherEngineLines) : w.look;
  if (sighting.countsLines && !sighting.otherEngine)
    value = Math.max(w.leastLook, value + w.perDoubling * Math.log2(Math.max(1, read.lineCount) / w.pivotLines));
  const module = moduleSize(read);
  if (module !== null && module < w.fineModule) value -= w.look * w.fineLoss * (1 - module / w.fineModule);
  // Edges a picture makes of its own pass for bars the more easily the finer the bars are in it.
  const fineness = module === null ? 1 : Math.min(4, (w.fineModule / module) ** 2);
  if (sighting.sharpened || sighting.slantedHarder) value -= w.inventsEdges * fineness;
  if (sighting.searchedHard) value -= w.firstPairOfMany;
  return Math.max(0, value);
}

/** The check a read carries: a Code 39 or ITF whose check character fits has one. */
function checkOf(read: CodeRead): (typeof LINEAR_CHECKS)[number] {
  const { check, checkedBy } = factsOf(read.format);
  const modifier = read.symbologyIdentifier?.charAt(2);
  const strength = checkedBy && modifier && checkedBy.modifiers.includes(modifier) ? checkedBy.check : check;
  return strength === 'errorCorrection' ? 'checkSymbol' : strength;
}

/** Whether a read is short enough to be part of a longer code of its family. */
function isShort(read: CodeRead): boolean {
  const { partOfLonger } = factsOf(read.format);
  return partOfLonger !== undefined && read.text.length <= partOfLonger;
}

/** UPC-A is an EAN-13 with a leading zero; zxing names it either way. */
function contentOf(read: CodeRead): string {
  return read.format === 'UPCA' ? `0${read.text}` : read.text;
}

/**
 * The pixels a sighting looked at: a frame, or the second worker's copy of one, at its full or half
 * resolution. A frame that shows the pixels of an earlier one again is that frame's look once more.
 */
function pixelsOf(sighting: Sighting, frame: number): string {
  const pixels = sighting.pixelsFrame;
  const source =
    sighting.deepRun !== undefined ? `deep ${pixels ?? `run ${sighting.deepRun}`}` : String(pixels ?? frame);
  // The other engine's look at the pixels is independent of every look zxing took at them.
  const kind = sighting.otherEngine ? 'otherEngine' : sighting.aimed ? 'again' : sighting.halfSize ? 'half' : 'full';
  return `${source} ${kind}`;
}

/** The picture made of those pixels that a sighting read: the middle is cut from the full picture. */
function pictureOf(sighting: Sighting): string {
  const view = sighting.view ?? sighting.pass;
  return view === 'middle' ? 'full' : view;
}

interface Seen {
  read: CodeRead;
  family: string;
  content: string;
  frame: number;
  /** The frame whose pixels it saw. */
  pixelsFrame: number;
  pixels: string;
  picture: string;
  worth: number;
  module: number | null;
  /** How much of its quiet zone was clear on the side with less, from none to all; null where not measured. */
  clear: number | null;
  /** Its pass's reads in a still picture wait for the passes after it. */
  confirmedLater: boolean;
  /** Read by the other engine. */
  otherEngine: boolean;
}

/** What the judge holds of one reading of a code. */
interface Reading {
  content: string;
  family: string;
  first: Seen;
  support: number;
  /** The widest module of its sightings, in pixels of the picture read; null where the symbology does not say. */
  module: number | null;
  /** The frames whose looks were worth something. */
  frames: ReadonlySet<number>;
  /** The frames whose pixels those looks saw. */
  pixelFrames: ReadonlySet<number>;
  /** The mean clear share of its sightings' margins; null where none was measured. */
  clear: number | null;
}

/**
 * Decides which reads of a view to trust by weighing the evidence for each reading of its bars, frame
 * after frame or pass after pass. 2-D codes count at once. A 1-D reading's support is the worth of its
 * independent looks (passes that read the same picture of a frame are one look, worth the best of them),
 * more for each frame that saw it; the worth of a look grows with the scan lines that agreed, where the
 * pass counts them, and shrinks on bars too fine for its picture and on pictures that can make edges of
 * their own. Other readings of the same bars take their support off. A reading stands when what is left
 * reaches what its symbology needs: less behind a check symbol, more where nothing checks it or where
 * it can be part of a longer code, and a little more while evidence is still on its way.
 */
export class EvidenceJudge {
  private readonly weights: EvidenceWeights;
  private readonly windowFrames: number;
  private frame = 0;
  private seen: Seen[] = [];

  /**
   * @param windowFrames how many frames a read is remembered: long enough to meet its
   *   contradiction and the next turn of the pass group that saw it, short enough that a code the
   *   camera has left behind stops counting.
   */
  constructor(weights: EvidenceWeights = EVIDENCE_WEIGHTS, windowFrames = 4) {
    this.weights = weights;
    this.windowFrames = windowFrames;
  }

  /** Takes a read in; gives the code when it settles the view at once (a 2-D code). */
  offer(sighting: Sighting): DecodedCode | null {
    const { read } = sighting;
    const facts = factsOf(read.format);
    if (facts.check === 'errorCorrection') return toDecoded(read);
    if (facts.minLength !== undefined && read.text.length < facts.minLength) return null;
    if (facts.family === 'DataBar' && (moduleSize(read) ?? 0) < 1) return null;
    this.seen.push({
      read,
      family: facts.family,
      content: contentOf(read),
      frame: this.frame,
      pixelsFrame: sighting.pixelsFrame ?? this.frame,
      pixels: pixelsOf(sighting, this.frame),
      picture: pictureOf(sighting),
      worth: worth(sighting, this.weights),
      module: moduleSize(read),
      clear: clearOf(sighting),
      confirmedLater: Boolean(sighting.confirmedLater),
      otherEngine: Boolean(sighting.otherEngine),
    });
    return null;
  }

  /**
   * The strongest 1-D reading that stands, if any, so far (a still picture's verdict: it has no next frame).
   * @param passesToCome whether more passes will read the picture.
   */
  verdict(passesToCome = false): DecodedCode | null {
    return this.standing(() => Number(passesToCome), passesToCome);
  }

  /**
   * Ends the frame: the verdict on it, then forgets what is older than the window.
   * @param lookOnItsWay whether the second worker is reading an earlier frame of this view, whose
   *   reads land within two frames of the one handed on.
   */
  endFrame(lookOnItsWay = false): DecodedCode | null {
    const code = this.standing(
      (reading) =>
        Number(reading.frames.size === 1 && reading.frames.has(this.frame)) +
        Number(lookOnItsWay && this.frame - reading.first.frame < 2),
    );
    this.frame++;
    this.seen = this.seen.filter((s) => s.frame > this.frame - this.windowFrames);
    return code;
  }

  /** A new view: nothing seen so far counts. */
  reset(): void {
    this.seen = [];
    this.frame = 0;
  }

  /** The support of each reading: its looks' best worth summed, and more for each frame's pixels. */
  /** @param passesToCome whether a still picture's passes are to come: looks that wait for them do not count yet. */
  private readings(passesToCome: boolean): Reading[] {
    const byContent = new Map<
      string,
      {
        first: Seen;
        looks: Map<string, number>;
        frames: Set<number>;
        pixelFrames: Set<number>;
        module: number | null;
        clears: number[];
        engines: Set<boolean>;
      }
    >();
    for (const one of this.seen) {
      if (passesToCome && one.confirmedLater) continue;
      const key = `${one.family} ${one.content}`;
      let entry = byContent.get(key);
      if (!entry)
        byContent.set(
          key,
          (entry = {
            first: one,
            looks: new Map(),
            frames: new Set(),
            pixelFrames: new Set(),
            module: null,
            clears: [],
            engines: new Set(),
          }),
        );
      if (one.module !== null) entry.module = Math.max(entry.module ?? 0, one.module);
      if (one.clear !== null) entry.clears.push(one.clear);
      const look = `${one.pixels} ${one.picture}`;
      entry.looks.set(look, Math.max(entry.looks.get(look) ?? 0, one.worth));
      if (one.worth > 0) {
        entry.frames.add(one.frame);
        entry.pixelFrames.add(one.pixelsFrame);
        entry.engines.add(one.otherEngine);
      }
    }
    return [...byContent.values()].map(({ first, looks, frames, pixelFrames, module, clears, engines }) => ({
      content: first.content,
      family: first.family,
      first,
      frames,
      pixelFrames,
      module,
      clear: clears.length ? clears.reduce((sum, one) => sum + one, 0) / clears.length : null,
      support:
        this.supportOf(looks) +
        this.weights.perFrame * Math.max(0, pixelFrames.size - 1) +
        this.weights.enginesAgree * Number(engines.size > 1),
    }));
  }

  /** The looks' worth: the best picture of each set of pixels in full, the others of it in part. */
  private supportOf(looks: ReadonlyMap<string, number>): number {
    const byPixels = new Map<string, number[]>();
    for (const [look, value] of looks) {
      const pixels = look.slice(0, look.lastIndexOf(' '));
      byPixels.set(pixels, [...(byPixels.get(pixels) ?? []), value]);
    }
    let support = 0;
    for (const values of byPixels.values()) {
      const best = Math.max(...values);
      support += best + this.weights.otherPicture * (values.reduce((sum, value) => sum + value, 0) - best);
    }
    return support;
  }

  /** @param toCome how many kinds of evidence are still on their way for the reading. */
  private standing(toCome: (reading: Reading) => number, passesToCome = false): DecodedCode | null {
    const w = this.weights;
    const readings = this.readings(passesToCome);
    // A look that waits for the passes to come does not count for its reading yet, but against others.
    const rivals = passesToCome ? this.readings(false) : readings;
    let best: { reading: Reading; margin: number } | null = null;
    for (const reading of readings) {
      const short = isShort(reading.first.read);
      const against = rivals
        .filter((other) => other.family === reading.family && other.content !== reading.content)
        .reduce(
          (sum, other) =>
            sum + Math.max(other.support, w.rivalLeast) * (short && !isShort(other.first.read) ? w.longerRival : 1),
          0,
        );
      const quiet = against === 0 ? w.quietFrame * (this.frame - reading.first.frame) : 0;
      const margin =
        reading.support +
        quiet -
        w.rival * against -
        needed(reading.first.read, reading.module, reading.clear, toCome(reading), w);
      if (margin >= 0 && (!best || margin > best.margin)) best = { reading, margin };
    }
    return best ? toDecoded(best.reading.first.read) : null;
  }
}

/**
 * The support a reading needs beyond its rivals': what its check needs, more where it can be part of
 * a longer code and its margins do not show it whole, and on fine bars, and more for each kind of
 * evidence still on its way.
 */
function needed(
  read: CodeRead,
  module: number | null,
  clear: number | null,
  toCome: number,
  w: EvidenceWeights,
): number {
  const fine = module !== null && module < w.fineModule ? (w.fineModule / module) ** w.fineNeeds : 1;
  const crowded = 1 - (clear ?? w.clearPrior);
  const own = w.needs[checkOf(read)] + crowded * (w.barsBeside + (isShort(read) ? w.partOfLonger : 0));
  const now = own * fine;
  return now + Math.min(now * w.waitMargin * toCome, w.waitCap);
}

/**
 * Whether a read of the second worker would not stand alone on a camera frame that has both kinds of
 * evidence to come, so that its place is worth reading again on the frame it lands on.
 */
export function wantsSecondLook(sighting: Sighting, weights: EvidenceWeights = EVIDENCE_WEIGHTS): boolean {
  const { read } = sighting;
  if (sighting.deepRun === undefined || isMatrix(read.format)) return false;
  return worth(sighting, weights) < needed(read, moduleSize(read), clearOf(sighting), 2, weights);
}
