// Weighs the evidence judge on recorded sightings and fits its weights. A recording
// holds, for each view of a camera set, every sighting of the camera loop's passes on three frames
// (the time guard lifted), the view's distinct frames and its first frame repeated, each tagged with
// the frame whose pixels it saw, of the second worker's look at the first frame with reads again of
// its 1-D reads on the third, and of every still pass; judging it again takes seconds, not minutes.
//   npx node tools/judge-tuning.mjs record SEED FILE [validation|kin]  a seed of the tuning (or validation) set;
//                                                      kin adds EAN-8, UPC-E, ITF and Codabar to tuning's formats
//                                                      (EVERY=n: every n-th view)
//   npx node tools/judge-tuning.mjs compare FILE...     the judge's own weights beside WEIGHTS
//   npx node tools/judge-tuning.mjs diff FILE...        the views on which the two part
//   npx node tools/judge-tuning.mjs fit FILE...         fit the weights: on tuning recordings only, the
//                                                      recorded incidents never read otherwise
// WEIGHTS='{"waitCap":0.5}' has compare and diff judge with other weights beside the judge's own, and
// fit start from them; FIT=a,b has fit move only the weights named. SECOND_ENGINE=off judges the recordings without the second 1-D engine's reads
// (recorded with the second worker's and, where no still pass settled the picture, after them).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { importApp } from './app-modules.mjs';
import { FORMATS, KIN_FORMATS, syntheticCameraSet } from './bench/synthetic-camera-set.mjs';
import { sameText as validationSame, validationCameraSet } from './bench/validation-camera-set.mjs';

const { prepareDecoder } = await importApp('src/app/scanner/code-decoder.ts');
const { readAgainAround, runPass } = await importApp('src/app/scanner/decoding-passes.ts');
const { FrameViews } = await importApp('src/app/scanner/frame-views.ts');
const { FrameChanges } = await importApp('src/app/scanner/frame-changes.ts');
const { readDeep } = await importApp('src/app/scanner/frame-pipeline.ts');
const { FRAME_GROUPS, STILL_CHECKS, STILL_PASSES } = await importApp('src/app/scanner/pass-plan.ts');
const { Scratch, shrinkPicture } = await importApp('src/app/scanner/grey-picture.ts');
const { STILL_MAX_SIDE } = await importApp('src/app/scanner/still-picture.ts');
const { secondEngineSightings } = await importApp('src/app/scanner/second-engine.ts');
const withEngine = process.env['SECOND_ENGINE'] !== 'off';
const evidence = await importApp('src/app/scanner/evidence-judge.ts');
const { READ_INCIDENTS, verdictOn } = await importApp('src/app/testing/read-incidents.ts');

async function record(seed, file, validation, kin) {
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
  const every = Number(process.env['EVERY'] ?? 1);
  const formats = kin ? [...FORMATS, ...KIN_FORMATS] : FORMATS;
  const set = validation
    ? validationCameraSet({ seed, every, repeat: 2 })
    : syntheticCameraSet({ seed, every, repeat: 2, formats });
  const views = [];
  const scratch = new Scratch();
  for await (const view of set) {
    const rec = { expected: view.expected, kind: view.kind, deep: [], distinct: null, repeated: null, still: [] };
    const start = new FrameViews(view.frame(0), scratch);
    const first = { ...start.full(), data: new Uint8Array(start.full().data) };
    // Handed on with the first frame, whose pixels it saw.
    rec.deep = (await readDeep(first, new Scratch(), 0)).map((s) => ({ ...s, pixelsFrame: 0 }));
    for (const [mode, frameOf] of [
      ['distinct', (f) => f],
      ['repeated', () => 0],
    ]) {
      // Each read tagged with the frame whose pixels it saw, as LiveScan tags it.
      const changes = new FrameChanges();
      const run = { frames: [], again: [] };
      for (let f = 0; f < 3; f++) {
        const frame = new FrameViews(view.frame(frameOf(f)), scratch);
        changes.see(frame.half(), frame.full().width / frame.half().width);
        const tag = (list) =>
          list.map((s) => ({
            ...s,
            pixelsFrame: s.scale ? changes.pixelsOf(s.read.position, s.scale) : changes.pixelsOf(),
          }));
        if (f === 2)
          for (const s of rec.deep) {
            const again = async (sharpened) =>
              tag(await readAgainAround(frame, s.read.position, s.scale, scratch, sharpened));
            const linear = s.scale && !evidence.isMatrix(s.read.format);
            run.again.push(linear ? { plain: await again(false), sharp: await again(true) } : null);
          }
        const passes = [];
        for (const name of FRAME_GROUPS[f]) passes.push(tag(await runPass(name, frame)));
        run.frames.push(passes);
      }
      rec[mode] = run;
    }
    const still = new FrameViews(shrinkPicture(view.frame(0), STILL_MAX_SIDE), new Scratch());
    for (const name of STILL_PASSES) rec.still.push(await runPass(name, still));
    rec.stillEngine = await secondEngineSightings(still.full());
    views.push(rec);
  }
  writeFileSync(file, JSON.stringify({ validation, kin, views }));
}

