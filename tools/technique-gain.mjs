// What a candidate picture and its zxing options would add to the still reader, on the bench's two
// camera sets: for each candidate, the views it reads, those of them the still reader misses, its
// wrong reads (any read that is not the view's code, before any judge) and its time beside the
// defaults' median; or, with EXTRA, the still reader with passes of its table added or left out,
// judged, beside it as it is. Tune candidates on the tuning set and only check them on validation.
//   SEED=n EVERY=n [SET=tuning|validation] [ONLY=a,b] node tools/technique-gain.mjs
//   SEED=n EVERY=n EXTRA=passA,-passB [BUDGET=k|off] node tools/technique-gain.mjs
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readBarcodes } from 'zxing-wasm/reader';
import { importApp } from './app-modules.mjs';
import { syntheticCameraSet } from './bench/synthetic-camera-set.mjs';
import { sameText, validationCameraSet } from './bench/validation-camera-set.mjs';

const { prepareDecoder, readGrey } = await importApp('src/app/scanner/code-decoder.ts');
const { decodePicture } = await importApp('src/app/scanner/still-picture.ts');
const { FrameViews } = await importApp('src/app/scanner/frame-views.ts');
const { PASSES } = await importApp('src/app/scanner/decoding-passes.ts');
const { Scratch, squashRows, turn } = await importApp('src/app/scanner/grey-picture.ts');
const filters = await importApp('src/app/scanner/grey-filters.ts');

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
// The bytes are copied out by offset and length because a Node Buffer can be a view into a larger
// ArrayBuffer; passing wasm.buffer whole could hand over unrelated bytes around the module.
await prepareDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });

const seed = Number(process.env['SEED'] ?? 20271300);
if (seed === 20270323) throw new Error('The bench default seed is held back');
const every = Number(process.env['EVERY'] ?? 2);
const only = process.env['ONLY']?.split(',');

// The zxing options of the app's own passes: rows only, every format but PDF417, 2-D codes only.
const LINEAR = PASSES.fullLinear.options;
const QUICK = PASSES.halfFast.options;
/**
 * The three switches are turned off after the spread, so they override what the pass sets. A
 * candidate that wants one turns it on again in its own options, as the matrix entries below do
 * with tryHarder.
 */
const MATRIX = { ...PASSES.fullMatrixHarder.options, tryHarder: false, tryRotate: false, tryDownscale: false };

/**
 * Buffers are asked for by name. The steps chained within one candidate use different names
 * ('turned', 'sq4', 'lcn', 'wide', 'med'), so no step is given its own input's name to write to; a
 * new chain that repeats a helper should pass another name.
 */
const buf = (scratch, name, n) => scratch.get(name, n);
/**
 * The output buffer is sized for the unsquashed picture, which is room enough for any k, and k is
 * part of its name, so factors 4 and 16 ask for different buffers. The Uint32Array has one entry
 * for each column and is new, hence zeroed, on each call.
 */
const squash = (scratch, full, k) =>
  squashRows(full, k, buf(scratch, 'sq' + k, full.data.length), new Uint32Array(full.width));
const lcn = (scratch, p, r, floor, name = 'lcn') =>
  filters.normaliseContrast(p, r, floor, buf(scratch, name, p.data.length));
/**
 * The buffer holds twice as many values as the input, so a picture of 1000 values needs 2000.
 */
const wide = (scratch, p, name = 'wide') => filters.widen(p, buf(scratch, name, 2 * p.data.length));
const med = (scratch, p, name = 'med') => filters.median3(p, buf(scratch, name, p.data.length));

