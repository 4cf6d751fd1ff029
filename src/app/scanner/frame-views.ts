import {
  greyOf,
  halve,
  invert,
  middle,
  rotate,
  sharpen,
  sharpenWide,
  slantSquash,
  squashRows,
  stretch,
  type GreyPicture,
  type Picture,
  type Scratch,
} from './grey-picture';
import { normaliseContrast, widen } from './grey-filters';

// Contrast normalised, a spread under this many grey levels counts as this: the grain of blank paper stays faint.
const CONTRAST_FLOOR = 12;

/** One frame's grey versions, each made at most once and in buffers kept from frame to frame. */
export class FrameViews {
  private readonly picture: Picture | null;
  private readonly scratch: Scratch;
  private readonly made = new Map<string, GreyPicture>();
  private readonly halfSized = new Set<GreyPicture>();

  constructor(picture: Picture | null, scratch: Scratch) {
    this.picture = picture;
    this.scratch = scratch;
  }

  /** Views of a picture that is grey already (a frame handed on by the camera's worker). */
  static ofGrey(grey: GreyPicture, scratch: Scratch): FrameViews {
    const views = new FrameViews(null, scratch);
    views.made.set('full', grey);
    return views;
  }

  full(): GreyPicture {
    return this.make('full', () => {
      if (!this.picture) throw new Error('No picture');
      return greyOf(this.picture, this.scratch.get('full', this.picture.width * this.picture.height));
    });
  }

  /** Half size on each side; small pictures keep theirs, halving them would lose the modules. */
  half(): GreyPicture {
    const full = this.full();
    if (Math.min(full.width, full.height) < 600) return full;
    return this.makeHalf('half', () => halve(full, this.scratch.get('half', (full.width >> 1) * (full.height >> 1))));
  }

  /** The name of the frame's view that the picture is. */
  nameOf(picture: GreyPicture): string | undefined {
    for (const [name, made] of this.made) if (made === picture) return name;
    return undefined;
  }

  /** Whether the picture is one of this frame's views at half its resolution. */
  isHalfSize(picture: GreyPicture): boolean {
    return this.halfSized.has(picture);
  }

  /** The middle quarter of the view, where people aim, at full resolution. */
  middle(): GreyPicture {
    return this.fromFull('middle', (full, out) => middle(full, 0.5, out));
  }

  invertedHalf(): GreyPicture {
    return this.fromHalf('invertedHalf', invert);
  }

  invertedFull(): GreyPicture {
    return this.fromFull('invertedFull', invert);
  }

  sharpenedFull(): GreyPicture {
    return this.fromFull('sharpenedFull', sharpenWide);
  }

  sharpenedHalf(): GreyPicture {
    return this.fromHalf('sharpenedHalf', sharpen);
  }

  stretchedHalf(): GreyPicture {
    return this.fromHalf('stretchedHalf', stretch);
  }

  stretchedFull(): GreyPicture {
    return this.fromFull('stretchedFull', stretch);
  }

  /** Rows of the full picture averaged `k` at a time, then sharpened against a 5x5 mean. */
  sharpenedSquashed(k: number): GreyPicture {
    const squashed = this.squashed(k);
    const name = `sharpenedSquashed${k}`;
    return this.make(name, () => sharpenWide(squashed, this.scratch.get(name, squashed.data.length)));
  }

  /** The half picture turned by an angle (in degrees) about its centre. */
  rotatedHalf(degrees: number): GreyPicture {
    return this.fromHalf(`rotatedHalf${degrees}`, (half, out) => rotate(half, (degrees * Math.PI) / 180, out));
  }

  /** Rows of the full picture averaged `k` at a time. */
  squashed(k: number): GreyPicture {
    const full = this.full();
    const name = `squashed${k}`;
    return this.make(name, () => {
      const sums = new Uint32Array(this.scratch.get('sums', full.width * 4).buffer, 0, full.width);
      return squashRows(full, k, this.scratch.get(name, full.data.length), sums);
    });
  }

  /** The full picture read along lines at an angle (in degrees), `k` samples averaged across each. */
  slantSquashed(degrees: number, k: number): GreyPicture {
    return this.fromFull(`slant${degrees}x${k}`, (full, out) => slantSquash(full, (degrees * Math.PI) / 180, k, out));
  }

  /** Rows of the full picture averaged `k` at a time, at one contrast throughout over squares `r` pixels either side. */
  normalisedSquashed(k: number, r: number): GreyPicture {
    const squashed = this.squashed(k);
    const name = `normalisedSquashed${k}x${r}`;
    return this.make(name, () =>
      normaliseContrast(squashed, r, CONTRAST_FLOOR, this.scratch.get(name, squashed.data.length)),
    );
  }

  /** Rows of the full picture averaged `k` at a time, then twice as wide. */
  widenedSquashed(k: number): GreyPicture {
    const squashed = this.squashed(k);
    const name = `widenedSquashed${k}`;
    return this.make(name, () => widen(squashed, this.scratch.get(name, 2 * squashed.data.length)));
  }

  /** Rows of the full picture averaged `k` at a time, at one contrast throughout, then twice as wide. */
  widenedNormalisedSquashed(k: number, r: number): GreyPicture {
    const normalised = this.normalisedSquashed(k, r);
    const name = `widenedNormalisedSquashed${k}x${r}`;
    return this.make(name, () => widen(normalised, this.scratch.get(name, 2 * normalised.data.length)));
  }

  /** A view prepared from the full picture into a buffer of its size kept under `name`. */
  private fromFull(name: string, prepare: (full: GreyPicture, out: Uint8Array) => GreyPicture): GreyPicture {
    const full = this.full();
    return this.make(name, () => prepare(full, this.scratch.get(name, full.data.length)));
  }

  /** A view prepared from the half picture into a buffer of its size kept under `name`. */
  private fromHalf(name: string, prepare: (half: GreyPicture, out: Uint8Array) => GreyPicture): GreyPicture {
    const half = this.half();
    return this.makeHalf(name, () => prepare(half, this.scratch.get(name, half.data.length)));
  }

  // A view made from the half picture: at half the frame's resolution once the frame was halved.
  private makeHalf(name: string, build: () => GreyPicture): GreyPicture {
    const picture = this.make(name, build);
    if (this.made.has('half')) this.halfSized.add(picture);
    return picture;
  }

  private make(name: string, build: () => GreyPicture): GreyPicture {
    let picture = this.made.get(name);
    if (!picture) {
      picture = build();
      this.made.set(name, picture);
    }
    return picture;
  }
}
