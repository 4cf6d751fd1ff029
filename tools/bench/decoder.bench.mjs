// Decoder bench: the app's camera loop (given 1, 2 and 3 frames of a view, the same frame repeated
// or distinct frames) and its still-picture reader beside zxing-wasm with its defaults and
// @zxing/library with TRY_HARDER (one frame each), on two seeded synthetic camera sets side by side:
// the tuning set and the validation set, which nothing is tuned on. Usage: npm run bench -- decoder
//   SEED=n    other sets (the default seed is held back for reporting: tune on others)
//   EVERY=n   every n-th view only, for a quicker look
//   SET=name  only the tuning or the validation set
//   VERBOSE=1 every wrong read and false positive
//   SECOND_ENGINE=off  the app's readers without the second 1-D engine, to measure what it adds
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { readBarcodes } from 'zxing-wasm/reader';
import { importApp } from '../app-modules.mjs';
import { FORMATS, KINDS, syntheticCameraSet } from './synthetic-camera-set.mjs';
import { SCENES, VALIDATION_FORMATS, sameText, validationCameraSet } from './validation-camera-set.mjs';

const { prepareDecoder } = await importApp('src/app/scanner/code-decoder.ts');
const { LiveScan } = await importApp('src/app/scanner/live-scan.ts');
const { decodePicture } = await importApp('src/app/scanner/still-picture.ts');
const { SequentialDeepLane } = await importApp('src/app/testing/sequential-deep-lane.ts');
const { PASSES } = await importApp('src/app/scanner/decoding-passes.ts');
const { FrameViews } = await importApp('src/app/scanner/frame-views.ts');
const { Scratch } = await importApp('src/app/scanner/grey-picture.ts');
const { secondEngine } = await importApp('src/app/scanner/second-engine.ts');
secondEngine.enabled = process.env['SECOND_ENGINE'] !== 'off';

// The generator leaves megabytes of garbage behind each view; collecting it before any clock starts
// keeps its collection out of every reader's figures.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
await prepareDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });

// Held back: the pipeline was tuned on other seeds, never on this one.
const REPORT_SEED = 20270323;
const seed = Number(process.env['SEED'] ?? REPORT_SEED);
const every = Number(process.env['EVERY'] ?? 1);
const verbose = Boolean(process.env['VERBOSE']);
const only = process.env['SET'];
const FRAMES = 3;

const zxingLibrary = new MultiFormatReader();
zxingLibrary.setHints(new Map([[DecodeHintType.TRY_HARDER, true]]));

// The library reports every failed attempt on the console; the bench counts them instead.
const quiet = (fn) => {
  const { error, warn, log } = console;
  console.error = console.warn = console.log = () => undefined;
  try {
    return fn();
  } finally {
    Object.assign(console, { error, warn, log });
  }
};

function readWithLibrary(frame) {
  const { data, width, height } = frame;
  const luma = new Uint8ClampedArray(width * height);
  for (let i = 0, j = 0; i < luma.length; i++, j += 4)
    luma[i] = (data[j] * 306 + data[j + 1] * 601 + data[j + 2] * 117) >> 10;
  try {
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luma, width, height)));
    // decode() without hints would clear TRY_HARDER; and a reader's rows (DataBar Expanded's) stay
    // over from frame to frame, where they make up codes, unless it is reset.
    const result = quiet(() => zxingLibrary.decodeWithState(bitmap));
    return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] };
  } catch {
    return null;
  } finally {
    zxingLibrary.reset();
  }
}

async function readWithDefaults(frame) {
  const results = await readBarcodes(
    { data: frame.data, width: frame.width, height: frame.height, colorSpace: 'srgb' },
    {},
  );
  const found = results.find((r) => r.isValid);
  return found ? { text: found.text, format: found.format } : null;
}

// One camera loop for the whole run, started over for each view, as a scan that moves from code to
// code: what it has learnt of the machine's speed stays.
const deep = new SequentialDeepLane();
const scan = new LiveScan(deep);

// A camera's frame reaches the decoder just written out of the video, in the processor's cache, and
// the camera keeps the memory busy frame after frame. Here the generator's work and the collection
// before each view leave the frames cold, and the first megabytes any code touches right after a
// collection come several times slower (measured: a 3.7 MB read 2.6 ms against 0.6 ms). So the
// memory is set going again after each collection, and each reader is handed its frame read
// through once, before its clock starts.
const settling = new Uint8Array(4 << 20);
function settleMemory() {
  settling.fill(settling[0] + 1);
}
let touched = 0;
function bringIntoCache(frame) {
  const words = new Uint32Array(frame.data.buffer, frame.data.byteOffset, frame.data.byteLength >> 2);
  for (let i = 0; i < words.length; i += 16) touched ^= words[i];
  return frame;
}