const CANDIDATES = {
  lcnHalfQuick: { make: (v, s) => lcn(s, v.half(), 6, 8), options: QUICK },
  lcnHalfLinearTurned: { make: (v, s) => lcn(s, v.half(), 6, 8), options: { ...LINEAR, tryRotate: true } },
  lcnFullLinearHarder: { make: (v, s) => lcn(s, v.full(), 10, 8), options: { ...LINEAR, tryHarder: true } },
  lcnHalfMatrixHarder: { make: (v, s) => lcn(s, v.half(), 8, 8), options: { ...MATRIX, tryHarder: true } },
  widenSquash4Harder: { make: (v, s) => wide(s, squash(s, v.full(), 4)), options: { ...LINEAR, tryHarder: true } },
  widenTurnedSquash4Harder: {
    make: (v, s) => {
      const full = v.full();
      // The turn comes before the squash, so the rows squashed together are those of the turned
      // picture. Squashing first would merge the upright picture's rows instead.
      const turned = turn(full, buf(s, 'turned', full.data.length));
      return wide(s, squash(s, turned, 4));
    },
    options: { ...LINEAR, tryHarder: true },
  },
  widenFullLinear: { make: (v, s) => wide(s, v.full()), options: { ...LINEAR } },
  widenLcnSquash4Harder: {
    make: (v, s) => wide(s, lcn(s, squash(s, v.full(), 4), 8, 6)),
    options: { ...LINEAR, tryHarder: true },
  },
  lcnSquash4Harder: { make: (v, s) => lcn(s, squash(s, v.full(), 4), 8, 6), options: { ...LINEAR, tryHarder: true } },
  lcnSquash4HarderFloor16: {
    make: (v, s) => lcn(s, squash(s, v.full(), 4), 8, 16),
    options: { ...LINEAR, tryHarder: true },
  },
  lcnSquash4HarderWide: {
    make: (v, s) => lcn(s, squash(s, v.full(), 4), 16, 12),
    options: { ...LINEAR, tryHarder: true },
  },
  lcnHalfQuickFloor16: { make: (v, s) => lcn(s, v.half(), 8, 16), options: QUICK },
  lcnSquash4HarderWider: {
    make: (v, s) => lcn(s, squash(s, v.full(), 4), 24, 12),
    options: { ...LINEAR, tryHarder: true },
  },
  lcnHalfQuickWide: { make: (v, s) => lcn(s, v.half(), 12, 12), options: QUICK },
  lcnHalfQuickWider: { make: (v, s) => lcn(s, v.half(), 20, 12), options: QUICK },
  lcnFullQuickWide: { make: (v, s) => lcn(s, v.full(), 20, 12), options: QUICK },
  widenLcnWiderSquash4Harder: {
    make: (v, s) => wide(s, lcn(s, squash(s, v.full(), 4), 24, 12)),
    options: { ...LINEAR, tryHarder: true },
  },
  lcnTurnedSquash4Harder: {
    make: (v, s) => {
      const full = v.full();
      return lcn(s, squash(s, turn(full, buf(s, 'turned', full.data.length)), 4), 24, 12);
    },
    options: { ...LINEAR, tryHarder: true },
  },
  lcnHalfMatrixHarderWide: { make: (v, s) => lcn(s, v.half(), 20, 12), options: { ...MATRIX, tryHarder: true } },
  lcnSquash16Harder: {
    make: (v, s) => lcn(s, squash(s, v.full(), 16), 24, 12),
    options: { ...LINEAR, tryHarder: true },
  },
  medianHalfQuick: { make: (v, s) => med(s, v.half()), options: QUICK },
  medianFullMatrixHarder: { make: (v, s) => med(s, v.full()), options: { ...MATRIX, tryHarder: true } },
  medianFullQuick: { make: (v, s) => med(s, v.full()), options: QUICK },
  medianLcnHalfQuick: { make: (v, s) => lcn(s, med(s, v.half()), 6, 8), options: QUICK },
};

/**
 * Gives the library's plain result as a yardstick: the frame goes in with empty options, and the
 * first result marked valid comes back, or null when there is none. Both modes time this call and
 * divide their own times by its median.
 */
async function readWithDefaults(frame) {
  const results = await readBarcodes(
    { data: frame.data, width: frame.width, height: frame.height, colorSpace: 'srgb' },
    {},
  );
  return results.find((r) => r.isValid) ?? null;
}

/**
 * Each set is held as a function, so it is built only when its turn in the loop comes. An unset or
 * empty SET keeps both; a name that matches neither leaves no set to run.
 */
