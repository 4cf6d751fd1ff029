// Reads codes in PNG and JPEG files with the app's own decoder at full effort, as for a picked image.
// Usage: npm run decode -- FILE...   Prints one JSON line per file; exits with 1 if any file gave no code.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { decodePicture, prepareDecoder } from '../src/app/scanner/code-decoder.ts';

const require = createRequire(import.meta.url);
const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('Usage: npm run decode -- FILE...  (PNG or JPEG)');
  process.exit(2);
}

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

const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
await prepareDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });

let missed = false;
for (const file of files) {
  let picture;
  try {
    picture = pictureOf(readFileSync(file));
  } catch (error) {
    missed = true;
    console.log(JSON.stringify({ file, error: error instanceof Error ? error.message : String(error) }));
    continue;
  }
  const start = performance.now();
  const code = await decodePicture(picture);
  const ms = Math.round((performance.now() - start) * 10) / 10;
  if (!code) missed = true;
  console.log(JSON.stringify({ file, format: code?.format ?? '', text: code?.text ?? '', ms }));
}
process.exit(missed ? 1 : 0);
