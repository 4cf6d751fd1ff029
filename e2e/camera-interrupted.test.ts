import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { chromiumLaunchOptions } from './chromium';
import { renderCode } from './fake-camera';

const READY = 'Camera ready. Point it at a code.';
const STOPPED = 'The camera stopped. Try again, or pick an image.';
const PAUSED = 'Camera paused. Scanning goes on when it is back.';
const NO_CAMERA = 'No camera was found on this device.';
const NO_CODE = 'No code was found in this picture.';
// The words must come at once, not after some time-out.
const AT_ONCE = { timeout: 1000 };

declare global {
  interface Window {
    /** What the page's camera and workers went through, as the stand-ins saw it. */
    watched: {
      tracks: MediaStreamTrack[];
      asked: MediaStreamConstraints[];
      framesSent: number;
      /** The decoding workers given a message and not yet terminated. */
      workers: Set<Worker>;
      announced: string[];
    };
    /** The camera's track is paused or goes on, as when another app holds the camera for a while. */
    setMuted(muted: boolean): void;
    /** The device's only camera is pulled out, or plugged in again. */
    setPlugged(plugged: boolean): void;
  }
}

/**
 * Runs in the page before the app: the browser's fake camera, whose tracks can be muted and whose
 * only device can be pulled out, with the frames posted to the decoding workers counted.
 */
function standIns(): void {
  const watched: Window['watched'] = {
    tracks: [],
    asked: [],
    framesSent: 0,
    workers: new Set(),
    announced: [],
  };
  window.watched = watched;
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  const list = devices.enumerateDevices.bind(devices);
  let plugged = true;
  let muted = false;
  devices.getUserMedia = async (constraints) => {
    watched.asked.push(constraints ?? {});
    if (!plugged) throw new DOMException('Requested device not found', 'NotFoundError');
    const stream = await open(constraints);
    for (const track of stream.getVideoTracks()) {
      Object.defineProperty(track, 'muted', { get: () => muted });
      watched.tracks.push(track);
    }
    return stream;
  };
  devices.enumerateDevices = async () => (plugged ? list() : []);
  window.setMuted = (value) => {
    muted = value;
    for (const track of watched.tracks) track.dispatchEvent(new Event(value ? 'mute' : 'unmute'));
  };
  window.setPlugged = (value) => {
    plugged = value;
    if (!value) {
      for (const track of watched.tracks.filter((t) => t.readyState === 'live')) {
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
    }
    devices.dispatchEvent(new Event('devicechange'));
  };

  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: [Transferable[]]) {
    const kind = (message as { kind?: string } | null)?.kind;
    if (kind === 'frame') watched.framesSent++;
    watched.workers.add(this);
    return post.call(this, message, ...rest);
  } as Worker['postMessage'];
  const terminate = Worker.prototype.terminate;
  Worker.prototype.terminate = function (this: Worker) {
    watched.workers.delete(this);
    return terminate.call(this);
  };

  // Each message the screen-reader live region is given; it is emptied before each.
  let shown = '';
  new MutationObserver(() => {
    const text = document.querySelector('.cdk-live-announcer-element')?.textContent?.trim() ?? '';
    if (text && text !== shown) watched.announced.push(text);
    shown = text;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

let browser: Browser;

test.beforeAll(async () => {
  // Chromium's own fake camera: a moving pattern with no code in it, so the view stays open.
  browser = await chromium.launch(chromiumLaunchOptions(['--use-fake-device-for-media-stream']));
});

test.afterAll(() => browser.close());

async function openCamera(): Promise<Page> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL, permissions: ['camera'] });
  await context.addInitScript(standIns);
  const page = await context.newPage();
  await page.goto('/tabs/scan');
  await page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(status(page)).toHaveText(READY);
  await expect.poll(() => watched(page).then((w) => [w.framesSent > 0, w.announced])).toEqual([true, [READY]]);
  return page;
}

const status = (page: Page) => page.getByTestId('scanner-status');
const retryButton = (page: Page) =>
  page.getByRole('dialog', { name: 'Scan' }).getByRole('button', { name: 'Try again' });
const watched = (page: Page) =>
  page.evaluate(() => ({
    ...window.watched,
    live: window.watched.tracks.filter((track) => track.readyState === 'live').length,
    workers: window.watched.workers.size,
  }));

/** The picture the view shows: whether frames are playing in it. */
const filming = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('app-camera-scanner-view video');
    return video?.srcObject instanceof MediaStream && video.videoWidth > 0 && !video.paused;
  });

/** Frames sent to the workers over a second in which the camera sends none. */
async function framesSentOverASecond(page: Page): Promise<number> {
  const before = (await watched(page)).framesSent;
  await page.waitForTimeout(1000);
  return (await watched(page)).framesSent - before;
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? '';
  });

