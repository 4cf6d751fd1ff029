// Scan latency: from the press on Scan to the result painted, with a QR code in front of Chromium's
// fake camera, against the production build in www/ (run "npm run build" first). Each scan is
// followed step by step (the camera answered, the decoder ready, the camera's first picture, the
// frame that was read handed to the worker, the read decided, the camera view gone, the result card
// painted, its code drawn) and every step is printed beside the camera's first picture, the moment
// from which a read can begin at all. Its peer, measured in the same page between the scans, is the
// camera's own start: getUserMedia to the first frame shown in a video element. At 1x and at 4x CPU,
// medians of RUNS scans (7 unless set); the first scan of a session, which also loads the scanner's
// code, is shown on its own. Then the first visit as a user makes it: a fresh profile with the
// service worker allowed, Scan pressed PRESS_AFTER ms (500) after it shows, then a scan once the
// worker is installed, over VISITS fresh profiles (3). APP_WWW=dir measures another build of the app.
//
// The DevTools protocol slows the page's main thread only: Chromium refuses CPU throttling for
// worker targets ("only supported for pages"), so the decoding workers run at full speed in every
// row. The worker's own time on the read frame is printed, and beside the target the figure it
// would give if the worker were slowed as much as the page.
// Usage: npm run bench -- scan-latency
import { existsSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { renderCode, writeFakeCamera } from '../../e2e/fake-camera.ts';
import { requireChromium } from '../find-chromium.mjs';
import { serveBuild } from './startup-host.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Number(process.env['RUNS'] ?? 7);
const VISITS = Number(process.env['VISITS'] ?? 3);
const PRESS_AFTER = Number(process.env['PRESS_AFTER'] ?? 500);
const TEXT = 'https://example.org/scan-latency';
/** Result painted after the frame that was read, and after the camera's first picture. */
const TARGET_AFTER_READ_FRAME = 100;
const TARGET_AFTER_FIRST_PICTURE = 150;

const www = process.env['APP_WWW'] ?? join(ROOT, 'www');
if (!existsSync(join(www, 'index.html'))) {
  console.error(`${join(www, 'index.html')} is missing: run "npm run build" first.`);
  process.exit(1);
}

/**
 * Runs in the page before the app: notes the moment of each step of a scan in `window.__scan`
 * while a scan is followed. Paint times are taken just after the frame that draws the change: a
 * change made inside an animation frame is painted at the end of that frame, any other with the next.
 */
const instrument = () => {
  const steps = {};
  let following = false;
  // The first worker made after the press is the camera's; its frames and replies are the steps.
  let cameraWorker = null;
  let handed = NaN;
  let inFrame = false;
  const now = () => performance.now();
  const note = (name, at = now()) => {
    if (following && steps[name] === undefined) steps[name] = at;
  };
  // A step noted once the change it makes is painted.
  const notePainted = (name) => {
    if (!following || name in steps) return;
    steps[name] = NaN;
    // Ahead of the tasks the app has queued meanwhile, which would otherwise count as painting.
    const done = () => scheduler.postTask(() => following && (steps[name] = now()), { priority: 'user-blocking' });
    if (inFrame) done();
    else requestAnimationFrame(done);
  };
  window.__scan = {
    begin() {
      for (const key of Object.keys(steps)) delete steps[key];
      following = true;
      cameraWorker = null;
      note('press');
    },
    steps: () => ({ ...steps }),
    end: () => (following = false),
  };

  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    frame((time) => {
      inFrame = true;
      try {
        callback(time);
      } finally {
        inFrame = false;
      }
    });

  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = function (...args) {
    return getUserMedia.apply(this, args).then((stream) => {
      note('camera answered');
      return stream;
    });
  };

  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      if (!following || cameraWorker) return;
      cameraWorker = this;
      steps.frames = 0;
      this.addEventListener('message', ({ data }) => {
        if (data?.kind === 'ready') note('decoder ready');
        if (data?.kind === 'frame' && data.code) {
          note('read frame handed', handed);
          note('read decided');
        }
      });
    }
    postMessage(message, ...rest) {
      if (this === cameraWorker && message?.kind === 'frame') {
        handed = now();
        if (steps['first frame handed'] === undefined) note('first frame handed', handed);
        steps.frames++;
      }
      return super.postMessage(message, ...rest);
    }
  };

  const putImageData = CanvasRenderingContext2D.prototype.putImageData;
  CanvasRenderingContext2D.prototype.putImageData = function (...args) {
    putImageData.apply(this, args);
    if (this.canvas.closest('[data-testid="result-card"]')) notePainted('code drawn');
  };

  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    if (options?.id === 'read-mark') note('mark begun');
    return animate.call(this, keyframes, options);
  };

  let video = null;
  const watch = () => {
    if (!following) return;
    const shown = document.querySelector('app-camera-scanner-view video');
    if (shown && shown !== video) {
      video = shown;
      // The view reads the picture the video holds as soon as it has one, painted or not.
      video.requestVideoFrameCallback(() => note('first picture'));
      video.addEventListener('loadeddata', () => note('first picture'), { once: true });
    }
    const view = document.querySelector('app-camera-scanner-view');
    if (steps['read decided'] !== undefined && (!view || view.style.display === 'none')) note('view gone');
    const card = document.querySelector('app-scan-page [data-testid="result-card"]');
    // Ionic's parts are drawn (given their look) a frame after they are made; no style is asked for here,
    // which would make the page work out its layout early.
    const drawn = card?.classList.contains('hydrated') && card.querySelector('[data-testid="result-content"].hydrated');
    if (drawn) notePainted('card shown');
  };
  new MutationObserver(watch).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden'],
  });
};

