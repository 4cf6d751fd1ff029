// Camera CPU bench: the cores the page keeps busy while the camera shows no code, the app's camera
// view (its decoding workers) beside a plain web scanner on the same fake camera: zxing-wasm's
// defaults on every frame it can take, in one worker. Both in the machine's Chromium against the
// production build in www/ (run "npm run build" first), one after the other in the same browser,
// RUNS rounds (3 unless set) of SPAN seconds each (5). The fake camera films a textured surface: a
// seeded pattern of grey patches and lines, with nothing code-like in it.
// APP_WWW=dir measures another build of the app. Usage: npm run bench -- camera-cpu
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { writeFakeCamera } from '../../e2e/fake-camera.ts';
import { requireChromium } from '../find-chromium.mjs';
import { serveBuild } from './startup-host.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Number(process.env['RUNS'] ?? 3);
const SECONDS = Number(process.env['SPAN'] ?? 5);
const require = createRequire(import.meta.url);

if (!existsSync(join(ROOT, 'www/index.html'))) {
  console.error('www/index.html is missing: run "npm run build" first.');
  process.exit(1);
}

/** A surface with texture but no code: soft grey patches and a few thin strokes, seeded. */
function surface(width, height) {
  let seed = 20260101;
  const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const patches = Array.from({ length: 24 }, () => [
    random() * width,
    random() * height,
    40 + random() * 160,
    90 + random() * 140,
  ]);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let grey = 200;
      for (const [px, py, r, g] of patches) if ((x - px) ** 2 + (y - py) ** 2 < r * r) grey = (grey + g) / 2;
      grey += (random() - 0.5) * 12;
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = grey;
    }
  }
  for (let k = 0; k < 6; k++) {
    const y = Math.floor(random() * height);
    for (let x = 0; x < width; x++)
      data[(y * width + x) * 4] = data[(y * width + x) * 4 + 1] = data[(y * width + x) * 4 + 2] = 90;
  }
  return { data, width, height };
}

// The plain web scanner: the camera's frames, each read by zxing-wasm's readBarcodes with its defaults.
const PEER_PAGE = `<!doctype html><html><body><video muted playsinline></video><script>
  const worker = new Worker('peer-worker.js');
  const video = document.querySelector('video');
  navigator.mediaDevices
    .getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } })
    .then(async (stream) => {
      video.srcObject = stream;
      await video.play();
      const next = () => video.requestVideoFrameCallback(async () => {
        const bitmap = await createImageBitmap(video);
        worker.postMessage(bitmap, [bitmap]);
      });
      worker.onmessage = () => { window.frames_read = (window.frames_read ?? 0) + 1; next(); };
      next();
    });
</script></body></html>`;
const PEER_WORKER = `importScripts('zxing-reader.js');
  ZXingWASM.prepareZXingModule({ overrides: { locateFile: () => 'zxing_reader.wasm' }, fireImmediately: true });
  onmessage = async ({ data: bitmap }) => {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const codes = await ZXingWASM.readBarcodes(context.getImageData(0, 0, canvas.width, canvas.height));
    postMessage(codes.length);
  };`;

/** Seconds of CPU the browser's renderer processes have used so far. */
async function rendererCpu(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  return processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime, 0);
}

/** Cores busy in the renderer processes over SPAN seconds, as CPU seconds per second. */
async function coresBusy(cdp) {
  const before = await rendererCpu(cdp);
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  return ((await rendererCpu(cdp)) - before) / ((performance.now() - start) / 1000);
}

const root = mkdtempSync(join(tmpdir(), 'camera-cpu-'));
cpSync(process.env['APP_WWW'] ?? join(ROOT, 'www'), root, { recursive: true });
mkdirSync(join(root, 'peer'));
writeFileSync(join(root, 'peer/index.html'), PEER_PAGE);
writeFileSync(join(root, 'peer/peer-worker.js'), PEER_WORKER);
cpSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'), join(root, 'peer/zxing_reader.wasm'));
cpSync(
  join(dirname(require.resolve('zxing-wasm/reader/zxing_reader.wasm')), '../iife/reader/index.js'),
  join(root, 'peer/zxing-reader.js'),
);

const camera = writeFakeCamera(surface(1280, 720));
const host = await serveBuild(root);
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', ...camera.args],
});
try {
  const cdp = await browser.newBrowserCDPSession();
  const figures = { app: [], peer: [], idle: [] };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto(`${host.url}/tabs/scan`);
    await page.locator('app-scan-page ion-button', { hasText: 'Scan' }).waitFor();
    // Past the start-up's own work (the ad stand-in, the service worker's downloads).
    await page.waitForTimeout(3000);
    figures.idle.push(await coresBusy(cdp));
    await page.locator('app-scan-page ion-button', { hasText: 'Scan' }).click();
    await page.locator('app-camera-scanner-view video').waitFor();
    // Both workers up and reading: the first frames read nothing, which starts the second.
    await page.waitForTimeout(2000);
    figures.app.push(await coresBusy(cdp));
    await page.goto(`${host.url}/peer/index.html`);
    await page.waitForFunction(() => (window.frames_read ?? 0) > 3, null, { timeout: 30_000 });
    const read = await page.evaluate(() => window.frames_read);
    figures.peer.push(await coresBusy(cdp));
    figures.peerFrames = ((await page.evaluate(() => window.frames_read)) - read) / SECONDS;
    await context.close();
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const [app, peer, idle] = [median(figures.app), median(figures.peer), median(figures.idle)];
  console.log(`Cores busy while the camera shows no code (renderer processes, median of ${RUNS} runs of ${SECONDS} s)`);
  console.log(
    `  app's camera view, both workers     ${app.toFixed(2)}   ${(app / peer).toFixed(2)}x the plain scanner`,
  );
  console.log(
    `  plain scanner, zxing-wasm defaults  ${peer.toFixed(2)}   (${figures.peerFrames.toFixed(1)} frames read a second)`,
  );
  console.log(`  the Scan screen before the press    ${idle.toFixed(2)}`);
} finally {
  await browser.close();
  await host.close();
  rmSync(camera.file, { force: true });
  rmSync(root, { recursive: true, force: true });
}