// A forced collection also throws away the code V8 compiled for the pixel loops while they ran
// (measured: the grey picture of the next frame 3.3 ms against 1.5), which the collections of a
// running app do not (85 of them over 1500 frames: no frame slower). So after each one, every view
// that a pass reads is made once, of a blank frame, before any clock starts.
const warmScratch = new Scratch();
let blankFrame = null;
function warmPixelLoops(frame) {
  blankFrame ??= { data: new Uint8ClampedArray(frame.data.length), width: frame.width, height: frame.height };
  const views = new FrameViews(blankFrame, warmScratch);
  for (const pass of Object.values(PASSES)) pass.view(views);
}

/**
 * The camera loop on up to FRAMES frames of a view, timed as the camera's worker spends it: the
 * view's distinct frames, or its first frame repeated.
 */
async function readLive(view, distinct, frameTimes, deepTimes) {
  scan.reset();
  const runs = deep.runs.length;
  try {
    for (let f = 0; f < FRAMES; f++) {
      const frame = bringIntoCache(view.frame(distinct ? f : 0));
      const start = performance.now();
      const code = await scan.decodeFrame(frame);
      frameTimes.push(performance.now() - start);
      if (code) return { ...code, frame: f };
      // The second worker's share, outside the camera's time.
      await deep.work();
    }
    return null;
  } finally {
    deepTimes.push(...deep.runs.slice(runs));
  }
}

async function timed(times, frame, read) {
  bringIntoCache(frame);
  const start = performance.now();
  const got = await read();
  times.push(performance.now() - start);
  return got;
}

function newTally() {
  return { read: 0, wrong: 0, falsePositive: 0, byKind: {}, byFormat: {} };
}

function count(tally, view, got) {
  if (!view.expected) {
    if (got) tally.falsePositive++;
    return;
  }
  const right = got !== null && sameText(got.text, view.expected.text);
  if (right) {
    tally.read++;
    tally.byKind[view.kind] = (tally.byKind[view.kind] ?? 0) + 1;
    tally.byFormat[view.format] = (tally.byFormat[view.format] ?? 0) + 1;
  } else if (got) tally.wrong++;
  if (verbose && got && !right) console.log('wrong', view.format, view.level ?? '', view.kind, got, view.expected);
}

// Warm the engines up first (compiling, memory growth), so that no reader pays for it in the figures.
for await (const view of syntheticCameraSet({ seed: 7, every: 9 })) {
  await readLive(view, true, [], []);
  await decodePicture(view.frame(0));
  await readWithDefaults(view.frame(0));
  readWithLibrary(view.frame(0));
}

/** Every reader on every view of one set: reads, wrong reads and false positives, and times. */
async function measure(views) {
  const m = {
    views: 0,
    blanks: 0,
    repeated: Array.from({ length: FRAMES }, newTally),
    distinct: Array.from({ length: FRAMES }, newTally),
    still: newTally(),
    defaults: newTally(),
    library: newTally(),
    times: { frame: [], deep: [], still: [], defaults: [], library: [] },
    viewsByKind: {},
    viewsByFormat: {},
    seconds: 0,
  };
  const started = performance.now();
  for await (const view of views) {
    if (view.expected) {
      m.views++;
      m.viewsByKind[view.kind] = (m.viewsByKind[view.kind] ?? 0) + 1;
      m.viewsByFormat[view.format] = (m.viewsByFormat[view.format] ?? 0) + 1;
    } else m.blanks++;
    // Made before any clock starts, so that no reader pays for the generator's work.
    for (let f = 0; f < FRAMES; f++) view.frame(f);
    for (const [distinct, tallies] of [
      [true, m.distinct],
      [false, m.repeated],
    ]) {
      collectGarbage();
      warmPixelLoops(view.frame(0));
      settleMemory();
      // The times are the distinct frames': a repeated frame is the camera standing still.
      const got = await readLive(view, distinct, distinct ? m.times.frame : [], distinct ? m.times.deep : []);
      for (let n = 0; n < FRAMES; n++) count(tallies[n], view, got && got.frame <= n ? got : null);
    }
    const frame = view.frame(0);
    count(m.still, view, await timed(m.times.still, frame, () => decodePicture(frame)));
    count(m.defaults, view, await timed(m.times.defaults, frame, () => readWithDefaults(frame)));
    count(m.library, view, await timed(m.times.library, frame, async () => readWithLibrary(frame)));
  }
  m.seconds = (performance.now() - started) / 1000;
  return m;
}

const sets = [
  {
    name: 'tuning',
    kinds: KINDS,
    formats: FORMATS,
    views: () => syntheticCameraSet({ seed, every, repeat: 2 }),
  },
  {
    name: 'validation',
    kinds: SCENES,
    formats: VALIDATION_FORMATS,
    views: () => validationCameraSet({ seed, every, repeat: 2 }),
  },
].filter((set) => !only || set.name === only);
for (const set of sets) set.result = await measure(set.views());