const sets = [
  ['tuning', () => syntheticCameraSet({ seed, every, repeat: 2 })],
  ['validation', () => validationCameraSet({ seed, every, repeat: 2 })],
].filter(([name]) => !process.env['SET'] || process.env['SET'] === name);

// EXTRA=a,b: the still reader with those passes of PASSES added at the end, beside it as it is.
const extra = process.env['EXTRA']?.split(',');
if (extra) {
  const { STILL_BUDGET, STILL_PASSES } = await importApp('src/app/scanner/pass-plan.ts');
  // A copy is needed because the loop below rewrites STILL_PASSES itself; without it there would
  // be nothing to restore the list from.
  const plain = [...STILL_PASSES];
  // BUDGET=k or BUDGET=off: another budget than the reader's, for passes added at the end.
  const budget =
    process.env['BUDGET'] === 'off' ? Number.POSITIVE_INFINITY : Number(process.env['BUDGET'] ?? STILL_BUDGET);
  for (const [setName, make] of sets) {
    // In the paired fields, index 0 is the reader as it is and index 1 the reader with the changed
    // passes, matching k below.
    const t = {
      views: 0,
      base: 0,
      more: 0,
      gained: 0,
      lost: 0,
      wrong: [0, 0],
      falsePositive: [0, 0],
      times: [[], []],
      defaults: [],
    };
    for await (const view of make()) {
      const frame = view.frame(0);
      const want = view.expected?.text;
      let start = performance.now();
      await readWithDefaults(frame);
      t.defaults.push(performance.now() - start);
      const got = [];
      for (const k of [0, 1]) {
        // The array is emptied and refilled in place, because the reader can see the change only
        // through the same array object, not through a new one. Starting from plain on each turn
        // keeps the changes of k = 1 out of the next k = 0.
        STILL_PASSES.length = 0;
        STILL_PASSES.push(...plain);
        if (k) {
          // "-name" leaves a pass out.
          const kept = STILL_PASSES.filter((name) => !extra.includes(`-${name}`));
          // filter has already made a separate array, so emptying the list here does not lose the
          // kept names. With passes a, b, c and EXTRA=d,-b the list becomes a, c, d.
          STILL_PASSES.length = 0;
          STILL_PASSES.push(...kept, ...extra.filter((name) => !name.startsWith('-')));
        }
        start = performance.now();
        // Both runs get the same budget, so a difference between them comes from the passes and
        // not from BUDGET.
        got.push(await decodePicture(frame, budget));
        t.times[k].push(performance.now() - start);
      }
      STILL_PASSES.length = 0;
      STILL_PASSES.push(...plain);
      // The values must be real booleans, since they are added to the totals below as 1 or 0.
      const right = got.map((g) => Boolean(g && want !== undefined && sameText(g.text, want)));
      for (const k of [0, 1]) {
        // A view with no expected text has no right answer, so whatever is read there is a false
        // positive and not a wrong read.
        if (want === undefined && got[k]) t.falsePositive[k]++;
        if (want !== undefined && got[k] && !right[k]) t.wrong[k]++;
      }
      if (want === undefined) continue;
      t.views++;
      t.base += right[0];
      t.more += right[1];
      // Gains and losses are counted apart because they can cancel in the totals: with base 40, 5
      // gained and 2 lost, more is 43.
      if (right[1] && !right[0]) t.gained++;
      if (right[0] && !right[1]) t.lost++;
    }
    // Sorts a copy and picks an entry without interpolating: of 10 times, f = 0.5 gives index 5
    // and f = 0.95 gives index 9, the largest. The list must not be empty.
    const q = (list, f) => [...list].sort((a, b) => a - b)[Math.floor(list.length * f)];
    const dm = q(t.defaults, 0.5);
    console.log(
      `${setName} (seed ${seed}, every ${every}), ${t.views} views: still ${t.base} -> ${t.more} (+${t.gained} -${t.lost}), ` +
        `wrong ${t.wrong[0]} -> ${t.wrong[1]}, false+ ${t.falsePositive[0]} -> ${t.falsePositive[1]}, ` +
        `p95 ${(q(t.times[0], 0.95) / dm).toFixed(2)}x -> ${(q(t.times[1], 0.95) / dm).toFixed(2)}x, ` +
        `median ${(q(t.times[0], 0.5) / dm).toFixed(2)}x -> ${(q(t.times[1], 0.5) / dm).toFixed(2)}x of the defaults' ${dm.toFixed(1)} ms`,
    );
  }
  // Ends the run here, so the candidate comparison below happens only without EXTRA.
  process.exit(0);
}

