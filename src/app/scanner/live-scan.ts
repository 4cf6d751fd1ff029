// One view read frame by frame, as the camera path reads it. Pure: no Angular and no DOM.
import type { DecodedCode } from './code-decoder';
import { readAgainAround, type Sighting } from './decoding-passes';
import { FramePipeline } from './frame-pipeline';
import { FrameChanges } from './frame-changes';
import { FrameViews } from './frame-views';
import { Scratch, type GreyPicture, type Picture } from './grey-picture';
import { EvidenceJudge, wantsSecondLook } from './evidence-judge';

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
  private readonly judge = new EvidenceJudge();
  private readonly changes = new FrameChanges();
  // Offers the camera's reads tagged with the frame whose pixels they saw.
  private readonly tagged = { offer: (sighting: Sighting) => this.judge.offer(this.tag(sighting)) };
  private readonly deep: DeepLane | null;
  private frame = 0;
  // Pixels of the frame to one of the picture the changes are told from.
  // The frame of this view last handed to the second worker: its reads are on their way while it is busy.
  private handedOn: number | null = null;
  // The frame whose pixels that frame showed: the last at which any part of the picture changed.
  private handedPixels: number | undefined;

  /** @param options.hardLine the time guard, in shares of the defaults' time (tests lift it). */
  constructor(deep: DeepLane | null, options: { hardLine?: number } = {}) {
    this.deep = deep;
    this.pipeline = new FramePipeline(options.hardLine);
  }

  async decodeFrame(picture: Picture): Promise<DecodedCode | null> {
    const start = performance.now();
    const views = new FrameViews(picture, this.scratch);
    this.changes.see(views.half(), views.full().width / views.half().width);
    const lookAgain = new Map<string, Sighting>();
    for (const sighting of this.deep?.take() ?? []) {
      const code = this.judge.offer({ ...sighting, pixelsFrame: this.handedPixels });
      if (code) return code;
      if (wantsSecondLook(sighting) && sighting.scale) lookAgain.set(sighting.read.text, sighting);
    }
    // A deep 1-D read too thin to stand alone counts once this frame shows it too. Small bars
    // out of focus that the plain look misses show it sharpened; but sharpening makes edges of its own
    // (it has misread a small UPC-A on eleven lines), so that look only ever says the same.
    for (const { read, scale } of lookAgain.values()) {
      let again = await readAgainAround(views, read.position, scale ?? 1, this.scratch);
      if (again.length === 0)
        again = (await readAgainAround(views, read.position, scale ?? 1, this.scratch, true)).filter(
          (one) => one.read.format === read.format && one.read.text === read.text,
        );
      for (const one of again) this.tagged.offer(one);
    }
    if (this.deep?.idle()) {
      this.deep.hand(views.full());
      this.handedOn = this.frame;
      this.handedPixels = this.changes.pixelsOf();
    }
    // A look handed on with the view's first frame lands on its third, within the frames a view is
    // given, so that frame's reads wait for it too; a later frame's would wait past them.
    const lookOnItsWay = this.handedOn !== null && (this.handedOn < this.frame || this.handedOn === 0);
    this.frame++;
    const code = await this.pipeline.readFrame(views, this.tagged, start);
    const verdict = this.judge.endFrame(lookOnItsWay);
    return code ?? verdict;
  }

  /** The sighting with the frame whose pixels it saw where it lies, where its pass says where that is. */
  private tag(sighting: Sighting): Sighting {
    const { scale, read } = sighting;
    const pixelsFrame = scale ? this.changes.pixelsOf(read.position, scale) : this.changes.pixelsOf();
    return { ...sighting, pixelsFrame };
  }

  /** The frames that follow show another view (another camera, say); the machine's speed is kept. */
  reset(): void {
    this.pipeline.reset();
    this.judge.reset();
    this.deep?.reset();
    this.changes.reset();
    this.frame = 0;
    this.handedOn = null;
    this.handedPixels = undefined;
  }
}