/** The steps in the order they come, with what they are called in the table. */
const STEPS = [
  ['press', 'press on Scan'],
  ['camera answered', 'getUserMedia answered'],
  ['decoder ready', "camera worker's wasm ready"],
  ['first picture', "camera's first picture"],
  ['first frame handed', 'first frame handed to the worker'],
  ['read frame handed', 'read frame handed to the worker'],
  ['read decided', 'read decided (reply on the page)'],
  ['view gone', 'camera view gone (hidden or removed)'],
  ['card shown', 'result card painted'],
  ['mark begun', 'confirmation mark begun'],
  ['code drawn', 'code redrawn and painted'],
];

/** One press on Scan, followed until the card and its code are painted: each step in ms since the press. */
async function scanOnce(page) {
  await page.evaluate(async () => {
    const reset = [...document.querySelectorAll('app-scan-page ion-button')].find(
      (b) => b.textContent.trim() === 'Reset',
    );
    reset?.click();
    while (document.querySelector('[data-testid="result-card"]')) await new Promise(requestAnimationFrame);
    // Two quiet frames, so that the press meets an idle page.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const scan = [...document.querySelectorAll('app-scan-page ion-button')].find(
      (b) => b.textContent.trim() === 'Scan',
    );
    window.__scan.begin();
    scan.click();
  });
  await page
    .waitForFunction(
      () => ['card shown', 'code drawn', 'mark begun'].every((step) => Number.isFinite(window.__scan.steps()[step])),
      undefined,
      { timeout: 15000, polling: 50 },
    )
    .catch(async (error) => {
      console.error(await page.evaluate(() => window.__scan.steps()));
      throw error;
    });
  // The worker's reply may come after the card when the page is slower than the worker: wait a moment for late steps.
  await page.waitForTimeout(100);
  const steps = await page.evaluate(() => {
    window.__scan.end();
    return window.__scan.steps();
  });
  const press = steps.press;
  return Object.fromEntries(Object.entries(steps).map(([k, v]) => [k, k === 'frames' ? v : v - press]));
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
    const frame = new Promise((resolve) => {
      video.requestVideoFrameCallback(() => resolve(performance.now() - start));
      video.addEventListener('loadeddata', () => resolve(performance.now() - start), { once: true });
    });
    await video.play();
    const elapsed = await frame;
    for (const track of stream.getTracks()) track.stop();
    return elapsed;
  });
}