/**
 * The order is that of the table, not of ONLY, and a name in ONLY that the table lacks is skipped
 * silently.
 */
const names = Object.keys(CANDIDATES).filter((n) => !only || only.includes(n));

for (const [setName, make] of sets) {
  const tally = Object.fromEntries(
    names.map((n) => [n, { read: 0, added: 0, wrong: 0, falsePositive: 0, times: [], byKind: {} }]),
  );
  const still = { read: 0, wrong: 0 };
  const defaults = { read: 0, times: [] };
  let views = 0;
  // All candidates and views of a set share this scratch, so they must run one after another, as
  // the awaits below ensure.
  const scratch = new Scratch();
  for await (const view of make()) {
    const frame = view.frame(0);
    const want = view.expected?.text;
    const right = (got) => got && want !== undefined && sameText(got.text, want);
    let start = performance.now();
    const d = await readWithDefaults(frame);
    defaults.times.push(performance.now() - start);
    if (right(d)) defaults.read++;
    const s = await decodePicture(frame);
    const stillRead = right(s);
    if (want !== undefined) {
      views++;
      // A view the still reader gives no answer for counts neither as read nor as wrong.
      if (stillRead) still.read++;
      else if (s) still.wrong++;
    }
    for (const name of names) {
      const candidate = CANDIDATES[name];
      const frameViews = new FrameViews(frame, scratch);
      // The half view is asked for before the clock starts, which keeps the cost of this first
      // call out of the candidate's time. What make does, and the read itself, are timed.
      frameViews.half();
      start = performance.now();
      const reads = await readGrey(candidate.make(frameViews, scratch), candidate.options);
      tally[name].times.push(performance.now() - start);
      const t = tally[name];
      if (want === undefined) {
        // Counts the view once, however many reads came back.
        if (reads.length) t.falsePositive++;
        continue;
      }
      const good = reads.some((r) => right(r));
      if (good) {
        t.read++;
        if (!stillRead) {
          t.added++;
          t.byKind[`${view.kind}/${view.format}`] = (t.byKind[`${view.kind}/${view.format}`] ?? 0) + 1;
        }
      }
      // This is separate from the count of good reads, so one view can raise both: a right code
      // and a stray one together add 1 to read and 1 to wrong.
      if (reads.some((r) => !right(r))) t.wrong++;
    }
  }
  // For an even count this takes the upper of the two middle values: 1, 2, 3, 4 gives 3.
  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const p95 = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.95)];
  const dm = median(defaults.times);
  console.log(
    `\n${setName} (seed ${seed}, every ${every}): ${views} views; defaults ${defaults.read}, still ${still.read} (wrong ${still.wrong}); defaults' median ${dm.toFixed(1)} ms`,
  );
  console.log(
    'candidate'.padEnd(28) + ['read', 'added', 'wrong', 'false+', 'median', 'p95'].map((h) => h.padStart(8)).join(''),
  );
  for (const name of names) {
    const t = tally[name];
    // Times are printed as multiples of the defaults' median, so 30 ms against 20 ms shows as
    // 1.50x. The added views by kind and format are listed for the tuning set only; validation
    // shows totals alone.
    console.log(
      name.padEnd(28) +
        [t.read, t.added, t.wrong, t.falsePositive].map((v) => String(v).padStart(8)).join('') +
        `${(median(t.times) / dm).toFixed(2)}x`.padStart(8) +
        `${(p95(t.times) / dm).toFixed(2)}x`.padStart(8) +
        '  ' +
        Object.entries(setName === 'tuning' ? t.byKind : {})
          .map(([k, v]) => `${k}:${v}`)
          .join(' '),
    );
  }
}
