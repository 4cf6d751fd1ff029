// A picked picture read with every pass, where time matters less than a read. Pure: no Angular and no DOM.
import type { DecodedCode } from './code-decoder';
import { runPass } from './decoding-passes';
import { FrameViews } from './frame-views';
import { Scratch, shrinkPicture, type Picture } from './grey-picture';
import { STILL_CHECKS, STILL_PASSES } from './pass-plan';
import { EvidenceJudge } from './evidence-judge';
import { secondEngineSightings } from './second-engine';

/** Photos are read at this size at most: more pixels only cost time, a code in a photo is never that fine. */
export const STILL_MAX_SIDE = 2048;

/** Reads one picture with every pass: for a picked image or a file, where time matters less than a read. */
export async function decodePicture(picture: Picture): Promise<DecodedCode | null> {
  const views = new FrameViews(shrinkPicture(picture, STILL_MAX_SIDE), new Scratch());
  const judge = new EvidenceJudge();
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
  const code = judge.verdict();
  if (code) return code;
  // Where zxing's passes leave nothing standing, the other engine's look, beside theirs or alone.
  for (const sighting of await secondEngineSightings(views.full())) judge.offer(sighting);
  return judge.verdict();
}
