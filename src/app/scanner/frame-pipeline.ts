// The camera loop and the still-picture reader: which passes run on which frame, within what time,
// and how the reads of two workers meet. Pure: no Angular and no DOM, so the Web Workers, the
// decode command and the bench run the same code. Every choice here is measured by the decoder
// bench (npm run bench -- decoder; what it prints and what to look for is in the README's Benchmarks).
import type { DecodedCode } from './code-decoder';
import { FrameViews, readAgainAround, runPass, type Sighting } from './decoding-passes';
import { Scratch, shrinkPicture, type GreyPicture, type Picture } from './grey-picture';
import { isMatrix, ReadJudge, wantsSecondLook } from './read-judge';

/**
 * What each camera pass costs, in runs of zxing's defaults on the same frame (their median), as the
 * bench measured them at 720p; "grey" and "half" are the grey picture and its half, made once a
 * frame. Costs in that unit hold on any machine; the machine's own speed comes from the frames.
 */
export const PASS_COSTS: Readonly<Record<string, number>> = {
  grey: 0.075,
  half: 0.022,
  fullLinear: 0.01,
  fullLinearBothWays: 0.008,
  halfLinear: 0.004,
  halfLinearBothWays: 0.005,
  halfFast: 0.034,
  halfLinearInverted: 0.013,
  squash16Harder: 0.044,
  slant30: 0.052,
  slantMinus45: 0.05,
  slant45Harder: 0.07,
  slantMinus45Harder: 0.07,
  halfFixedThreshold: 0.06,
  halfDataMatrixHarder: 0.037,
  middleFast: 0.036,
  squash4Harder: 0.085,
};

// Every group opens with the rows read at full and at half resolution and the half picture read for
// every format: nearly free, and what one of them misreads the others contradict (see ReadJudge).
const OPENING = ['fullLinear', 'halfLinear', 'halfFast'];

/**
 * The camera's passes, one group a frame, in turn: what the first frame misses, the next two look
 * at other ways. Each group plans for 0.32 of the defaults' time by PASS_COSTS, the third for 0.4
 * (0.3 or so on the bench's frames, with the grey picture and the hand-over to the second worker:
 * the costs were measured before the picture helpers got faster). Passes that look for 2-D codes
 * come first after the opening: on noise or in the dark their detectors meet false starts
 * everywhere and may take several times their cost, which the time guard can then allow for by
 * dropping what follows, where at the end of a frame they would overrun it.
 */
export const FRAME_GROUPS: readonly (readonly string[])[] = [
  [
    ...OPENING,
    'halfLinearInverted',
    'squash16Harder',
    'slantMinus45',
    'fullLinearBothWays',
    'slant30',
    'halfLinearBothWays',
  ],
  [...OPENING, 'halfDataMatrixHarder', 'halfFixedThreshold', 'slantMinus45Harder', 'fullLinearBothWays'],
  // Rows averaged four at a time end the third frame, on which the second worker's first look
  // lands: small blurred bars that it read on few lines find the second pass they need there.
  [...OPENING, 'middleFast', 'slant45Harder', 'halfFixedThreshold', 'squash4Harder'],
];

/**
 * No pass starts past this share of the defaults' time: a frame that turns out slower than planned
 * (a busy phone, a picture full of false starts) gives up its last passes rather than the camera's pace.
 */
export const FRAME_HARD_LINE = 0.7;

/**
 * The deep passes: zxing's thorough search, too slow for the camera's pace, run by a second worker
 * on the latest frame it is free for. All of them run unless one finds a 2-D code: a 1-D read of
 * one is checked against the others.
 */
export const DEEP_PASSES: readonly string[] = ['fullLinearHarderDense', 'fullMatrixHarder', 'halfHarder'];

/**
 * For a picked picture: cheap passes first, the costly ones last. No 1-D read is taken before the
 * first eleven have run: the rows at full and at half resolution, averaged, slanted and with a fixed
 * threshold. What one of them misreads another contradicts: half-size rows misread small codes,
 * tryHarder's rows tilted ones, and upright rows take half of a turned EAN-13 for a UPC-E. A small
 * EAN/UPC waits for every pass: rows have misread one alike six times before rows averaged read it right.
 */
