// Weighs the still reader's passes on recordings: each view of a camera set read once by every still
// pass (its reads, the time to make its picture and the time to read it) and once by zxing-wasm's
// defaults, then the still reader replayed on them with passes left out, in another order or under
// another budget, in seconds. Times come from one run, so compare them as ratios within it.
//   node tools/still-plan.mjs record SEED FILE [validation|kin]   (EVERY=n: every n-th view; kin adds
//                                     EAN-8, UPC-E, ITF and Codabar to the tuning set's formats)
//   node tools/still-plan.mjs weigh FILE...    each pass's views only it reads, wrong reads and cost,
//                                              every pass run (VERBOSE=1: the views the defaults read and it does not)
//   node tools/still-plan.mjs order FILE...    the passes after the checks in order of reads per time
//                                              (FIRST=a,b: these right after the checks; BUDGET=k: under a budget)
//   node tools/still-plan.mjs replay FILE...   the reader as it is beside PLAN=a,b,... and BUDGET=k (or off)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readBarcodes } from 'zxing-wasm/reader';
import { importApp } from './app-modules.mjs';
import { FORMATS, KIN_FORMATS, syntheticCameraSet } from './bench/synthetic-camera-set.mjs';
import { sameText, validationCameraSet } from './bench/validation-camera-set.mjs';

const { prepareDecoder } = await importApp('src/app/scanner/code-decoder.ts');
const { PASSES, runPass } = await importApp('src/app/scanner/decoding-passes.ts');
const { FrameViews } = await importApp('src/app/scanner/frame-views.ts');
const { Scratch, shrinkPicture } = await importApp('src/app/scanner/grey-picture.ts');
const plan = await importApp('src/app/scanner/pass-plan.ts');
const { STILL_MAX_SIDE } = await importApp('src/app/scanner/still-picture.ts');
const { EvidenceJudge } = await importApp('src/app/scanner/evidence-judge.ts');

const REPORT_SEED = 20270323;

// zxing's defaults as a pass of the still reader would read them: on the grey picture, every format.
PASSES.fullDefaults ??= {
  view: (v) => v.full(),
  options: {
    ...PASSES.fullHarder.options,
    formats: [],
    tryRotate: true,
    tryInvert: true,
  },
};

async function record(seed, file, validation, kin) {
  if (seed === REPORT_SEED) throw new Error('The bench default seed is held back');
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
  const every = Number(process.env['EVERY'] ?? 1);
  const set = validation
    ? validationCameraSet({ seed, every, repeat: 2 })
    : syntheticCameraSet({ seed, every, repeat: 2, formats: kin ? [...FORMATS, ...KIN_FORMATS] : FORMATS });
  const names = Object.keys(PASSES);
  const views = [];
  const scratch = new Scratch();
  let warm = 2;
  for await (const view of set) {
    const frame = view.frame(0);
    let start = performance.now();
    const results = await readBarcodes(
      { data: frame.data, width: frame.width, height: frame.height, colorSpace: 'srgb' },
      {},
    );
    const defaultsMs = performance.now() - start;
    const found = results.find((r) => r.isValid);
    const rec = {
      expected: view.expected,
      kind: view.kind,
      format: view.format,
      defaults: found ? { text: found.text, format: found.format } : null,
      defaultsMs,
      passes: {},
    };
    const pictures = new FrameViews(shrinkPicture(frame, STILL_MAX_SIDE), scratch);
    for (const name of names) {
      start = performance.now();
      PASSES[name].view(pictures);
      const viewMs = performance.now() - start;
      start = performance.now();
      const sightings = await runPass(name, pictures);
      rec.passes[name] = { sightings, viewMs, readMs: performance.now() - start };
    }
    // The first views pay for compiling: their times are no pass's own.
    if (warm-- > 0) continue;
    views.push(rec);
  }
  writeFileSync(file, JSON.stringify({ validation, views }));
}

/**
 * The pictures each pass needs made (its own and those it is made from), and those it made first
 * when the passes were recorded in the order of PASSES, whose time its recorded view time is.
 */
function pictureChains() {
  const blank = { data: new Uint8ClampedArray(1280 * 720 * 4), width: 1280, height: 720 };
  const made = (views) => [...views['made'].keys()];
  const shared = new FrameViews(blank, new Scratch());
  const needs = {};
  const first = {};
  for (const name of Object.keys(PASSES)) {
    const alone = new FrameViews(blank, new Scratch());
    PASSES[name].view(alone);
    needs[name] = made(alone);
    const before = made(shared);
    PASSES[name].view(shared);
    first[name] = made(shared).filter((view) => !before.includes(view));
  }
  return { needs, first };
}
const chains = pictureChains();