const median = (values) => {
  const known = values.filter(Number.isFinite).sort((a, b) => a - b);
  return known.length ? known[Math.floor(known.length / 2)] : NaN;
};
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0).padStart(5)} ms` : '      -  ');
const signed = (value) =>
  Number.isFinite(value) ? `${value >= 0 ? '+' : ''}${value.toFixed(0)} ms`.padStart(8) : '     -  ';

/**
 * Asks for every worker of the page to be slowed as the page is, as each one starts; `throttled`
 * says whether the last worker asked was (this Chromium refuses).
 */
async function throttleWorkers(cdp, rate) {
  const state = { asked: 0, throttled: null };
  let id = 0;
  const answers = new Map();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message);
    if (answers.has(answer.id)) state.throttled = !answer.error;
  });
  cdp.on('Target.attachedToTarget', ({ sessionId }) => {
    answers.set(++id, true);
    state.asked++;
    const message = JSON.stringify({ id, method: 'Emulation.setCPUThrottlingRate', params: { rate } });
    cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => undefined);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return state;
}

/** The steps of `scans` as a table: since the press, since the first picture, and `last` (one scan) beside them. */
function printSteps(scans, lastLabel, last) {
  console.log(`    step                                   since press   since first picture   ${lastLabel}`);
  for (const [key, label] of STEPS) {
    const since = median(scans.map((scan) => scan[key]));
    const after = median(scans.map((scan) => scan[key] - scan['first picture']));
    const beside = last ? `${ms(last[key])} ${signed(last[key] - last['first picture'])}` : '';
    console.log(`    ${label.padEnd(38)} ${ms(since)}      ${signed(after)}             ${beside}`);
  }
}

/** A page of a new context with the camera allowed, its steps followed, at `cpu` times slower. */
async function openPage(serviceWorkers, cpu) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    permissions: ['camera'],
    serviceWorkers,
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const workers = cpu > 1 ? await throttleWorkers(cdp, cpu) : null;
  await page.goto(`${host.url}/tabs/scan`);
  await page.locator('app-scan-page ion-button', { hasText: 'Scan' }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, workers };
}

const camera = writeFakeCamera(await renderCode(TEXT, 'QRCode'));
const host = await serveBuild(www);
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', ...camera.args],
});
try {
  console.log(`Press Scan to result painted, QR code in view (median of ${RUNS}; camera alone is the peer)`);
  for (const cpu of [1, 4]) {
    // No service worker: on a first visit its download of every file would stand in the scanner's way,
    // which the first-visit rows below measure apart.
    const { context, page, workers } = await openPage('block', cpu);
    const first = await scanOnce(page);
    const scans = [];
    const alone = [];
    for (let run = 0; run < RUNS; run++) {
      alone.push(await cameraAlone(page));
      scans.push(await scanOnce(page));
    }
    const peer = median(alone);
    const workerThrottled = workers?.throttled === true;
    console.log(
      `  CPU ${cpu}x (page's main thread)${cpu > 1 ? `; workers ${workerThrottled ? 'slowed alike' : 'at full speed (throttling refused for workers)'}` : ''}`,
    );
    console.log(`    camera alone, first frame (peer)       ${ms(peer)}`);
    printSteps(scans, 'first scan of the session', first);
    const result = median(scans.map((scan) => scan['card shown']));
    const afterRead = median(scans.map((scan) => scan['card shown'] - scan['read frame handed']));
    const afterPicture = median(scans.map((scan) => scan['card shown'] - scan['first picture']));
    const workerTime = median(scans.map((scan) => scan['read decided'] - scan['read frame handed']));
    const frames = median(scans.map((scan) => scan.frames));
    console.log(
      `    press to result painted                ${ms(result)}   ${(result / peer).toFixed(2)}x the peer, ${(result - peer).toFixed(0)} ms over it`,
    );
    const slowed =
      cpu > 1 && !workerThrottled
        ? `; ${ms(afterRead + (cpu - 1) * workerTime).trim()} with the worker slowed ${cpu}x too`
        : '';
    console.log(
      `    result painted - read frame handed     ${ms(afterRead)}   target ${TARGET_AFTER_READ_FRAME} ms (worker's time on it ${ms(workerTime).trim()}${slowed})`,
    );
    console.log(
      `    result painted - first picture         ${ms(afterPicture)}   target ${TARGET_AFTER_FIRST_PICTURE} ms; frames handed to the worker ${frames}`,
    );
    console.log(
      `    first scan of the session              ${ms(first['card shown'])}   (loads the scanner; its steps in the last column)`,
    );
    await context.close();
  }
  console.log(
    `First visit, service worker allowed: Scan pressed ${PRESS_AFTER} ms after it shows in a fresh profile (median of ${VISITS} profiles)`,
  );
  for (const cpu of [1, 4]) {
    const firsts = [];
    const laters = [];
    let installed = 0;
    for (let visit = 0; visit < VISITS; visit++) {
      const { context, page } = await openPage('allow', cpu);
      await page.waitForTimeout(PRESS_AFTER);
      firsts.push(await scanOnce(page));
      // The next scan once the worker has the app's files, as every later visit meets it.
      const ready = await page
        .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 })
        .then(() => page.waitForTimeout(1000))
        .then(
          () => true,
          () => false,
        );
      if (ready) installed++;
      laters.push(await scanOnce(page));
      await context.close();
    }
    console.log(
      `  CPU ${cpu}x (page's main thread); service worker in control for the later scan in ${installed} of ${VISITS}`,
    );
    printSteps(
      firsts,
      'later scan, worker installed',
      Object.fromEntries(STEPS.map(([key]) => [key, median(laters.map((scan) => scan[key]))])),
    );
    const perVisit = firsts.map((scan) => scan['card shown'] - scan['first picture']);
    console.log(
      `    first scan: result painted - first picture ${ms(median(perVisit))}   target ${TARGET_AFTER_FIRST_PICTURE} ms; press to result ${ms(median(firsts.map((scan) => scan['card shown']))).trim()}`,
    );
    // The median hides a slow visit, which a user meets all the same.
    console.log(
      `    each visit, result painted - first picture: ${perVisit.map((value) => value.toFixed(0)).join(', ')} ms`,
    );
  }
} finally {
  await browser.close();
  await host.close();
  rmSync(camera.file, { force: true });
}