export const STILL_PASSES: readonly string[] = [
  'fullLinear',
  'halfLinear',
  'halfFast',
  'fullLinearBothWays',
  'squash16Harder',
  'halfDataMatrixHarderOneSide',
  'halfLinearInvertedTurned',
  'slantMinus45',
  // zxing's thorough 1-D search, columns as well: they cost little once its rows have come to nothing.
  'fullLinearHarder',
  'slant30',
  'halfFixedThreshold',
  'slantSquash45',
  'slantSquashMinus45',
  'middleFast',
  'squash4Harder',
  'fullLinearInverted',
  'halfSharpened',
  // A thorough search for 2-D codes at half size, turned, inverted and downscaled too: the Data
  // Matrix views that zxing's defaults read and no pass above does, and inverted 2-D codes.
  'halfMatrixHarder',
  // Then zxing's whole search at full size: what zxing reads in a picture and no pass above did
  // (dark, noisy or tilted 2-D codes, worn bars), and the full-size 2-D codes the passes above leave.
  'fullHarder',
  // Last, the full picture sharpened against a 5x5 mean: small or out-of-focus bars that every pass
  // above, zxing's whole search included, leaves unread.
  'fullSharpenedLinear',
];
const STILL_CHECKS = 11;

/** Photos are read at this size at most: more pixels only cost time, a code in a photo is never that fine. */
export const STILL_MAX_SIDE = 2048;

function costOf(name: string): number {
  return PASS_COSTS[name] ?? 0.1;
}

/** The camera's side: the next group of passes on each frame, within the hard line. */
export class FramePipeline {
  private readonly hardLine: number;
  private next = 0;
  // The machine's speed, in ms per unit of PASS_COSTS: a low fifth of the last frames' own figures
  // (each its time over what its passes were planned to cost). A low one, because a hard scene slows
  // every pass and that must not move the line; within a frame, its own slowness is allowed for.
  private readonly msPerUnit: number[] = [];

  constructor(hardLine = FRAME_HARD_LINE) {
    this.hardLine = hardLine;
  }

  /**
   * Reads a frame with the next group of passes; stops early at a 2-D code, which needs no second look.
   * @param start when the frame's work began, the grey picture's making included.
   */
  async readFrame(views: FrameViews, judge: ReadJudge, start = performance.now()): Promise<DecodedCode | null> {
    const group = FRAME_GROUPS[this.next];
    this.next = (this.next + 1) % FRAME_GROUPS.length;
    let planned = costOf('grey') + costOf('half');
    const known = this.unitMs();
    for (let i = 0; i < group.length; i++) {
      const name = group[i];
      const elapsed = performance.now() - start;
      // Before the first frame has ended, this frame so far is all there is to go by.
      const unit = known ?? elapsed / planned;
      // A frame slower than planned so far (noise, a picture full of false starts) is taken to stay so.
      const slowness = Math.max(1, elapsed / (planned * unit));
      if (i > 0 && elapsed + costOf(name) * slowness * unit > this.hardLine * unit) break;
      const sightings = await runPass(name, views);
      planned += costOf(name);
      for (const sighting of sightings) {
        const code = judge.offer(sighting);
        if (code) return code;
      }
    }
    // Only frames that ran their group tell the speed: one cut short by a read is mostly fixed costs.
    this.learn((performance.now() - start) / planned);
    return null;
  }

  /** Starts over with the first group, as for a new view; the machine's speed is kept. */
  reset(): void {
    this.next = 0;
  }

  private learn(msPerUnit: number): void {
    this.msPerUnit.push(msPerUnit);
    if (this.msPerUnit.length > 60) this.msPerUnit.shift();
  }

  private unitMs(): number | null {
    if (this.msPerUnit.length === 0) return null;
    const sorted = [...this.msPerUnit].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 5)];
  }
}

/** The deep passes on one frame, tagged with the run they belong to. */
export async function readDeep(grey: GreyPicture, scratch: Scratch, run: number): Promise<Sighting[]> {
  const views = FrameViews.ofGrey(grey, scratch);
  const found: Sighting[] = [];
  for (const name of DEEP_PASSES) {
    const sightings = (await runPass(name, views)).map((s) => ({ ...s, deepRun: run }));
    found.push(...sightings);
    if (sightings.some((s) => isMatrix(s.read.format))) break;
  }
  return found;
}

/** The second worker as the camera's side sees it. */
export interface DeepLane {
  /** Whether it could take a frame now. */
  idle(): boolean;
  /** Hands it the frame, which it copies (the buffer is the camera's, reused); its reads come back through `take`. */
  hand(grey: GreyPicture): void;
  /** The reads that have come back since the last call. */
  take(): Sighting[];
  /** A new view: reads of frames handed over before no longer count. */
  reset(): void;
}

/**
 * One view read frame by frame, as the camera path reads it: the camera's passes on every frame,
 * the deep passes on the frames the second worker is free for, and one judge over both.
 */