function load(files) {
  const recs = files.flatMap((file) => JSON.parse(readFileSync(file, 'utf8')).views);
  for (const rec of recs) {
    rec.viewMs = {};
    for (const [name, { viewMs }] of Object.entries(rec.passes))
      for (const view of chains.first[name] ?? []) rec.viewMs[view] = viewMs / chains.first[name].length;
  }
  return recs;
}
const quantile = (values, q) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

/**
 * The still reader replayed on a recorded view: the code it gives and the time it took, each picture
 * charged once, to the first pass that needs it. `budget(ms, rec)` says whether a pass may start.
 */
function replay(rec, passes, checks, budget = () => true) {
  const judge = new EvidenceJudge();
  // The passes the budget spares, up to zxing's whole search, wherever the plan puts it.
  const sure = passes.indexOf('fullHarder') + 1;
  const made = new Set();
  let ms = 0;
  const spend = (name) => {
    for (const view of chains.needs[name]) if (!made.has(view)) ms += rec.viewMs[view] ?? 0;
    for (const view of chains.needs[name]) made.add(view);
    ms += rec.passes[name].readMs;
  };
  for (let i = 0; i < passes.length; i++) {
    if (i >= sure && !budget(ms, rec)) break;
    spend(passes[i]);
    for (const sighting of rec.passes[passes[i]].sightings) {
      const code = judge.offer(sighting);
      if (code) return { code, ms };
    }
    if (i + 1 >= checks) {
      const code = judge.verdict(i + 1 < passes.length);
      if (code) return { code, ms };
    }
  }
  return { code: judge.verdict(), ms };
}

function tally(recs, passes, checks, budget) {
  const t = { views: 0, read: 0, wrong: 0, falsePositive: 0, times: [], defaults: 0 };
  const right = new Set();
  recs.forEach((rec, i) => {
    const { code, ms } = replay(rec, passes, checks, budget);
    t.times.push(ms);
    if (!rec.expected) {
      if (code) t.falsePositive++;
      return;
    }
    t.views++;
    if (rec.defaults && sameText(rec.defaults.text, rec.expected.text)) t.defaults++;
    if (code && sameText(code.text, rec.expected.text)) {
      t.read++;
      right.add(i);
    } else if (code) t.wrong++;
  });
  return { ...t, right };
}

function describe(recs, t) {
  const median = quantile(
    recs.map((r) => r.defaultsMs),
    0.5,
  );
  return (
    `read ${t.read}/${t.views} (defaults ${t.defaults}), wrong ${t.wrong}, false+ ${t.falsePositive}, ` +
    `median ${(quantile(t.times, 0.5) / median).toFixed(2)}x p95 ${(quantile(t.times, 0.95) / median).toFixed(2)}x`
  );
}

/** Per format and per kind, where the reader reads fewer than the defaults. */
function belowDefaults(recs, right) {
  const by = {};
  recs.forEach((rec, i) => {
    if (!rec.expected) return;
    for (const key of [rec.format, rec.kind]) {
      by[key] ??= [0, 0];
      if (right.has(i)) by[key][0]++;
      if (rec.defaults && sameText(rec.defaults.text, rec.expected.text)) by[key][1]++;
    }
  });
  return Object.entries(by)
    .filter(([, [mine, theirs]]) => mine < theirs)
    .map(([key, [mine, theirs]]) => `${key} ${mine}<${theirs}`)
    .join(', ');
}

