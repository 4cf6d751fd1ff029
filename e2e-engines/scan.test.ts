import { readCodesInPng } from '../e2e/codes';
import { codePicture, expect, test, type App } from './fixtures';

const NO_CAMERA = 'No camera was found on this device.';

test('picked pictures of a QR code and an EAN-13 are read through the decoder, recorded and listed', async ({
  app,
}) => {
  await app.open('/tabs/scan');
  const address = 'https://example.org/menu?table=12';

  await app.openScanner();
  await app.pickPicture('qr.png', await codePicture(address, 'QRCode'));
  await expect.poll(() => app.text('[data-testid="result-content"]')).toBe(`Content: ${address}`);
  expect(await app.text('[data-testid="result-format"]')).toBe('Format: QR_CODE');
  expect(await app.count('app-camera-scanner-view')).toBe(0);
  const [redrawn] = await readCodesInPng(await app.qrCanvas('app-scan-page'));
  expect(redrawn?.text).toBe(address);

  await app.openScanner();
  await app.pickPicture('ean.png', await codePicture('4006381333931', 'EAN13', 4));
  await expect.poll(() => app.text('[data-testid="result-content"]')).toBe('Content: 4006381333931');
  expect(await app.text('[data-testid="result-format"]')).toBe('Format: EAN_13');
  expect(await app.count('app-scan-page app-barcode-view svg')).toBe(1);

  // The result shows before its entry is written.
  const history = async () => JSON.parse((await app.stored('history')) ?? '[]') as { format: string; text: string }[];
  await expect.poll(async () => (await history()).length).toBe(2);
  const stored = await history();
  expect(stored.map(({ format, text }) => [format, text])).toEqual([
    ['QR_CODE', address],
    ['EAN_13', '4006381333931'],
  ]);
  await app.tab('history');
  await expect
    .poll(() => app.texts('app-history-page ion-item h2'))
    .toEqual([`Text: ${address}`, 'Text: 4006381333931']);
});

test('a picture picked on the Scan screen is read without the camera, confirmed and recorded', async ({ app }) => {
  await app.open('/tabs/scan');
  // Vibrations and read marks are recorded where the engine has them; elsewhere the read goes on without.
  const vibrates = await app.page.evaluate(() => {
    const page = window as unknown as { vibrations: unknown[]; marks: number; cameraRequests: number };
    page.vibrations = [];
    page.marks = 0;
    page.cameraRequests = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      if (typeof args[1] === 'object' && args[1].id === 'read-mark') page.marks++;
      return animate.apply(this, args);
    };
    if (navigator.mediaDevices) {
      MediaDevices.prototype.getUserMedia = async () => {
        page.cameraRequests++;
        throw new DOMException('No camera here', 'NotFoundError');
      };
    }
    if (typeof navigator.vibrate !== 'function') return false;
    Navigator.prototype.vibrate = ((pattern: unknown) => page.vibrations.push(pattern) > 0) as Navigator['vibrate'];
    return true;
  });
  await app.pickPicture('ean.png', await codePicture('4006381333931', 'EAN13', 4), 'Scan screen');
  await expect.poll(() => app.text('[data-testid="result-content"]')).toBe('Content: 4006381333931');
  expect(await app.text('[data-testid="result-format"]')).toBe('Format: EAN_13');
  expect(await app.count('app-camera-scanner-view')).toBe(0);
  const seen = () =>
    app.page.evaluate(() => {
      const page = window as unknown as { vibrations: unknown[]; marks: number; cameraRequests: number };
      return { vibrations: page.vibrations, marks: page.marks, cameraRequests: page.cameraRequests };
    });
  await expect.poll(seen).toEqual({ vibrations: vibrates ? [50] : [], marks: 1, cameraRequests: 0 });
  await expect.poll(() => app.stored('history')).not.toBeNull();
  const stored = JSON.parse((await app.stored('history')) ?? '[]') as { format: string; text: string }[];
  expect(stored.map(({ format, text }) => [format, text])).toEqual([['EAN_13', '4006381333931']]);
});