export class LiveScan {
  private readonly scratch = new Scratch();
  private readonly pipeline: FramePipeline;
  private readonly judge = new ReadJudge();
  private readonly deep: DeepLane | null;
  private frame = 0;
  // The frame of this view last handed to the second worker: its reads are on their way while it is busy.
  private handedOn: number | null = null;

  /** @param options.hardLine the time guard, in shares of the defaults' time (tests lift it). */
  constructor(deep: DeepLane | null, options: { hardLine?: number } = {}) {
    this.deep = deep;
    this.pipeline = new FramePipeline(options.hardLine);
  }

  async decodeFrame(picture: Picture): Promise<DecodedCode | null> {
    const start = performance.now();
    const views = new FrameViews(picture, this.scratch);
    const lookAgain = new Map<string, Sighting>();
    for (const sighting of this.deep?.take() ?? []) {
      const code = this.judge.offer(sighting);
      if (code) return code;
      if (wantsSecondLook(sighting) && sighting.scale) lookAgain.set(sighting.read.text, sighting);
    }
    // A deep 1-D read on few scan lines counts once this frame shows it too (see ReadJudge). Small bars
    // out of focus that the plain look misses show it sharpened; but sharpening makes edges of its own
    // (it has misread a small UPC-A on eleven lines), so that look only ever says the same.
    for (const { read, scale } of lookAgain.values()) {
      let again = await readAgainAround(views, read.position, scale ?? 1, this.scratch);
      if (again.length === 0)
        again = (await readAgainAround(views, read.position, scale ?? 1, this.scratch, true)).filter(
          (one) => one.read.format === read.format && one.read.text === read.text,
        );
      for (const one of again) this.judge.offer(one);
    }
    if (this.deep?.idle()) {
      this.deep.hand(views.full());
      this.handedOn = this.frame;
    }
    // A look handed on with the view's first frame lands on its third, within the frames a view is
    // given, so that frame's reads wait for it too; a later frame's would wait past them.
    const lookOnItsWay = this.handedOn !== null && (this.handedOn < this.frame || this.handedOn === 0);
    this.frame++;
    const code = await this.pipeline.readFrame(views, this.judge, start);
    const verdict = this.judge.endFrame(lookOnItsWay);
    return code ?? verdict;
  }

  /** The frames that follow show another view (another camera, say); the machine's speed is kept. */
  reset(): void {
    this.pipeline.reset();
    this.judge.reset();
    this.deep?.reset();
    this.frame = 0;
    this.handedOn = null;
  }
}

/**
 * The second worker played on one thread, for the decode command and the bench: it takes a frame
 * whenever it is free and its reads come back `latency` frames later, as a second core's would
 * when its passes take no longer than two camera frames. `work` does the reading, outside the
 * camera's time.
 */
export class SequentialDeepLane implements DeepLane {
  private readonly scratch = new Scratch();
  private frame = 0;
  private waiting: GreyPicture | null = null;
  private running: { sightings: Sighting[]; lands: number } | null = null;
  private readonly latency: number;
  /** The time each deep run took, in ms. */
  readonly runs: number[] = [];

  constructor(latency = 2) {
    this.latency = latency;
  }

  idle(): boolean {
    return this.waiting === null && this.running === null;
  }

  hand(grey: GreyPicture): void {
    const data = this.scratch.get('handed', grey.data.length);
    data.set(grey.data);
    this.waiting = { data, width: grey.width, height: grey.height };
  }

  take(): Sighting[] {
    if (!this.running || this.running.lands > this.frame) return [];
    const { sightings } = this.running;
    this.running = null;
    return sightings;
  }

  reset(): void {
    this.waiting = null;
    this.running = null;
  }

  /** Runs what was handed over on this frame, then moves on to the next frame. */
  async work(): Promise<void> {
    if (this.waiting) {
      const start = performance.now();
      const sightings = await readDeep(this.waiting, this.scratch, this.runs.length);
      this.runs.push(performance.now() - start);
      this.running = { sightings, lands: this.frame + this.latency };
      this.waiting = null;
    }
    this.frame++;
  }
}

/** Reads one picture with every pass: for a picked image or a file, where time matters less than a read. */
export async function decodePicture(picture: Picture): Promise<DecodedCode | null> {
  const views = new FrameViews(shrinkPicture(picture, STILL_MAX_SIDE), new Scratch());
  const judge = new ReadJudge();
  for (let i = 0; i < STILL_PASSES.length; i++) {
    for (const sighting of await runPass(STILL_PASSES[i], views)) {
      const code = judge.offer(sighting);
      if (code) return code;
    }
    if (i + 1 >= STILL_CHECKS) {
      const code = judge.verdict(i + 1 < STILL_PASSES.length);
      if (code) return code;
    }
  }
  return judge.verdict();
}