const pct = (n, d) => `${((100 * n) / d).toFixed(1)} %`;
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

console.log(
  `seed ${seed}${seed === REPORT_SEED ? ' (held back)' : ''}; 1280x720; ` +
    sets
      .map(
        ({ name, result: m }) =>
          `${name}: ${m.views} views with a code, ${m.blanks} without, ${m.seconds.toFixed(0)} s`,
      )
      .join('; '),
);
const readers = [
  ['app camera loop, 1 frame', (m) => m.distinct[0]],
  ['app camera loop, 2 repeated frames', (m) => m.repeated[1]],
  ['app camera loop, 3 repeated frames', (m) => m.repeated[2]],
  ['app camera loop, 2 distinct frames', (m) => m.distinct[1]],
  ['app camera loop, 3 distinct frames', (m) => m.distinct[2]],
  ['app still picture', (m) => m.still],
  ['zxing-wasm defaults, 1 frame', (m) => m.defaults],
  ['@zxing/library TRY_HARDER, 1 frame', (m) => m.library],
];
const columns = ['read', 'vs defaults', 'wrong', 'false+'];
console.log(''.padEnd(36) + sets.map(({ name }) => `| ${name}`.padEnd(38)).join(''));
console.log(
  'reader'.padEnd(36) +
    sets.map(() => '| ' + columns.map((c, k) => c.padStart([8, 13, 7, 8][k])).join('') + ' ').join(''),
);
for (const [name, pickTally] of readers) {
  const cells = sets.map(({ result: m }) => {
    const t = pickTally(m);
    const gain = (100 * (t.read - m.defaults.read)) / m.views;
    return (
      '| ' +
      pct(t.read, m.views).padStart(8) +
      `${gain >= 0 ? '+' : ''}${gain.toFixed(1)} pts`.padStart(13) +
      String(t.wrong).padStart(7) +
      String(t.falsePositive).padStart(8) +
      ' '
    );
  });
  console.log(name.padEnd(36) + cells.join(''));
}

for (const { name, result: m } of sets) {
  const median = quantile(m.times.defaults, 0.5);
  const ratio = (ms) => (ms / median).toFixed(2);
  console.log(`\n${name} set, time in ms and as a share of the defaults' median (${median.toFixed(1)} ms a frame):`);
  console.log('work'.padEnd(44) + 'median'.padStart(14) + 'p95'.padStart(14) + 'max'.padStart(14));
  const timeRows = [
    ['app camera loop, per frame (camera worker)', m.times.frame],
    ['app camera loop, per deep run (2nd worker)', m.times.deep],
    ['app still picture', m.times.still],
    ['zxing-wasm defaults', m.times.defaults],
    ['@zxing/library TRY_HARDER', m.times.library],
  ];
  for (const [work, list] of timeRows) {
    if (list.length === 0) continue;
    const cell = (ms) => `${ms.toFixed(1)} (${ratio(ms)}x)`.padStart(14);
    console.log(work.padEnd(44) + cell(quantile(list, 0.5)) + cell(quantile(list, 0.95)) + cell(Math.max(...list)));
  }
}

const table = (title, keys, totals, m, pick) => {
  console.log(`\n${title}`);
  const heads = ['defaults', '1f', 'rep 2f', 'rep 3f', 'dist 2f', 'dist 3f', 'still', 'library'];
  console.log(''.padEnd(14) + 'views'.padStart(6) + heads.map((h) => h.padStart(9)).join(''));
  for (const key of keys) {
    if (!totals[key]) continue;
    const cells = [
      m.defaults,
      m.distinct[0],
      m.repeated[1],
      m.repeated[2],
      m.distinct[1],
      m.distinct[2],
      m.still,
      m.library,
    ].map((t) => pick(t)[key] ?? 0);
    // Given three frames, the camera loop, and the still reader, should read at least what the defaults do.
    const short = cells[3] < cells[0] || cells[5] < cells[0] || cells[6] < cells[0];
    console.log(
      key.padEnd(14) +
        String(totals[key]).padStart(6) +
        cells.map((c) => String(c).padStart(9)).join('') +
        (short ? '   < defaults' : ''),
    );
  }
};
for (const { name, kinds, formats, result: m } of sets) {
  table(
    `${name} set, read per ${name === 'tuning' ? 'distortion' : 'scene'}:`,
    kinds,
    m.viewsByKind,
    m,
    (t) => t.byKind,
  );
  table(`${name} set, read per format:`, formats, m.viewsByFormat, m, (t) => t.byFormat);
}