/**
 * The camera loop's verdict on a recorded view, its distinct frames or its first repeated, fed as
 * LiveScan feeds its judge; `frame` the frame that read it.
 */
function camera(rec, judge, wantsSecondLook, mode = 'distinct') {
  const { frames, again: agains } = rec[mode];
  for (let f = 0; f < 3; f++) {
    if (f === 2) {
      const lookAgain = new Map();
      for (const [i, s] of rec.deep.entries()) {
        if (s.otherEngine && !withEngine) continue;
        const code = judge.offer(s);
        if (code) return { ...code, frame: f };
        if (wantsSecondLook(s) && s.scale) lookAgain.set(s.read.text, i);
      }
      for (const i of lookAgain.values()) {
        const { read } = rec.deep[i];
        const { plain, sharp } = agains[i];
        const again = plain.length
          ? plain
          : sharp.filter((o) => o.read.format === read.format && o.read.text === read.text);
        for (const s of again) judge.offer(s);
      }
    }
    for (const s of frames[f].flat()) {
      const code = judge.offer(s);
      if (code) return { ...code, frame: f };
    }
    const code = judge.endFrame(f < 2);
    if (code) return { ...code, frame: f };
  }
  return null;
}

/** The still reader's verdict on a recorded view, fed as decodePicture feeds its judge. */
function still(rec, judge) {
  for (const [i, sightings] of rec.still.entries()) {
    for (const s of sightings) {
      const code = judge.offer(s);
      if (code) return code;
    }
    if (i + 1 >= STILL_CHECKS) {
      const code = judge.verdict(i + 1 < rec.still.length);
      if (code) return code;
    }
  }
  const code = judge.verdict();
  if (code || !withEngine) return code;
  for (const s of rec.stillEngine ?? []) judge.offer(s);
  return judge.verdict();
}

const plainSame = (got, want) => got === want || got === `0${want}` || `0${got}` === want;

/**
 * Reads by the first, second and third frame (distinct, and the first repeated), wrong reads and
 * false positives of a judge on recordings.
 */
function tally(recordings, makeJudge, wantsSecondLook, wrongs = []) {
  const t = {
    views: 0,
    camera: [0, 0, 0],
    repeated: [0, 0, 0],
    cameraWrong: 0,
    still: 0,
    stillWrong: 0,
    falsePositive: 0,
  };
  for (const { file, validation, kin, views } of recordings) {
    const same = validation || kin ? validationSame : plainSame;
    views.forEach((rec, i) => {
      const lives = ['distinct', 'repeated'].map((mode) => camera(rec, makeJudge(), wantsSecondLook, mode));
      const picture = still(rec, makeJudge());
      if (!rec.expected) {
        t.falsePositive += lives.filter(Boolean).length + Number(Boolean(picture));
        return;
      }
      t.views++;
      for (const [k, live] of lives.entries()) {
        if (live && same(live.text, rec.expected.text))
          for (let n = live.frame; n < 3; n++) (k === 0 ? t.camera : t.repeated)[n]++;
        else if (live) {
          t.cameraWrong++;
          wrongs.push(`camera ${k === 0 ? 'distinct' : 'repeated'} ${file} ${i} ${rec.kind} ${live.text}`);
        }
      }
      if (picture && same(picture.text, rec.expected.text)) t.still++;
      else if (picture) {
        t.stillWrong++;
        wrongs.push(`still ${file} ${i} ${rec.kind} ${picture.text}`);
      }
    });
  }
  return t;
}

// WEIGHTS='{"inventsEdges":0.3}' tries other weights on compare without editing the judge.
const tried = process.env['WEIGHTS']
  ? { ...evidence.EVIDENCE_WEIGHTS, ...JSON.parse(process.env['WEIGHTS']) }
  : undefined;

const evidenceJudge = (weights = tried) => ({
  make: () => new evidence.EvidenceJudge(weights),
  wants: (s) => evidence.wantsSecondLook(s, weights),
});
// The judge as the app has it, the baseline of compare, diff and fit.
const shipped = evidenceJudge(evidence.EVIDENCE_WEIGHTS);

/** How many recorded incidents the judge reads otherwise than the code they hold, and how many it must read and does not. */
function incidentMisreads(make) {
  const verdicts = READ_INCIDENTS.map((incident) => [incident, verdictOn(incident, make())]);
  return {
    incidents: verdicts.filter(([incident, code]) => code && code.text !== incident.code).length,
    unread: verdicts.filter(([incident, code]) => incident.reads && !code).length,
  };
}

// Reads on the camera's first and second frames count a little, wrong reads a great deal, and so
// does a recorded incident read otherwise; one that must be read and is not, as much as 30 reads.
function objective(t) {
  const wrong = t.cameraWrong + t.stillWrong + t.falsePositive + t.incidents;
  const loop = (reads) => reads[2] + 0.3 * (reads[0] + reads[1]);
  return loop(t.camera) + loop(t.repeated) + t.still - 1000 * wrong - 30 * t.unread - 10 * (t.short ?? 0);
}

