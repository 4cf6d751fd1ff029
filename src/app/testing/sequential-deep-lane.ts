import type { Sighting } from '../scanner/decoding-passes';
import { readDeep } from '../scanner/frame-pipeline';
import { Scratch, type GreyPicture } from '../scanner/grey-picture';
import type { DeepLane } from '../scanner/live-scan';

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