test('without a camera the view says so in words, and closing it tells the same in an alert', async ({ app }) => {
  await app.open('/tabs/scan');
  await app.openScanner();
  await expect.poll(() => app.text('[data-testid="scanner-status"]')).toBe(NO_CAMERA);
  await app.page.click('app-camera-scanner-view ion-button.close');
  expect(await app.page.nextAlert()).toBe(NO_CAMERA);
  await expect.poll(() => app.count('app-camera-scanner-view')).toBe(0);
  expect(await app.count('[data-testid="result-card"]')).toBe(0);
  expect(await app.stored('history')).toBeNull();
});

test.describe('with the engine mock camera', () => {
  test.use({ camera: 'mock' });

  test('the camera view opens on the camera, says it is ready, and closes without a result', async ({ app }) => {
    await app.open('/tabs/scan');
    await app.openScanner();
    await expect.poll(() => app.text('[data-testid="scanner-status"]')).toBe('Camera ready. Point it at a code.');
    const playing = () =>
      app.page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>('app-camera-scanner-view video');
        return video !== null && video.videoWidth > 0 && !video.paused;
      });
    await expect.poll(playing).toBe(true);
    // The aiming frame is large, and no control lies on it.
    const onFrame = () =>
      app.page.evaluate(() => {
        const view = document.querySelector('app-camera-scanner-view');
        const frame = view?.querySelector('.aim')?.getBoundingClientRect();
        if (!view || !frame || frame.width < 300) return [`a frame of ${frame?.width ?? 0} px`];
        const controls = view.querySelectorAll('ion-button, [data-testid="scanner-status"], app-camera-zoom-control');
        return Array.from(controls)
          .map((control) => [control, control.getBoundingClientRect()] as const)
          .filter(([, box]) => box.width > 0 && box.left < frame.right && frame.left < box.right)
          .filter(([, box]) => box.top < frame.bottom && frame.top < box.bottom)
          .map(([control]) => control.textContent?.trim() || control.className);
      });
    expect(await onFrame()).toEqual([]);
    await app.page.click('app-camera-scanner-view ion-button.close');
    await expect.poll(() => app.count('app-camera-scanner-view')).toBe(0);
    expect(await app.count('[data-testid="result-card"]')).toBe(0);
  });
});

// No engine's own fake camera can show a chosen picture, so here the camera is a canvas stream that
// films a code: the app's live path (video, frame callbacks, bitmaps, the worker and its .wasm) reads it.
test('a code held in front of the camera is read from the live frames', async ({ app }) => {
  await app.open('/tabs/scan');
  const text = 'https://example.org/live?frame=1';
  const png = await codePicture(text, 'QRCode', 8);
  await app.page.evaluate(
    async (dataUrl: string) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 1280;
      canvas.height = 720;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2-D canvas.');
      context.imageSmoothingEnabled = false;
      const side = 480;
      const film = () => {
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(image, (canvas.width - side) / 2, (canvas.height - side) / 2, side, side);
      };
      film();
      setInterval(film, 50);
      const stream = canvas.captureStream(20);
      // Each opening gets its own tracks, as a camera does; the app stops them on closing. On the
      // prototype: WebKit may drop a property set on navigator.mediaDevices itself when it collects
      // that object's wrapper.
      MediaDevices.prototype.getUserMedia = async () => stream.clone();
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );

  // The code may be read before the view has been seen at all.
  await app.page.click('app-scan-page ion-button.app-button');
  await expect.poll(() => app.text('[data-testid="result-content"]')).toBe(`Content: ${text}`);
  expect(await app.text('[data-testid="result-format"]')).toBe('Format: QR_CODE');
  expect(await app.count('app-camera-scanner-view')).toBe(0);
});

interface CameraStandIn {
  opened: MediaStreamTrack[];
  setMuted(muted: boolean): void;
  setPlugged(plugged: boolean): void;
}

const READY = 'Camera ready. Point it at a code.';
const AT_ONCE = { timeout: 1000 };

/**
 * The camera is a canvas stream here too, and the device's only one: its tracks can be paused,
 * and it can be pulled out (its track ends and no camera is listed) and plugged in again.
 */
