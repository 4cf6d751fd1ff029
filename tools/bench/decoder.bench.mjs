// Decoder bench: the app's frame pipeline beside zxing-wasm with its defaults and @zxing/library with
// TRY_HARDER, on a seeded synthetic camera set. Usage: npm run bench -- decoder  (EVERY=n keeps every n-th view).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { readBarcodes } from 'zxing-wasm/reader';
import { FramePipeline, prepareDecoder } from '../../src/app/scanner/code-decoder.ts';
import { KINDS, LEVELS, syntheticCameraSet } from './synthetic-camera-set.mjs';

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
await prepareDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });

const every = Number(process.env['EVERY'] ?? 1);

// UPC-A is an EAN-13 with a leading zero; readers differ in which of the two they report.
const sameText = (got, want) => got === want || got === `0${want}` || `0${got}` === want;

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
    const result = quiet(() => zxingLibrary.decode(bitmap));
    return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] };
  } catch {
    return null;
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

/** Reads frames of a view in turn, up to `frames`, and stops at the first read. */
async function run(reader, view, frames, times) {
  // Made before the clock starts, so that no reader pays for the generator's garbage.
  for (let f = 0; f < frames; f++) view.frame(f);
  for (let f = 0; f < frames; f++) {
    const frame = view.frame(f);
    const start = performance.now();
    const got = await reader(frame);
    times.push(performance.now() - start);
    if (got) return { ...got, frame: f };
  }
  return null;
}

const readers = [
  {
    name: 'app pipeline, up to 3 frames',
    frames: 3,
    make: () => {
      const p = new FramePipeline();
      return (f) => p.decodeFrame(f);
    },
  },
  { name: 'zxing-wasm defaults, 1 frame', frames: 1, make: () => readWithDefaults },
  { name: '@zxing/library TRY_HARDER, 1 frame', frames: 1, make: () => readWithLibrary },
];
const tally = readers.map(() => ({
  read: 0,
  readFirst: 0,
  wrong: 0,
  falsePositive: 0,
  times: [],
  byKind: {},
  byLevel: {},
}));
let views = 0;
let blanks = 0;

// Warm the engines up first (compiling, memory growth), so that no reader pays for it in the figures.
// Views without a code make the pipeline run every one of its passes.
for await (const view of syntheticCameraSet({ seed: 7, every: 5 })) {
  if (view.expected) continue;
  const pipeline = new FramePipeline();
  for (let f = 0; f < 3; f++) await pipeline.decodeFrame(view.frame(f));
  await readWithDefaults(view.frame(0));
  readWithLibrary(view.frame(0));
}

const started = performance.now();
for await (const view of syntheticCameraSet({ every })) {
  if (view.expected) views++;
  else blanks++;
  for (let i = 0; i < readers.length; i++) {
    const t = tally[i];
    const got = await run(readers[i].make(), view, readers[i].frames, t.times);
    if (!view.expected) {
      if (got) t.falsePositive++;
      continue;
    }
    const right = got !== null && sameText(got.text, view.expected.text);
    if (right) {
      t.read++;
      if (got.frame === 0) t.readFirst++;
    } else if (got) {
      t.wrong++;
      if (process.env['VERBOSE'])
        console.log('wrong', readers[i].name, view.format, view.level, view.kind, got, view.expected);
    }
    t.byKind[view.kind] = (t.byKind[view.kind] ?? 0) + (right ? 1 : 0);
    t.byLevel[view.level] = (t.byLevel[view.level] ?? 0) + (right ? 1 : 0);
  }
}

const pct = (n, d) => `${((100 * n) / d).toFixed(1)} %`;
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const defaultsMedian = quantile(
  [...tally[1].times].sort((a, b) => a - b),
  0.5,
);

console.log(
  `${views} views with a code, ${blanks} without; 1280x720; ${((performance.now() - started) / 1000).toFixed(0)} s`,
);
console.log(
  'reader'.padEnd(38) +
    'read'.padStart(9) +
    'in frame 1'.padStart(12) +
    'wrong'.padStart(7) +
    'false+'.padStart(8) +
    'median ms'.padStart(11) +
    'p95 ms'.padStart(9) +
    'max ms'.padStart(9) +
    'max / defaults median'.padStart(23),
);
readers.forEach((reader, i) => {
  const t = tally[i];
  const sorted = [...t.times].sort((a, b) => a - b);
  console.log(
    reader.name.padEnd(38) +
      pct(t.read, views).padStart(9) +
      pct(t.readFirst, views).padStart(12) +
      String(t.wrong).padStart(7) +
      String(t.falsePositive).padStart(8) +
      quantile(sorted, 0.5).toFixed(1).padStart(11) +
      quantile(sorted, 0.95).toFixed(1).padStart(9) +
      sorted[sorted.length - 1].toFixed(1).padStart(9) +
      (sorted[sorted.length - 1] / defaultsMedian).toFixed(2).padStart(23),
  );
});

const perKind = views / KINDS.length;
console.log(`\nread per distortion (of ${perKind} views each):`);
console.log('distortion'.padEnd(14) + readers.map((r) => r.name.split(',')[0].padStart(20)).join(''));
for (const kind of KINDS) {
  console.log(kind.padEnd(14) + tally.map((t) => String(t.byKind[kind] ?? 0).padStart(20)).join(''));
}
for (const level of LEVELS) {
  console.log(level.padEnd(14) + tally.map((t) => String(t.byLevel[level] ?? 0).padStart(20)).join(''));
}
