import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { renderCode, type RgbaPicture } from './fake-camera';

/** The command's output, one JSON object a line. */
function jsonLines(stdout: string): Record<string, unknown>[] {
  return stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

function png(picture: RgbaPicture): Buffer {
  const image = new PNG({ width: picture.width, height: picture.height });
  image.data = Buffer.from(picture.data);
  return PNG.sync.write(image);
}

test("npm run decode prints one line per file, in the app's format names", async () => {
  const folder = mkdtempSync(join(tmpdir(), 'decode-'));
  const qr = join(folder, 'qr.png');
  const ean = join(folder, 'ean.jpg');
  const blank = join(folder, 'blank.png');
  writeFileSync(qr, png(await renderCode('A\tB\u0001C', 'QRCode', 6)));
  writeFileSync(
    ean,
    jpeg.encode({ ...(await renderCode('4006381333931', 'EAN13', 3)) } as jpeg.RawImageData<Buffer>, 90).data,
  );
  writeFileSync(blank, png({ data: new Uint8Array(200 * 200 * 4).fill(255), width: 200, height: 200 }));

  const run = spawnSync(process.execPath, ['tools/decode.mjs', qr, ean, blank], { encoding: 'utf8' });
  const lines = jsonLines(run.stdout);
  expect(lines.map(({ ms: _ms, ...rest }) => rest)).toEqual([
    { file: qr, format: 'QR_CODE', text: 'A\tB\u0001C' },
    { file: ean, format: 'EAN_13', text: '4006381333931' },
    { file: blank, format: '', text: '' },
  ]);
  for (const line of lines) expect(typeof line['ms']).toBe('number');
  // A file without a code makes the run fail, so scripts can tell.
  expect(run.status).toBe(1);
});

test('npm run decode -- --frames N runs each file through the camera loop, frame by frame', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'decode-frames-'));
  const qr = join(folder, 'qr.png');
  const blank = join(folder, 'blank.png');
  writeFileSync(qr, png(await renderCode('https://example.org/live', 'QRCode', 6)));
  writeFileSync(blank, png({ data: new Uint8Array(640 * 480 * 4).fill(255), width: 640, height: 480 }));

  const run = spawnSync(process.execPath, ['tools/decode.mjs', '--frames', '3', qr, blank], { encoding: 'utf8' });
  const lines = jsonLines(run.stdout);
  expect(lines.map(({ msPerFrame: _ms, ...rest }) => rest)).toEqual([
    { file: qr, format: 'QR_CODE', text: 'https://example.org/live', frame: 0 },
    { file: blank, format: '', text: '', frame: null },
  ]);
  // One time per frame run: the read stops the first view at once, the blank one gets all three.
  expect((lines[0]['msPerFrame'] as number[]).length).toBe(1);
  expect((lines[1]['msPerFrame'] as number[]).length).toBe(3);
  for (const line of lines) for (const ms of line['msPerFrame'] as number[]) expect(typeof ms).toBe('number');
  expect(run.status).toBe(1);

  const wrong = spawnSync(process.execPath, ['tools/decode.mjs', '--frames', 'none', qr], { encoding: 'utf8' });
  expect(wrong.status).toBe(2);
  expect(wrong.stderr).toContain('Usage');
});

test('npm run decode -- --frames N --views reads each N files as the frames of one view', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'decode-views-'));
  const code = await renderCode('https://example.org/views', 'QRCode', 6);
  const qr = join(folder, 'qr.png');
  const blank = join(folder, 'blank.png');
  writeFileSync(qr, png(code));
  writeFileSync(blank, png({ ...code, data: new Uint8Array(code.data.length).fill(255) }));

  // Two views of two frames: the code comes into sight on the second frame of the first view only.
  const run = spawnSync(process.execPath, ['tools/decode.mjs', '--frames', '2', '--views', blank, qr, blank, blank], {
    encoding: 'utf8',
  });
  const lines = jsonLines(run.stdout);
  expect(lines.map(({ msPerFrame: _ms, ...rest }) => rest)).toEqual([
    { file: blank, format: 'QR_CODE', text: 'https://example.org/views', frame: 1 },
    { file: blank, format: '', text: '', frame: null },
  ]);
  expect(lines.map((line) => (line['msPerFrame'] as number[]).length)).toEqual([2, 2]);
  expect(run.status).toBe(1);

  // Files that do not make whole views, or views without a frame count, are refused.
  for (const args of [
    ['--frames', '2', '--views', qr, qr, qr],
    ['--views', qr],
  ]) {
    const wrong = spawnSync(process.execPath, ['tools/decode.mjs', ...args], { encoding: 'utf8' });
    expect(wrong.status).toBe(2);
    expect(wrong.stderr).toContain('Usage');
  }
});