async function openStandInCamera(app: App): Promise<void> {
  await app.open('/tabs/scan');
  await app.page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2-D canvas.');
    setInterval(() => {
      context.fillStyle = `hsl(${Date.now() % 360} 40% 60%)`;
      context.fillRect(0, 0, canvas.width, canvas.height);
    }, 50);
    const stream = canvas.captureStream(20);
    const opened: MediaStreamTrack[] = [];
    let muted = false;
    let plugged = true;
    const standIn = window as unknown as CameraStandIn;
    standIn.opened = opened;
    standIn.setMuted = (value) => {
      muted = value;
      opened.at(-1)?.dispatchEvent(new Event(value ? 'mute' : 'unmute'));
    };
    standIn.setPlugged = (value) => {
      plugged = value;
      for (const track of opened.filter((t) => !value && t.readyState === 'live')) {
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
      navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    };
    // On the prototype: WebKit may drop a property set on navigator.mediaDevices itself.
    MediaDevices.prototype.getUserMedia = async () => {
      if (!plugged) throw new DOMException('No camera', 'NotFoundError');
      const own = stream.clone();
      for (const track of own.getVideoTracks()) {
        Object.defineProperty(track, 'muted', { get: () => muted });
        opened.push(track);
      }
      return own;
    };
    MediaDevices.prototype.enumerateDevices = async () =>
      plugged ? [{ kind: 'videoinput', deviceId: 'canvas', label: 'Canvas', groupId: '' } as MediaDeviceInfo] : [];
  });
  await app.openScanner();
  await expect.poll(status(app)).toBe(READY);
}

const status = (app: App) => () => app.text('[data-testid="scanner-status"]');
const playing = (app: App) => () =>
  app.page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('app-camera-scanner-view video');
    return video?.srcObject instanceof MediaStream && video.videoWidth > 0 && !video.paused;
  });
const liveTracks = (app: App) =>
  app.page.evaluate(
    () => (window as unknown as CameraStandIn).opened.filter((track) => track.readyState === 'live').length,
  );

test('a camera that stops is told, Retry brings it back, and a pause goes on by itself', async ({ app }) => {
  await openStandInCamera(app);
  await app.page.evaluate(() => {
    const track = (window as unknown as CameraStandIn).opened[0];
    track.stop();
    track.dispatchEvent(new Event('ended'));
  });
  await expect.poll(status(app), AT_ONCE).toBe('The camera stopped. Try again, or pick an image.');
  expect(await playing(app)()).toBe(false);
  await app.page.click('app-camera-scanner-view ion-button.retry');
  await expect.poll(status(app)).toBe(READY);
  await expect.poll(playing(app)).toBe(true);
  expect(await app.count('app-camera-scanner-view ion-button.retry')).toBe(0);

  const setMuted = (muted: boolean) =>
    app.page.evaluate((value: boolean) => (window as unknown as CameraStandIn).setMuted(value), muted);
  await setMuted(true);
  await expect.poll(status(app), AT_ONCE).toBe('Camera paused. Scanning goes on when it is back.');
  await setMuted(false);
  await expect.poll(status(app), AT_ONCE).toBe(READY);

  await app.page.click('app-camera-scanner-view ion-button.close');
  await expect.poll(() => app.count('app-camera-scanner-view')).toBe(0);
  expect(await liveTracks(app)).toBe(0);
});

test('with the only camera pulled out the view says none was found, and Retry finds it plugged in again', async ({
  app,
}) => {
  await openStandInCamera(app);
  const setPlugged = (plugged: boolean) =>
    app.page.evaluate((value: boolean) => (window as unknown as CameraStandIn).setPlugged(value), plugged);
  await setPlugged(false);
  await expect.poll(status(app), AT_ONCE).toBe(NO_CAMERA);
  expect(await liveTracks(app)).toBe(0);
  await setPlugged(true);
  await app.page.click('app-camera-scanner-view ion-button.retry');
  await expect.poll(status(app)).toBe(READY);
  await expect.poll(playing(app)).toBe(true);
});
