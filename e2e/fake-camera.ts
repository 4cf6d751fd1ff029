import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareZXingModule, writeBarcode, type WriteInputBarcodeFormat } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);
let writerReady = false;

/** A picture as RGBA bytes, four per pixel, rows from the top. */
export interface RgbaPicture {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/** Draws a code black on white with a quiet zone, `scale` pixels per module; 1-D codes get a height. */
export async function renderCode(text: string, format: WriteInputBarcodeFormat, scale = 8): Promise<RgbaPicture> {
  if (!writerReady) {
    const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    });
    writerReady = true;
  }
  const { symbol, error } = await writeBarcode(text, { format });
  if (error) throw new Error(error);
  const quiet = 10;
  const width = (symbol.width + 2 * quiet) * scale;
  const height = (symbol.height + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < symbol.height * scale; y++) {
    for (let x = 0; x < symbol.width * scale; x++) {
      if (symbol.data[Math.floor(y / scale) * symbol.width + Math.floor(x / scale)] !== 0) continue;
      const i = ((y + quiet * scale) * width + x + quiet * scale) * 4;
      data[i] = data[i + 1] = data[i + 2] = 0;
    }
  }
  return { data, width, height };
}

export interface FakeCameraOptions {
  /** Where to write the video; a fresh file in the temporary folder by default. */
  file?: string;
  /** Frame size; 1280x720 like a phone's rear camera. */
  width?: number;
  height?: number;
  /** Frames in the file; Chromium plays them in a loop. */
  frames?: number;
}

/**
 * Writes a YUV4MPEG2 (4:2:0) video that shows the picture centred on white, scaled to fit about
 * two thirds of the frame, and returns the Chromium arguments that make it the camera. Launch a
 * browser with them (e.g. `chromium.launch(chromiumLaunchOptions(args))`) and grant the camera
 * in its context (`permissions: ['camera']`); leave that out to test a refused camera.
 */
export function writeFakeCamera(
  picture: RgbaPicture,
  options: FakeCameraOptions = {},
): { file: string; args: string[] } {
  const width = options.width ?? 1280;
  const height = options.height ?? 720;
  const frames = options.frames ?? 2;
  const file =
    options.file ??
    join(tmpdir(), `fake-camera-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}.y4m`);
  const fit = Math.min((width * 2) / 3 / picture.width, (height * 2) / 3 / picture.height);
  const scale = fit >= 1 ? Math.floor(fit) : fit;
  const shownWidth = Math.round(picture.width * scale);
  const shownHeight = Math.round(picture.height * scale);
  const left = (width - shownWidth) >> 1;
  const top = (height - shownHeight) >> 1;

  const luma = new Uint8Array(width * height).fill(235);
  for (let y = 0; y < shownHeight; y++) {
    const sy = Math.min(picture.height - 1, Math.floor(y / scale));
    for (let x = 0; x < shownWidth; x++) {
      const sx = Math.min(picture.width - 1, Math.floor(x / scale));
      const i = (sy * picture.width + sx) * 4;
      // BT.601 studio range, as the format expects.
      const grey = 0.299 * picture.data[i] + 0.587 * picture.data[i + 1] + 0.114 * picture.data[i + 2];
      luma[(top + y) * width + left + x] = Math.round(16 + (grey * 219) / 255);
    }
  }
  const chroma = new Uint8Array((width >> 1) * (height >> 1)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Uint8Array[] = [header];
  for (let f = 0; f < frames; f++) parts.push(frameHeader, luma, chroma, chroma);
  writeFileSync(file, Buffer.concat(parts));
  return {
    file,
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  };
}
