// QR drawing: from the press on Generate to the code drawn on its canvas, for the largest symbol the
// app makes (2331 bytes at level M, version 40), against the production build in www/ (run
// "npm run build" first). Its peer, in the same page: the bare `toCanvas` call of the app's own
// qrcode chunk with the same options on a canvas of its own. At 1x and 4x CPU, median of RUNS (7).
// Usage: npm run bench -- qr-drawing
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { requireChromium } from '../find-chromium.mjs';
import { serveBuild } from './startup-host.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Number(process.env['RUNS'] ?? 7);
// Lower-case words and spaces: byte mode, 2331 bytes fill version 40 at level M.
const WORDS = ['scan', 'lark', 'quick', 'brown', 'code', 'module', 'finder', 'pattern', 'mask', 'error'];
const TEXT = Array.from({ length: 600 }, (_, i) => WORDS[(i * 7) % WORDS.length])
  .join(' ')
  .slice(0, 2331);

if (!existsSync(join(ROOT, 'www/index.html'))) {
  console.error('www/index.html is missing: run "npm run build" first.');
  process.exit(1);
}

/** Notes when a 256-pixel canvas gets its picture: the moment the code is drawn. */
const initScript = () => {
  const put = CanvasRenderingContext2D.prototype.putImageData;
  CanvasRenderingContext2D.prototype.putImageData = function (...args) {
    put.apply(this, args);
    if (this.canvas.isConnected && this.canvas.width === 256) window.__drawn = performance.now();
  };
};

async function typeText(page) {
  await page
    .locator('app-generate-page')
    .getByRole('button', { name: 'Reset' })
    .click({ timeout: 1000 })
    .catch(() => {});
  await page.getByTestId('result-card').waitFor({ state: 'detached' });
  await page.getByTestId('generate-input').locator('input').fill(TEXT);
}

/** Milliseconds from the press on Generate to the code drawn. */
function pressGenerate(page) {
  return page.evaluate(async () => {
    window.__drawn = 0;
    const button = [...document.querySelectorAll('app-generate-page ion-button')].find(
      (b) => b.textContent.trim() === 'Generate',
    );
    const start = performance.now();
    button.click();
    while (!window.__drawn) await new Promise((resolve) => setTimeout(resolve, 1));
    return window.__drawn - start;
  });
}

/** Milliseconds of the bare call, with the qrcode module the app loaded. */
function bareCall(page, text) {
  return page.evaluate(async (text) => {
    const canvas = document.createElement('canvas');
    const start = performance.now();
    await window.__toCanvas(canvas, text, { errorCorrectionLevel: 'M', width: 256, margin: 2 });
    return performance.now() - start;
  }, text);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1).padStart(6)} ms`;

const host = await serveBuild(join(ROOT, 'www'));
const browser = await chromium.launch({ executablePath: requireChromium(), args: ['--disable-gpu'] });
try {
  console.log(
    `Largest QR code (${new TextEncoder().encode(TEXT).length} bytes, level M): press to drawn (median of ${RUNS})`,
  );
  for (const cpu of [1, 4]) {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    await context.addInitScript(initScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${host.url}/tabs/generate`);
    // One code first, so that both sides use the renderer already loaded; then find it for the peer.
    await typeText(page);
    await pressGenerate(page);
    await page.evaluate(async () => {
      for (const entry of performance.getEntriesByType('resource')) {
        if (!/\/browser-[\w-]{8}\.js$/.test(entry.name)) continue;
        for (const value of Object.values(await import(entry.name))) {
          const toCanvas = value?.toCanvas ?? value?.default?.toCanvas;
          if (typeof toCanvas === 'function') window.__toCanvas = toCanvas;
        }
      }
      if (!window.__toCanvas) throw new Error('the qrcode chunk was not found');
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const app = [];
    const bare = [];
    for (let run = 0; run < RUNS; run++) {
      bare.push(await bareCall(page, TEXT));
      await typeText(page);
      app.push(await pressGenerate(page));
    }
    const [a, b] = [median(app), median(bare)];
    console.log(`  CPU ${cpu}x   bare toCanvas (peer) ${ms(b)}   app ${ms(a)}   ${(a / b).toFixed(2)}x the peer`);
    await context.close();
  }
} finally {
  await browser.close();
  await host.close();
}
