// The accuracy floor: a fixed table of rendered views, from the tuning and the validation camera
// sets, that the still-picture reader and the camera loop (three distinct frames) must keep reading.
// Fails on any wrong read or false positive, and on any format read fewer times than its floor in
// accuracy-floor.json. `npm run test:accuracy`, part of npm test.
//   UPDATE=1  raises the floors to what the reader now reads (never lowers one: do that by hand)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { importApp } from './app-modules.mjs';
import { syntheticCameraSet } from './bench/synthetic-camera-set.mjs';
import { sameText, validationCameraSet } from './bench/validation-camera-set.mjs';

const { prepareDecoder } = await importApp('src/app/scanner/code-decoder.ts');
const { LiveScan } = await importApp('src/app/scanner/live-scan.ts');
const { decodePicture } = await importApp('src/app/scanner/still-picture.ts');
const { SequentialDeepLane } = await importApp('src/app/testing/sequential-deep-lane.ts');

const FLOOR_FILE = new URL('./accuracy-floor.json', import.meta.url);
const FRAMES = 3;
// Seeds of their own: neither the bench's held-back one nor one a change was tuned on.
const TABLE = [
  { set: 'tuning', views: () => syntheticCameraSet({ seed: 4101, every: 7 }) },
  { set: 'validation', views: () => validationCameraSet({ seed: 4102, every: 5 }) },
];

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
await prepareDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });

// The time guard is lifted, so that what the loop reads does not move with the machine's load.
const deep = new SequentialDeepLane();
const scan = new LiveScan(deep, { hardLine: Number.POSITIVE_INFINITY });

async function readAsCamera(view) {
  scan.reset();
  for (let f = 0; f < FRAMES; f++) {
    const code = await scan.decodeFrame(view.frame(f));
    if (code) return code;
    await deep.work();
  }
  return null;
}

const started = performance.now();
const counts = {};
const wrong = [];
for (const { set, views } of TABLE) {
  for await (const view of views()) {
    // The still reader's budget lifted as well, for the same reason.
    const still = await decodePicture(view.frame(0), Number.POSITIVE_INFINITY);
    const readers = { still, loop: await readAsCamera(view) };
    const keys = view.expected ? [`${set}/${view.format}`, `${set}/all`] : [];
    for (const key of keys) {
      counts[key] ??= { views: 0, still: 0, loop: 0 };
      counts[key].views++;
    }
    for (const [reader, code] of Object.entries(readers)) {
      if (!code) continue;
      if (view.expected && sameText(code.text, view.expected.text)) for (const key of keys) counts[key][reader]++;
      else
        wrong.push(
          `${reader} read ${code.format} "${code.text}" in a ${set} ${view.kind} view` +
            (view.expected ? ` of ${view.format} "${view.expected.text}"` : ' with no code'),
        );
    }
  }
}

const floors = JSON.parse(readFileSync(FLOOR_FILE, 'utf8'));
const below = [];
console.log(
  'views'.padStart(31) + 'still'.padStart(7) + 'floor'.padStart(7) + 'loop'.padStart(7) + 'floor'.padStart(7),
);
// Each set's formats, then its total.
const place = (key) => 2 * TABLE.findIndex(({ set }) => key.startsWith(`${set}/`)) + Number(key.endsWith('/all'));
const rows = Object.entries(counts).sort(([a], [b]) => place(a) - place(b));
for (const [key, c] of rows) {
  const floor = floors[key] ?? { still: 0, loop: 0 };
  console.log(
    key.padEnd(24) + [c.views, c.still, floor.still, c.loop, floor.loop].map((n) => String(n).padStart(7)).join(''),
  );
  for (const reader of ['still', 'loop'])
    if (c[reader] < floor[reader])
      below.push(`${key}: the ${reader} reader read ${c[reader]} of ${c.views}, under its floor of ${floor[reader]}`);
}
const total = TABLE.reduce((n, { set }) => n + (counts[`${set}/all`]?.views ?? 0), 0);
console.log(`${total} views with a code and some without, in ${((performance.now() - started) / 1000).toFixed(0)} s`);

if (process.env['UPDATE']) {
  // One under what is read now: a format may lose one view, the whole table not two.
  const margin = (n) => Math.max(0, n - 1);
  const raised = {};
  for (const [key, c] of rows) {
    const old = floors[key] ?? { still: 0, loop: 0 };
    raised[key] = { still: Math.max(old.still, margin(c.still)), loop: Math.max(old.loop, margin(c.loop)) };
  }
  writeFileSync(FLOOR_FILE, `${JSON.stringify(raised, null, 2)}\n`);
  console.log(`floors written to ${FLOOR_FILE.pathname}`);
}

for (const line of wrong) console.error(`wrong: ${line}`);
for (const line of below) console.error(`below the floor: ${line}`);
process.exit(wrong.length > 0 || below.length > 0 ? 1 : 0);
