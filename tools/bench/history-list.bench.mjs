// How quickly the History tab shows and scrolls a long stored history, measured in the machine's
// Chromium against the production build in www/ (run "npm run build" first). Every figure is
// printed beside its peer from the same run: opening the tab is compared with opening it on an
// empty history, scrolling with scrolling a short history.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { requireChromium } from '../find-chromium.mjs';
import { freePort } from '../free-port.mjs';

const PORT = Number(process.env.BENCH_PORT ?? (await freePort()));
const BASE = `http://127.0.0.1:${PORT}`;
const SIZES = [0, 1_000, 10_000, 50_000];
const RUNS = 5;

if (!existsSync('www/index.html')) {
  console.error('www/index.html is missing: run "npm run build" first.');
  process.exit(1);
}

function historyOf(count) {
  const start = Date.parse('2019-06-01T08:00:00.000Z');
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      format: 'QR_CODE',
      text: `scanned content number ${i}`,
      date: new Date(start + i * 60_000).toISOString(),
    })),
  );
}

async function startServer() {
  const server = spawn(process.execPath, ['tools/serve-www.mjs', String(PORT)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`the server stopped (${code}); is port ${PORT} free?`)));
    server.stdout.once('data', resolve);
  });
  return server;
}

/** Milliseconds from the tap on the History tab to the first frame painted with its first row. */
async function timeToList(browser, stored) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${BASE}/tabs/generate`);
  await page.locator('ion-tab-bar').waitFor();
  await page.evaluate(
    (list) => (list === null ? localStorage.removeItem('history') : localStorage.setItem('history', list)),
    stored,
  );
  // Load the screen's code once, so the figure is the screen's own work rather than the network's.
  await page.goto(`${BASE}/tabs/history`);
  await page.locator('app-history-page ion-title').waitFor();
  await page.goto(`${BASE}/tabs/generate`);
  await page.locator('ion-tab-bar').waitFor();
  await page.locator('app-generate-page ion-title').waitFor();
  const expectRows = stored !== null;
  const elapsed = await page.evaluate(
    (expectRows) =>
      new Promise((resolve) => {
        const start = performance.now();
        const shown = () =>
          expectRows
            ? document.querySelector('app-history-page .history-row h2')?.checkVisibility()
            : document.querySelector('app-history-page ion-title')?.checkVisibility();
        const poll = () => {
          if (shown()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          else requestAnimationFrame(poll);
        };
        document.querySelector('ion-tab-button[tab="history"]').click();
        requestAnimationFrame(poll);
      }),
    expectRows,
  );
  await context.close();
  return elapsed;
}

/**
 * The peer of an opening: the same stored list parsed and drawn whole, as Ionic items of the same
 * form, into the Generate screen; milliseconds to the first frame painted with it.
 */
async function timeToWholeList(browser, stored) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${BASE}/tabs/generate`);
  await page.locator('app-generate-page ion-title').waitFor();
  await page.evaluate((list) => localStorage.setItem('history', list), stored);
  const elapsed = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        const entries = JSON.parse(localStorage.getItem('history'));
        const format = new Intl.DateTimeFormat('en-GB', { dateStyle: 'short', timeStyle: 'short' });
        const list = document.createElement('ion-list');
        for (const entry of entries) {
          const item = document.createElement('ion-item');
          const label = document.createElement('ion-label');
          const heading = document.createElement('h2');
          heading.textContent = `Text: ${entry.text}`;
          const date = document.createElement('p');
          date.textContent = format.format(new Date(entry.date));
          label.append(heading, date);
          item.append(label);
          list.append(item);
        }
        document.querySelector('app-generate-page ion-content').append(list);
        const poll = () => {
          if (list.querySelector('h2')?.checkVisibility())
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  );
  await context.close();
  return elapsed;
}

/** The 95th percentile of frame intervals, in milliseconds, while the list is scrolled 300 px a frame. */
async function scrollFrames(browser, stored) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${BASE}/tabs/generate`);
  await page.locator('ion-tab-bar').waitFor();
  await page.evaluate((list) => localStorage.setItem('history', list), stored);
  await page.goto(`${BASE}/tabs/history`);
  await page.locator('app-history-page .history-row').first().waitFor();
  const p95 = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const list = document.querySelector('app-history-page .history-scroller');
        const intervals = [];
        let last = performance.now();
        const step = (now) => {
          intervals.push(now - last);
          last = now;
          if (intervals.length === 150 || list.scrollTop + list.clientHeight >= list.scrollHeight) {
            intervals.sort((a, b) => a - b);
            resolve(intervals[Math.floor(intervals.length * 0.95)] ?? 0);
            return;
          }
          list.scrollTop += 300;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await context.close();
  return p95;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1).padStart(7)} ms`;

const server = await startServer();
const browser = await chromium.launch({ executablePath: requireChromium(), args: ['--disable-gpu'] });
try {
  const stored = new Map(SIZES.map((size) => [size, size === 0 ? null : historyOf(size)]));
  const opening = new Map(SIZES.map((size) => [size, []]));
  const whole = new Map(SIZES.filter((size) => size > 0 && size <= 10_000).map((size) => [size, []]));
  const scrolling = new Map(SIZES.filter((size) => size > 0).map((size) => [size, []]));
  // Sizes alternate within each round, so a slow spell of the machine touches all of them alike.
  for (let run = 0; run < RUNS; run++) {
    for (const size of SIZES) opening.get(size).push(await timeToList(browser, stored.get(size)));
    for (const size of whole.keys()) whole.get(size).push(await timeToWholeList(browser, stored.get(size)));
    for (const size of scrolling.keys()) scrolling.get(size).push(await scrollFrames(browser, stored.get(size)));
  }

  const empty = median(opening.get(0));
  console.log(`History tab opened to its first painted frame (median of ${RUNS})`);
  console.log(`  empty history (peer) ${ms(empty)}`);
  for (const size of SIZES.filter((size) => size > 0)) {
    const value = median(opening.get(size));
    const peer = whole.has(size) ? median(whole.get(size)) : null;
    const against = peer === null ? '' : `; drawn whole (peer) ${ms(peer)}, ${(value / peer).toFixed(2)} x that`;
    console.log(
      `  ${String(size).padStart(6)} entries       ${ms(value)}   ${(value / empty).toFixed(2)} x the empty history${against}`,
    );
  }
  const short = median(scrolling.get(1_000));
  console.log(`Scrolling 300 px a frame: 95th percentile frame interval (median of ${RUNS})`);
  for (const size of scrolling.keys()) {
    const value = median(scrolling.get(size));
    const note = size === 1_000 ? '   (peer)' : `   ${(value / short).toFixed(2)} x 1 000 entries`;
    console.log(`  ${String(size).padStart(6)} entries       ${ms(value)}${note}`);
  }
} finally {
  await browser.close();
  server.kill();
}
