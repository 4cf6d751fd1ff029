// Scan latency: from the press on Scan to the result painted, with a QR code in front of Chromium's
// fake camera, against the production build in www/ (run "npm run build" first). Its peer, measured
// in the same page between the scans, is the camera's own start: getUserMedia to the first frame
// shown in a video element. At 1x and at 4x CPU (DevTools protocol), median of RUNS scans (7 unless
// set); the first scan of a session, which also loads the scanner's code, is shown on its own.
// APP_WWW=dir measures another build of the app. Usage: npm run bench -- scan-latency
import { existsSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { renderCode, writeFakeCamera } from '../../e2e/fake-camera.ts';
import { requireChromium } from '../find-chromium.mjs';
import { serveBuild } from './startup-host.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Number(process.env['RUNS'] ?? 7);
const TEXT = 'https://example.org/scan-latency';

if (!existsSync(join(ROOT, 'www/index.html'))) {
  console.error('www/index.html is missing: run "npm run build" first.');
  process.exit(1);
}

/**
 * One press on Scan: milliseconds from the press to the camera view's first video frame and to the
 * result painted. The card of the scan before is cleared first.
 */
function scanOnce(page) {
  return page.evaluate(async (text) => {
    const button = (label) =>
      [...document.querySelectorAll('app-scan-page ion-button')].find((b) => b.textContent.trim() === label);
    button('Reset')?.click();
    while (document.querySelector('[data-testid="result-card"]')) await new Promise(requestAnimationFrame);
    return new Promise((resolve) => {
      const figures = { frame: NaN, result: NaN };
      const start = performance.now();
      const watchVideo = () => {
        const video = document.querySelector('app-camera-scanner-view video');
        if (video) video.requestVideoFrameCallback(() => (figures.frame = performance.now() - start));
        else requestAnimationFrame(watchVideo);
      };
      const poll = () => {
        const result = document.querySelector('[data-testid="result-content"]');
        if (result?.textContent.includes(text) && result.checkVisibility()) {
          requestAnimationFrame(() => setTimeout(() => resolve({ ...figures, result: performance.now() - start })));
        } else requestAnimationFrame(poll);
      };
      button('Scan').click();
      watchVideo();
      requestAnimationFrame(poll);
    });
  }, TEXT);
}

/** The camera alone: getUserMedia to the first frame in a video element, as the app asks for it. */
function cameraAlone(page) {
  return page.evaluate(async () => {
    const start = performance.now();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    const frame = new Promise((resolve) => video.requestVideoFrameCallback(() => resolve(performance.now() - start)));
    await video.play();
    const elapsed = await frame;
    for (const track of stream.getTracks()) track.stop();
    return elapsed;
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;

const camera = writeFakeCamera(await renderCode(TEXT, 'QRCode'));
const host = await serveBuild(process.env['APP_WWW'] ?? join(ROOT, 'www'));
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', ...camera.args],
});
try {
  console.log(`Press Scan to result painted, QR code in view (median of ${RUNS}; camera alone is the peer)`);
  for (const cpu of [1, 4]) {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, permissions: ['camera'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${host.url}/tabs/scan`);
    await page.locator('app-scan-page ion-button', { hasText: 'Scan' }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const first = await scanOnce(page);
    const scans = [];
    const alone = [];
    for (let run = 0; run < RUNS; run++) {
      alone.push(await cameraAlone(page));
      scans.push(await scanOnce(page));
    }
    const peer = median(alone);
    const result = median(scans.map((scan) => scan.result));
    const frame = median(scans.map((scan) => scan.frame));
    console.log(`  CPU ${cpu}x`);
    console.log(`    camera alone, first frame (peer)   ${ms(peer)}`);
    console.log(
      `    press to result painted            ${ms(result)}   ${(result / peer).toFixed(2)}x the peer, ${(result - peer).toFixed(0)} ms over it`,
    );
    console.log(`      of which to the view's first frame ${ms(frame)}, first frame to result ${ms(result - frame)}`);
    console.log(
      `    first scan of the session          ${ms(first.result)}   (first frame at ${first.frame.toFixed(0)} ms)`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await host.close();
  rmSync(camera.file, { force: true });
}
