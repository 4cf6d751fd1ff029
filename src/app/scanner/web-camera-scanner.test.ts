import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { toCanvas } from 'qrcode';
import { registerIcons } from '../icons';
import { CAMERA_SCANNER } from './camera-scanner-token';
import { DECODER_WORKER } from './decoder-worker-token';
import { SameThreadWorker } from '../testing/same-thread-worker';
import { provideTestCatalogue } from '../testing/test-catalogue';

/** A real MediaStream from a canvas, showing a QR code or a white page. */
async function fakeCamera(text?: string): Promise<{ stream: MediaStream; track: MediaStreamTrack }> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  const code = document.createElement('canvas');
  if (text) await toCanvas(code, text, { scale: 4 });
  const paint = () => {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (text) context.drawImage(code, (canvas.width - code.width) / 2, (canvas.height - code.height) / 2);
  };
  paint();
  const stream = canvas.captureStream(10);
  // A canvas stream sends a frame only when the canvas is drawn: keep drawing, as a camera keeps filming.
  const timer = setInterval(paint, 50);
  const [track] = stream.getVideoTracks();
  track.addEventListener('ended', () => clearInterval(timer));
  const stop = track.stop.bind(track);
  track.stop = () => {
    clearInterval(timer);
    stop();
  };
  return { stream, track };
}

const status = () => document.querySelector('[data-testid="scanner-status"]')?.textContent?.trim() ?? '';
const view = () => document.querySelector('app-camera-scanner-view');
const closeControl = () => document.querySelector<HTMLElement>('app-camera-scanner-view ion-button.close');

/** Out of sight as soon as the scan ends; taken down, and the app given back, once the screen has been drawn. */
async function expectViewGone(): Promise<void> {
  expect(view()?.checkVisibility() ?? false).toBe(false);
  await vi.waitFor(() => expect(view()).toBeNull());
}