/** Coordinate descent over the weights, the check strengths kept in order. */
function fit(recordings) {
  // FIT=a,b moves only those weights: a new kind of evidence fitted without refitting the others.
  const only = process.env['FIT']?.split(',');
  const paths = Object.keys(evidence.EVIDENCE_WEIGHTS)
    .filter((key) => !only || only.includes(key))
    .flatMap((key) =>
      key === 'needs' ? evidence.LINEAR_CHECKS.map((check) => ['needs', check]) : key === 'look' ? [] : [[key]],
    );
  const get = (w, path) => path.reduce((o, key) => o[key], w);
  const set = (w, path, value) => (path.slice(0, -1).reduce((o, key) => o[key], w)[path.at(-1)] = value);
  const ordered = (w) => evidence.LINEAR_CHECKS.every((c, i, all) => i === 0 || w.needs[all[i - 1]] <= w.needs[c]);
  let best = structuredClone(tried ?? evidence.EVIDENCE_WEIGHTS);
  // Each set (tuning, and tuning with the short kin) on its own must read as much as the judge with
  // its own weights reads on it, on every frame and still: each view short costs ten.
  const sets = [recordings.filter((r) => !r.kin), recordings.filter((r) => r.kin)].filter((set) => set.length);
  const rules = sets.map((set) => tally(set, shipped.make, shipped.wants));
  const measures = (t) => [...t.camera, t.still];
  const judged = (w) => {
    const per = sets.map((set) => tally(set, evidenceJudge(w).make, evidenceJudge(w).wants));
    const t = per.reduce((sum, one) => ({
      ...sum,
      camera: sum.camera.map((n, i) => n + one.camera[i]),
      repeated: sum.repeated.map((n, i) => n + one.repeated[i]),
      still: sum.still + one.still,
      cameraWrong: sum.cameraWrong + one.cameraWrong,
      stillWrong: sum.stillWrong + one.stillWrong,
      falsePositive: sum.falsePositive + one.falsePositive,
      views: sum.views + one.views,
    }));
    const short = per.reduce(
      (sum, one, i) => sum + measures(one).reduce((s2, n, k) => s2 + Math.max(0, measures(rules[i])[k] - n), 0),
      0,
    );
    return { ...t, short, ...incidentMisreads(evidenceJudge(w).make) };
  };
  let score = objective(judged(best));
  for (let step = 0.4; step > 0.02;) {
    let moved = false;
    for (const path of paths)
      for (const sign of [1, -1]) {
        const w = structuredClone(best);
        // Another picture of the same pixels adds at most what a look does.
        const most = path[0] === 'otherPicture' ? 1 : Infinity;
        set(w, path, Math.min(most, Math.max(0, +(get(w, path) * (1 + sign * step)).toFixed(3))));
        if (!ordered(w)) continue;
        const t = judged(w);
        if (objective(t) > score) {
          [best, score, moved] = [w, objective(t), true];
          console.log(path.join('.'), get(w, path), JSON.stringify(t));
        }
      }
    if (!moved) step /= 2;
  }
  console.log(JSON.stringify(best));
}

const [command, ...args] = process.argv.slice(2);
const load = (files) => files.map((file) => ({ file, ...JSON.parse(readFileSync(file, 'utf8')) }));
if (command === 'record') await record(Number(args[0]), args[1], args[2] === 'validation', args[2] === 'kin');
else if (command === 'compare') {
  const recordings = load(args);
  for (const [name, make, wants] of [
    ['shipped', shipped.make, shipped.wants],
    ['tried', evidenceJudge().make, evidenceJudge().wants],
  ]) {
    const wrongs = [];
    console.log(name.padEnd(9), JSON.stringify(tally(recordings, make, wants, wrongs)));
    for (const wrong of wrongs) console.log(`  wrong: ${wrong}`);
  }
} else if (command === 'diff') {
  // The views on which the two weightings part: the frame each read on (- for none), and the still verdicts.
  const mine = evidenceJudge();
  for (const { file, views } of load(args))
    views.forEach((rec, i) => {
      const a = camera(rec, shipped.make(), shipped.wants);
      const b = camera(rec, mine.make(), mine.wants);
      const [sa, sb] = [still(rec, shipped.make()), still(rec, mine.make())];
      const at = (code) => (code ? `${code.frame}:${code.text}` : '-');
      if (a?.frame !== b?.frame || a?.text !== b?.text || sa?.text !== sb?.text)
        console.log(
          file,
          i,
          rec.kind,
          rec.expected?.format,
          rec.expected?.text,
          '|',
          at(a),
          at(b),
          '|',
          sa?.text ?? '-',
          sb?.text ?? '-',
        );
    });
} else if (command === 'fit') {
  const recordings = load(args);
  if (recordings.some((r) => r.validation)) throw new Error('Fit on tuning recordings only');
  fit(recordings);
} else {
  console.error('Usage: npx node tools/judge-tuning.mjs record SEED FILE [validation] | compare FILE... | fit FILE...');
  process.exit(2);
}
