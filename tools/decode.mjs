// Reads codes in PNG and JPEG files with the app's own decoder. Prints one JSON line per file (per
// view with --views) and exits with 1 if any gave no code.
//   npm run decode -- FILE...                     as a picked image: every pass, once
//   npm run decode -- --frames N FILE...          as the camera loop: N frames of a fresh view showing the file
//   npm run decode -- --frames N --views FILE...  as the camera loop: each N files in turn are one view's frames
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { importApp } from './app-modules.mjs';

const usage = 'Usage: npm run decode -- [--frames N [--views]] FILE...  (PNG or JPEG)';
const args = process.argv.slice(2);
let frames = null;
let views = false;
while (args[0] === '--frames' || args[0] === '--views') {
  const option = args.shift();
  if (option === '--views') views = true;
  else {
    frames = Number(args.shift());
    if (!Number.isInteger(frames) || frames < 1) fail();
  }
}
// A view is N files, so their count must be a multiple of N.
if (args.length === 0 || (views && (frames === null || args.length % frames !== 0))) fail();

function fail() {
  console.error(usage);
  process.exit(2);
}

const { prepareDecoder } = await importApp('src/app/scanner/code-decoder.ts');
const { LiveScan } = await importApp('src/app/scanner/live-scan.ts');
const { decodePicture } = await importApp('src/app/scanner/still-picture.ts');
const { SequentialDeepLane } = await importApp('src/app/testing/sequential-deep-lane.ts');

function pictureOf(bytes) {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const png = PNG.sync.read(bytes);
    return {
      data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength),
      width: png.width,
      height: png.height,
    };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
    return { data: new Uint8ClampedArray(image.data.buffer), width: image.width, height: image.height };
  }
  throw new Error('not a PNG or JPEG file');
}

const round = (ms) => Math.round(ms * 10) / 10;

// One camera loop for all files, started over for each: a fresh view, on a machine whose speed it knows.
const deep = new SequentialDeepLane();
const scan = new LiveScan(deep);

/**
 * The camera path: frame after frame of one view, the second worker's share played between frames.
 * Given one picture, every frame is that picture.
 */
async function readAsCamera(pictures) {
  scan.reset();
  const msPerFrame = [];
  for (let frame = 0; frame < frames; frame++) {
    const start = performance.now();
    const code = await scan.decodeFrame(pictures[frame % pictures.length]);
    msPerFrame.push(round(performance.now() - start));
    if (code) return { code, frame, msPerFrame };
    await deep.work();
  }
  return { code: null, frame: null, msPerFrame };
}

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
await prepareDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });

const errorOf = (error) => (error instanceof Error ? error.message : String(error));

let missed = false;
const step = views ? frames : 1;
for (let at = 0; at < args.length; at += step) {
  const files = args.slice(at, at + step);
  const file = files[0];
  let pictures;
  try {
    pictures = files.map((name) => {
      try {
        return pictureOf(readFileSync(name));
      } catch (error) {
        throw new Error(files.length > 1 ? `${name}: ${errorOf(error)}` : errorOf(error));
      }
    });
  } catch (error) {
    missed = true;
    console.log(JSON.stringify({ file, error: errorOf(error) }));
    continue;
  }
  if (frames === null) {
    const start = performance.now();
    const code = await decodePicture(pictures[0]);
    const ms = round(performance.now() - start);
    if (!code) missed = true;
    console.log(JSON.stringify({ file, format: code?.format ?? '', text: code?.text ?? '', ms }));
  } else {
    const { code, frame, msPerFrame } = await readAsCamera(pictures);
    if (!code) missed = true;
    console.log(JSON.stringify({ file, format: code?.format ?? '', text: code?.text ?? '', frame, msPerFrame }));
  }
}
process.exit(missed ? 1 : 0);