describe('web camera scanner', () => {
  beforeEach(() => {
    registerIcons();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'one', children: [] },
          { path: 'two', children: [] },
        ]),
        provideTestCatalogue(),
        { provide: DECODER_WORKER, useValue: () => new SameThreadWorker() as unknown as Worker },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  function start(camera: () => Promise<MediaStream>) {
    const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(camera);
    return { result: TestBed.inject(CAMERA_SCANNER).scan(), getUserMedia };
  }

  it('loads the view ahead of a scan without asking for the camera or starting a decoder', async () => {
    const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    const makeWorker = vi.fn();
    TestBed.overrideProvider(DECODER_WORKER, { useValue: makeWorker });
    TestBed.inject(CAMERA_SCANNER).prepare();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([getUserMedia.mock.calls, makeWorker.mock.calls, view()]).toEqual([[], [], null]);
  });

  it.each([
    ['the close control', () => closeControl()?.click()],
    ['a route change', () => void TestBed.inject(Router).navigateByUrl('/two')],
  ])('gives an empty result on %s and releases the camera', async (_way, leave) => {
    const { stream, track } = await fakeCamera();
    const { result } = start(async () => stream);
    await vi.waitFor(() => expect(status()).toBe('SCAN.cameraReady'), { timeout: 10_000 });
    leave();
    await expect(result).resolves.toEqual({ text: '', format: '' });
    expect(track.readyState).toBe('ended');
    await expectViewGone();
  });

  it('gives the app and the focus back once the result is drawn, and not while a next scan is open', async () => {
    const app = document.body.appendChild(document.createElement('ion-app'));
    const scanControl = app.appendChild(document.createElement('button'));
    scanControl.focus();
    try {
      const { stream } = await fakeCamera();
      const { result } = start(async () => stream);
      await vi.waitFor(() => expect(status()).toBe('SCAN.cameraReady'), { timeout: 10_000 });
      await pickImage('https://example.org/read');
      await expect(result).resolves.toEqual({ text: 'https://example.org/read', format: 'QR_CODE' });
      expect(app.inert).toBe(true);
      await expectViewGone();
      expect(document.activeElement).toBe(scanControl);

      // A scan closed and pressed again before the first view is taken down: the app stays inert under the second.
      const first = await fakeCamera();
      const second = await fakeCamera();
      const cameras = [first.stream, second.stream];
      const scanner = TestBed.inject(CAMERA_SCANNER);
      vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async () => cameras.shift() ?? second.stream);
      const closed = scanner.scan();
      await vi.waitFor(() => expect(status()).toBe('SCAN.cameraReady'), { timeout: 10_000 });
      closeControl()?.click();
      await closed;
      const again = scanner.scan();
      await vi.waitFor(() => expect(document.querySelectorAll('app-camera-scanner-view')).toHaveLength(1));
      await vi.waitFor(() => expect(view()?.checkVisibility()).toBe(true));
      expect(app.inert).toBe(true);
      closeControl()?.click();
      await again;
      await expectViewGone();
      expect(app.inert).toBe(false);
    } finally {
      app.remove();
    }
  });

  it('asks for the camera at the press, before its view is made', async () => {
    const { stream, track } = await fakeCamera();
    const { result, getUserMedia } = start(async () => stream);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await expectViewGone();
    await vi.waitFor(() => expect(status()).toBe('SCAN.cameraReady'), { timeout: 10_000 });
    closeControl()?.click();
    await expect(result).resolves.toEqual({ text: '', format: '' });
    expect(track.readyState).toBe('ended');
  });

  it('lets the camera go while the page is hidden and takes it back when shown', async () => {
    const first = await fakeCamera();
    const second = await fakeCamera();
    const cameras = [first.stream, second.stream];
    const { result, getUserMedia } = start(async () => cameras.shift() ?? second.stream);
    await vi.waitFor(() => expect(status()).toBe('SCAN.cameraReady'), { timeout: 10_000 });
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(first.track.readyState).toBe('ended');
    expect(view()).not.toBeNull();
    await vi.waitFor(() => expect(status()).toBe(''));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(status()).toBe('SCAN.cameraReady'));
    closeControl()?.click();
    await expect(result).resolves.toEqual({ text: '', format: '' });
    expect(second.track.readyState).toBe('ended');
  });

  it.each([
    ['NotAllowedError', 'ALERT.cameraRefused'],
    ['NotFoundError', 'ALERT.noCamera'],
    ['NotReadableError', 'ALERT.cameraBusy'],
  ])('a camera failing with %s is told in the view and given as the error on closing', async (name, key) => {
    const { result } = start(() => Promise.reject(new DOMException('browser words', name)));
    await vi.waitFor(() => expect(status()).toBe(key));
    closeControl()?.click();
    await expect(result).rejects.toThrow(key);
    await expectViewGone();
  });

  async function pickImage(text: string): Promise<void> {
    const code = document.createElement('canvas');
    await toCanvas(code, text, { scale: 8 });
    const blob = await new Promise<Blob | null>((resolve) => code.toBlob(resolve, 'image/png'));
    const input = document.querySelector<HTMLInputElement>('[data-testid="scanner-file-input"]');
    if (!blob || !input) throw new Error('no picture or no file input');
    const files = new DataTransfer();
    files.items.add(new File([blob], 'code.png', { type: 'image/png' }));
    input.files = files.files;
    input.dispatchEvent(new Event('change'));
  }

  it('answers with the code of a picked image and releases the rear camera', async () => {
    const { stream, track } = await fakeCamera();
    const { result, getUserMedia } = start(async () => stream);
    await vi.waitFor(() => expect(status()).toBe('SCAN.cameraReady'), { timeout: 10_000 });
    await pickImage('https://example.org/picked');
    await expect(result).resolves.toEqual({ text: 'https://example.org/picked', format: 'QR_CODE' });
    expect(track.readyState).toBe('ended');
    await expectViewGone();
    const video = getUserMedia.mock.calls[0][0]?.video as MediaTrackConstraints;
    expect(video.facingMode).toEqual({ ideal: 'environment' });
    expect(video.width).toEqual({ ideal: 1280 });
  });

  it('reads a picked image when the camera is refused, and says so beside the refusal when it holds no code', async () => {
    const { result } = start(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    await vi.waitFor(() => expect(status()).toBe('ALERT.cameraRefused'));
    const blank = document.createElement('canvas');
    const blob = await new Promise<Blob | null>((resolve) => blank.toBlob(resolve, 'image/png'));
    const input = document.querySelector<HTMLInputElement>('[data-testid="scanner-file-input"]');
    if (!blob || !input) throw new Error('no picture or no file input');
    const files = new DataTransfer();
    files.items.add(new File([blob], 'blank.png', { type: 'image/png' }));
    input.files = files.files;
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(status()).toBe('SCAN.noCodeInImage ALERT.cameraRefused'));
    await pickImage('picked');
    await expect(result).resolves.toEqual({ text: 'picked', format: 'QR_CODE' });
  });
});
