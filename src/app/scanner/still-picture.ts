// A picked picture read with every pass its budget allows, where time matters less than a read.
// Pure: no Angular and no DOM.
import type { DecodedCode } from './code-decoder';
import { runPass } from './decoding-passes';
import { FrameViews } from './frame-views';
import { Scratch, shrinkPicture, type Picture } from './grey-picture';
import { STILL_BUDGET, STILL_CHECKS, STILL_PASSES, STILL_SURE } from './pass-plan';
import { EvidenceJudge } from './evidence-judge';
import { secondEngineSightings } from './second-engine';

/** Photos are read at this size at most: more pixels only cost time, a code in a photo is never that fine. */
export const STILL_MAX_SIDE = 2048;

// The coarsest clock a browser gives a page (1 ms): a first pass it shows as no time at all has taken one tick.
const CLOCK_TICK_MS = 1;

/**
 * Reads one picture with every pass that its budget allows: for a picked image or a file, where time
 * matters less than a read.
 * @param budget the time after which no pass past the first STILL_SURE starts, in times the first
 *   pass's (STILL_BUDGET); Infinity runs every pass.
 */
export async function decodePicture(picture: Picture, budget = STILL_BUDGET): Promise<DecodedCode | null> {
  const views = new FrameViews(shrinkPicture(picture, STILL_MAX_SIDE), new Scratch());
  const start = performance.now();
  const judge = new EvidenceJudge();
  let limit = Number.POSITIVE_INFINITY;
  for (let i = 0; i < STILL_PASSES.length; i++) {
    if (i >= STILL_SURE && performance.now() - start >= limit) break;
    for (const sighting of await runPass(STILL_PASSES[i], views)) {
      const code = judge.offer(sighting);
      if (code) return code;
    }
    if (i === 0) limit = budget * Math.max(CLOCK_TICK_MS, performance.now() - start);
    if (i + 1 >= STILL_CHECKS) {
      const code = judge.verdict(i + 1 < STILL_PASSES.length);
      if (code) return code;
    }
  }
  const code = judge.verdict();
  if (code) return code;
  // Where zxing's passes leave nothing standing, the other engine's look, beside theirs or alone,
  // within the same budget: the pictures that get here are the slow ones.
  if (performance.now() - start >= limit) return null;
  for (const sighting of await secondEngineSightings(views.full())) judge.offer(sighting);
  return judge.verdict();
}