test('a camera that stops by itself is told at once, let go with the workers, and Retry brings the picture back', async () => {
  const page = await openCamera();
  await page.evaluate(() => {
    const [track] = window.watched.tracks;
    track.stop();
    track.dispatchEvent(new Event('ended'));
  });
  await expect(status(page)).toHaveText(STOPPED, AT_ONCE);
  let seen = await watched(page);
  expect(seen.live).toBe(0);
  expect(seen.workers).toBe(0);
  expect(await framesSentOverASecond(page)).toBe(0);
  expect(await filming(page)).toBe(false);
  await expect(page.locator('app-camera-scanner-view .aim')).toBeHidden();

  // From the close control, where the view starts, the keyboard reaches Retry next.
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Try again');
  await page.keyboard.press('Enter');
  await expect(status(page)).toHaveText(READY);
  await expect.poll(() => filming(page)).toBe(true);
  await expect(retryButton(page)).toHaveCount(0);
  // The focus does not fall out of the view with the button that went.
  expect(await focusedName(page)).toBe('Close the scanner');
  await expect.poll(() => watched(page).then((w) => w.framesSent)).toBeGreaterThan(seen.framesSent);
  await expect.poll(() => watched(page).then((w) => w.announced)).toEqual([READY, STOPPED, READY]);
  seen = await watched(page);
  // The rear camera was asked for by facing at first, and the camera filmed by its id afterwards.
  expect(seen.asked.map((asked) => Object.keys(asked.video as MediaTrackConstraints)[0])).toEqual([
    'facingMode',
    'deviceId',
  ]);
  // The second worker joins once a frame has read nothing, which may be a moment after the first.
  await expect.poll(() => watched(page).then((w) => w.workers)).toBe(2);

  // Closed now, it gives no result and nothing is left running.
  await page.getByRole('button', { name: 'Close the scanner' }).click();
  await expect(page.locator('app-camera-scanner-view')).toHaveCount(0);
  seen = await watched(page);
  expect(seen.live).toBe(0);
  expect(seen.workers).toBe(0);
  await page.context().close();
});

test('a paused camera is told, reads nothing meanwhile, and goes on by itself', async () => {
  const page = await openCamera();
  await page.evaluate(() => window.setMuted(true));
  await expect(status(page)).toHaveText(PAUSED, AT_ONCE);
  expect(await framesSentOverASecond(page)).toBe(0);
  await expect(retryButton(page)).toHaveCount(0);

  await page.evaluate(() => window.setMuted(false));
  await expect(status(page)).toHaveText(READY, AT_ONCE);
  await expect.poll(() => framesSentOverASecond(page)).toBeGreaterThan(0);
  const seen = await watched(page);
  expect(seen.live).toBe(1);
  expect(seen.asked).toHaveLength(1);
  await expect.poll(() => watched(page).then((w) => w.announced)).toEqual([READY, PAUSED, READY]);
  await page.context().close();
});

test('with the only camera pulled out the view says none was found; plugged in again, Retry finds it', async () => {
  const page = await openCamera();
  await page.evaluate(() => window.setPlugged(false));
  await expect(status(page)).toHaveText(NO_CAMERA, AT_ONCE);
  expect((await watched(page)).live).toBe(0);
  expect(await framesSentOverASecond(page)).toBe(0);

  // Still without a camera, trying again says so again.
  await retryButton(page).click();
  await expect.poll(() => watched(page).then((w) => w.announced)).toEqual([READY, NO_CAMERA, NO_CAMERA]);
  await expect(status(page)).toHaveText(NO_CAMERA);

  await page.evaluate(() => window.setPlugged(true));
  await retryButton(page).click();
  await expect(status(page)).toHaveText(READY);
  await expect.poll(() => filming(page)).toBe(true);
  await expect(page.locator('app-camera-scanner-view .aim')).toBeVisible();

  // Pulled out again, a picture without a code is told beside the camera's state, which is not told again.
  await page.evaluate(() => window.setPlugged(false));
  await expect(status(page)).toHaveText(NO_CAMERA, AT_ONCE);
  const blank = new PNG({ width: 64, height: 64 });
  blank.data.fill(255);
  const fileInput = page.getByTestId('scanner-file-input');
  await fileInput.setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: PNG.sync.write(blank) });
  await expect(status(page)).toHaveText(`${NO_CODE} ${NO_CAMERA}`);
  await expect.poll(() => watched(page).then((w) => w.announced.slice(-2))).toEqual([NO_CAMERA, NO_CODE]);

  // And a picked image is still read.
  const picture = await renderCode('picked without a camera', 'QRCode');
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data);
  await fileInput.setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
  await expect(page.getByTestId('result-content')).toHaveText('Content: picked without a camera');
  const seen = await watched(page);
  expect(seen.live).toBe(0);
  expect(seen.workers).toBe(0);
  await page.context().close();
});
