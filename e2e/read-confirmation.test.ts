import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import type { WriteInputBarcodeFormat } from 'zxing-wasm/writer';
import { browserWithCamera } from './camera-browser';
import { chromiumLaunchOptions } from './chromium';
import { renderCode } from './fake-camera';

declare global {
  interface Window {
    /** Every vibration the page asked for, in order. */
    vibrations: VibratePattern[];
    /** The test ids of the elements given the read mark, in order. */
    marks: string[];
    /** How often the page asked for a camera. */
    cameraRequests: number;
  }
}

/** Runs before the app: records vibrations, read marks and camera requests, and vibrates nothing. */
function recordConfirmations(): void {
  window.vibrations = [];
  window.marks = [];
  window.cameraRequests = 0;
  Navigator.prototype.vibrate = ((pattern: VibratePattern) =>
    window.vibrations.push(pattern) > 0) as Navigator['vibrate'];
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const options = args[1];
    if (typeof options === 'object' && options.id === 'read-mark') {
      window.marks.push(this.getAttribute('data-testid') ?? this.tagName);
    }
    return animate.apply(this, args);
  };
  const media = navigator.mediaDevices;
  if (media) {
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      window.cameraRequests++;
      return open(constraints);
    };
  }
}

async function openScan(context: BrowserContext): Promise<Page> {
  await context.addInitScript(recordConfirmations);
  const page = await context.newPage();
  await page.goto('/tabs/scan');
  await expect(page.locator('app-scan-page ion-title')).toHaveText('Scan');
  return page;
}

async function picture(text: string | null, format: WriteInputBarcodeFormat = 'QRCode') {
  const drawn =
    text === null
      ? { data: new Uint8Array(200 * 200 * 4).fill(255), width: 200, height: 200 }
      : await renderCode(text, format, 6);
  const png = new PNG({ width: drawn.width, height: drawn.height });
  png.data = Buffer.from(drawn.data);
  return { name: 'code.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

const confirmations = (page: Page) => page.evaluate(() => ({ vibrations: window.vibrations, marks: window.marks }));
const scanButton = (page: Page) => page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true });
const content = (page: Page) => page.getByTestId('result-content');

test('a camera read is felt and marked, each time', async () => {
  const { browser, permissions } = await browserWithCamera('felt on reading');
  try {
    const page = await openScan(await browser.newContext({ baseURL: test.info().project.use.baseURL, permissions }));
    await scanButton(page).click();
    await expect(content(page)).toHaveText('Content: felt on reading');
    await expect.poll(() => confirmations(page)).toEqual({ vibrations: [50], marks: ['result-card'] });

    // A second read of the same code, with the card still up, is confirmed again.
    await scanButton(page).click();
    await expect
      .poll(() => confirmations(page))
      .toEqual({ vibrations: [50, 50], marks: ['result-card', 'result-card'] });
  } finally {
    await browser.close();
  }
});

test.describe('without a camera', () => {
  test('a picture picked in the camera view is felt; one without a code, and closing, are not', async () => {
    const browser = await chromium.launch(chromiumLaunchOptions(['--use-fake-device-for-media-stream']));
    try {
      const page = await openScan(await browser.newContext({ baseURL: test.info().project.use.baseURL }));
      await scanButton(page).click();
      const input = page.getByTestId('scanner-file-input');
      await input.setInputFiles(await picture(null));
      await expect(page.getByTestId('scanner-status')).toContainText('No code was found in this picture.');
      await page.getByRole('button', { name: 'Close the scanner' }).click();
      await expect(page.locator('app-camera-scanner-view')).toHaveCount(0);
      expect(await confirmations(page)).toEqual({ vibrations: [], marks: [] });

      await scanButton(page).click();
      await input.setInputFiles(await picture('picked in the view'));
      await expect(content(page)).toHaveText('Content: picked in the view');
      await expect.poll(() => confirmations(page)).toEqual({ vibrations: [50], marks: ['result-card'] });
    } finally {
      await browser.close();
    }
  });

  test('"Pick an image" on the Scan screen reads a picture without asking for the camera', async () => {
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      const page = await openScan(await browser.newContext({ baseURL: test.info().project.use.baseURL }));
      const screen = page.locator('app-scan-page');
      const pick = screen.getByRole('button', { name: 'Pick an image' });
      // Beside Scan, on one line.
      const [scanBox, pickBox] = await Promise.all([scanButton(page).boundingBox(), pick.boundingBox()]);
      expect(Math.round(pickBox?.y ?? -1)).toBe(Math.round(scanBox?.y ?? 0));

      const chooser = page.waitForEvent('filechooser');
      await pick.click();
      await (await chooser).setFiles(await picture('4006381333931', 'EAN13'));
      await expect(page.getByTestId('result-format')).toHaveText('Format: EAN_13');
      await expect(content(page)).toHaveText('Content: 4006381333931');
      await expect(screen.locator('app-barcode-view svg')).toHaveCount(1);
      await expect(page.locator('.cdk-live-announcer-element')).toHaveText('Found EAN_13: 4006381333931');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('history'))).not.toBeNull();
      const history = JSON.parse((await page.evaluate(() => localStorage.getItem('history'))) ?? '[]');
      expect(history).toEqual([{ format: 'EAN_13', text: '4006381333931', date: expect.any(String) }]);
      expect(await confirmations(page)).toEqual({ vibrations: [50], marks: ['result-card'] });

      // A picture without a code says so and leaves the result as it was, unconfirmed.
      await page.getByTestId('scan-file-input').setInputFiles(await picture(null));
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'No code was found in this picture.');
      await expect(content(page)).toHaveText('Content: 4006381333931');
      // And a file that is no picture.
      await page
        .getByTestId('scan-file-input')
        .setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
      await expect(page.locator('ion-toast').last()).toHaveJSProperty(
        'message',
        'This file could not be opened as a picture.',
      );
      expect(await confirmations(page)).toEqual({ vibrations: [50], marks: ['result-card'] });
      expect(await page.evaluate(() => window.cameraRequests)).toBe(0);
      // The button's spinner went with the last read.
      await expect(page.getByTestId('picture-reading')).toHaveCount(0);

      await page.locator('ion-tab-button[tab="history"]').click();
      await expect(page.getByRole('heading', { name: 'Text: 4006381333931' })).toBeVisible();
    } finally {
      await browser.close();
    }
  });
});