function weigh(files) {
  const recs = load(files);
  const passes = [...plan.STILL_PASSES];
  const base = tally(recs, passes, plan.STILL_CHECKS);
  const median = quantile(
    recs.map((r) => r.defaultsMs),
    0.5,
  );
  console.log(
    `${recs.length} views; every pass run, no budget: ${describe(recs, base)}; below the defaults: ${belowDefaults(recs, base.right)}`,
  );
  if (process.env['VERBOSE'])
    recs.forEach((rec, i) => {
      const theirs = rec.expected && rec.defaults && sameText(rec.defaults.text, rec.expected.text);
      if (!theirs || base.right.has(i)) return;
      const { code } = replay(rec, passes, plan.STILL_CHECKS);
      const saw = Object.entries(rec.passes)
        .filter(([, p]) => p.sightings.some((s) => sameText(s.read.text, rec.expected.text)))
        .map(([name]) => name);
      const others = Object.entries(rec.passes).flatMap(([name, p]) =>
        p.sightings
          .filter((s) => !sameText(s.read.text, rec.expected.text))
          .map((s) => `${name}:${s.read.format}:${s.read.text}`),
      );
      console.log(
        `below: ${rec.format} ${rec.kind} gave ${code?.text ?? 'nothing'}; right in ${saw.join(' ')}; others ${others.join(' ')}`,
      );
    });
  const heads = ['lost', 'gained', 'wrong', 'view', 'read', 'p95', 'per pt', 'without'];
  console.log('pass'.padEnd(32) + heads.map((h) => h.padStart(8)).join(''));
  const mean = (list) => list.reduce((a, b) => a + b, 0) / list.length / median;
  for (const name of passes) {
    const kept = passes.filter((p) => p !== name);
    const checks = plan.STILL_CHECKS - (passes.indexOf(name) < plan.STILL_CHECKS ? 1 : 0);
    const t = tally(recs, kept, checks);
    const lost = [...base.right].filter((i) => !t.right.has(i)).length;
    const gained = [...t.right].filter((i) => !base.right.has(i)).length;
    const view = mean(recs.map((r) => r.passes[name].viewMs));
    const read = mean(recs.map((r) => r.passes[name].readMs));
    const costs = recs.map((r) => r.passes[name].viewMs + r.passes[name].readMs);
    // Its cost, in the defaults' median, for each view it alone reads.
    const perPoint = lost - gained > 0 ? ((view + read) / (lost - gained)).toFixed(3) : '-';
    console.log(
      name.padEnd(32) +
        [lost, gained, t.wrong - base.wrong].map((v) => String(v).padStart(8)).join('') +
        [view, read, quantile(costs, 0.95) / median].map((v) => v.toFixed(3).padStart(8)).join('') +
        perPoint.padStart(8) +
        `${(quantile(t.times, 0.95) / median).toFixed(2)}x`.padStart(8),
    );
  }
}

/** A budget of k times the view's own first pass, as the reader measures it; none for "off". */
function budgetOf(k, passes) {
  if (k === 'off') return undefined;
  const first = passes[0];
  return (ms, rec) => ms < Number(k) * (rec.passes[first].viewMs + rec.passes[first].readMs);
}

function replayAll(files) {
  const recs = load(files);
  const asItIs = [...plan.STILL_PASSES];
  const base = tally(recs, asItIs, plan.STILL_CHECKS, budgetOf(plan.STILL_BUDGET, asItIs));
  console.log(`as it is: ${describe(recs, base)}; below the defaults: ${belowDefaults(recs, base.right)}`);
  const passes = process.env['PLAN']?.split(',') ?? asItIs;
  const checks = Number(process.env['CHECKS'] ?? plan.STILL_CHECKS);
  const t = tally(recs, passes, checks, budgetOf(process.env['BUDGET'] ?? plan.STILL_BUDGET, passes));
  const lost = [...base.right].filter((i) => !t.right.has(i)).length;
  const gained = [...t.right].filter((i) => !base.right.has(i)).length;
  console.log(
    `replayed: ${describe(recs, t)} (+${gained} -${lost}); below the defaults: ${belowDefaults(recs, t.right)}`,
  );
}

/**
 * The passes after the checks in order of reads per time: each next the one that adds the most reads
 * for the time it adds, on the plan so far.
 */
function order(files) {
  const recs = load(files);
  const checks = plan.STILL_CHECKS;
  const first = process.env['FIRST']?.split(',') ?? [];
  const passes = [...plan.STILL_PASSES.slice(0, checks), ...first];
  const rest = plan.STILL_PASSES.slice(checks).filter((name) => !first.includes(name));
  const total = (t) => t.times.reduce((a, b) => a + b, 0);
  // Under the budget, or with every pass run (BUDGET=off).
  const k = process.env['BUDGET'] ?? 'off';
  const budget = (plan) => budgetOf(k, plan);
  let base = tally(recs, passes, checks, budget(passes));
  console.log(`the checks alone: ${describe(recs, base)}`);
  while (rest.length) {
    let best = null;
    for (const name of rest) {
      const t = tally(recs, [...passes, name], checks, budget(passes));
      if (t.wrong > base.wrong || t.falsePositive > base.falsePositive) continue;
      const score = (t.read - base.read) / Math.max(1e-9, total(t) - total(base));
      if (!best || score > best.score) best = { name, t, score };
    }
    if (!best) break;
    passes.push(best.name);
    rest.splice(rest.indexOf(best.name), 1);
    base = best.t;
    console.log(`then ${best.name.padEnd(32)} ${describe(recs, base)}`);
  }
  console.log(`PLAN=${passes.join(',')}`);
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'record') await record(Number(rest[0]), rest[1], rest[2] === 'validation', rest[2] === 'kin');
else if (command === 'weigh') weigh(rest);
else if (command === 'replay') replayAll(rest);
else if (command === 'order') order(rest);
else {
  console.error(
    'Usage: node tools/still-plan.mjs record SEED FILE [validation|kin] | weigh FILE... | order FILE... | replay FILE...',
  );
  process.exit(2);
}
