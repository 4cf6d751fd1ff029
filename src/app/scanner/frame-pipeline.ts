// The camera's two workers' passes on a frame: the camera worker's group within its time, the
// second worker's thorough passes. Pure: no Angular and no DOM, so the Web Workers, the decode
// command and the bench run the same code. Every choice here is measured by the decoder bench
// (npm run bench -- decoder; what it prints and what to look for is in the README's Benchmarks).
import type { DecodedCode } from './code-decoder';
import { runPass, type Sighting } from './decoding-passes';
import { FrameViews } from './frame-views';
import { costOf, DEEP_PASSES, FRAME_GROUPS, FRAME_HARD_LINE } from './pass-plan';
import { Scratch, type GreyPicture } from './grey-picture';
import { isMatrix, type EvidenceJudge } from './evidence-judge';
import { secondEngineSightings } from './second-engine';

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
  async readFrame(
    views: FrameViews,
    judge: Pick<EvidenceJudge, 'offer'>,
    start = performance.now(),
  ): Promise<DecodedCode | null> {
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
    if (sightings.some((s) => isMatrix(s.read.format))) return found;
  }
  // The other engine's look at the same frame: where it agrees with zxing's, independent evidence.
  found.push(...(await secondEngineSightings(views.full(), run)));
  return found;
}
