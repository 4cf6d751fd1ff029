import AxeBuilder from '@axe-core/playwright';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { WriteInputBarcodeFormat } from 'zxing-wasm/writer';
import { expectNoSeriousViolations } from './axe';
import { chromiumLaunchOptions } from './chromium';
import { readCodesInPng } from './codes';
import { renderCode, writeFakeCamera } from './fake-camera';

const REFUSED = 'Camera access was refused. Allow the camera for this app, or pick an image.';

interface Opened {
  browser: Browser;
  page: Page;
  /** Messages of the system alerts shown so far, each accepted at once. */
  alerts: string[];
}

/**
 * A browser of its own, with a fake camera showing the code when one is given, and the camera
 * permission granted only then.
 */
async function openScan(code?: { text: string; format: WriteInputBarcodeFormat }): Promise<Opened> {
  const camera = code ? writeFakeCamera(await renderCode(code.text, code.format)) : null;
  const browser = await chromium.launch(chromiumLaunchOptions(camera?.args ?? ['--use-fake-device-for-media-stream']));
  if (camera) browser.on('disconnected', () => rmSync(camera.file, { force: true }));
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    permissions: camera ? ['camera'] : [],
  });
  const page = await context.newPage();
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.goto('/tabs/scan');
  await expect(page.locator('app-scan-page ion-title')).toHaveText('Scan');
  return { browser, page, alerts };
}

function storedHistory(page: Page): Promise<{ format: string; text: string; date: string }[] | null> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('history');
    return stored === null ? null : JSON.parse(stored);
  });
}

/** The stored history once a scan's entry is in: the result shows before the write ends. */
async function recordedHistory(page: Page): Promise<{ format: string; text: string; date: string }[] | null> {
  await expect.poll(() => storedHistory(page)).not.toBeNull();
  return storedHistory(page);
}

const scanButton = (page: Page) => page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true });
const card = (page: Page) => page.getByTestId('result-card');

test.describe('Scan', () => {
  test('a QR code holding a web address is shown, offered as a link and recorded', async () => {
    const address = 'example.io/menu?table=12';
    const { browser, page } = await openScan({ text: address, format: 'QRCode' });
    try {
      await scanButton(page).click();
      await expect(page.getByTestId('result-format')).toHaveText('Format: QR_CODE');
      await expect(page.getByTestId('result-content')).toHaveText(`Content: ${address}`);
      await expect(page.locator('app-camera-scanner-view')).toHaveCount(0);
      const link = card(page).getByRole('link', { name: 'Open in browser' });
      // No scheme: the target gets one, so that it does not resolve inside the app.
      await expect(link).toHaveAttribute('href', `http://${address}`);
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener');
      await expect(card(page).getByRole('button', { name: 'Share' })).toBeVisible();
      await expect(card(page).getByRole('button', { name: 'Reset' })).toBeVisible();

      const canvas = card(page).locator('app-qr-code-view canvas');
      // Drawn at its size, not the blank canvas it starts as.
      await expect(canvas).toHaveAttribute('width', '256');
      const [read] = await readCodesInPng(await canvas.screenshot());
      expect([read?.format, read?.text]).toEqual(['QRCode', address]);

      const history = await recordedHistory(page);
      expect(history).toEqual([{ format: 'QR_CODE', text: address, date: expect.any(String) }]);
      expect(history?.[0].date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

      const axe = await new AxeBuilder({ page }).include('app-scan-page').analyze();
      const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('an EAN-13 shows its format and is drawn again as CODE128 under the same content', async () => {
    const { browser, page } = await openScan({ text: '4006381333931', format: 'EAN13' });
    try {
      await scanButton(page).click();
      await expect(page.getByTestId('result-format')).toHaveText('Format: EAN_13');
      await expect(page.getByTestId('result-content')).toHaveText('Content: 4006381333931');
      await expect(card(page).getByRole('link')).toHaveCount(0);
      const barcode = card(page).locator('app-barcode-view svg');
      await expect(barcode).toHaveCount(1);
      expect((await barcode.boundingBox())?.width).toBeLessThanOrEqual((await card(page).boundingBox())?.width ?? 0);
      const reads = await readCodesInPng(await barcode.screenshot());
      expect(reads.map((r) => [r.format, r.text])).toEqual([['Code128', '4006381333931']]);
      expect(await recordedHistory(page)).toEqual([
        { format: 'EAN_13', text: '4006381333931', date: expect.any(String) },
      ]);
    } finally {
      await browser.close();
    }
  });

  test('a refused camera ends in the alert, and the app goes on', async () => {
    const { browser, page, alerts } = await openScan();
    try {
      await scanButton(page).click();
      await expect(page.getByTestId('scanner-status')).toHaveText(REFUSED);
      await page.getByRole('button', { name: 'Close the scanner' }).click();
      await expect.poll(() => alerts).toEqual([REFUSED]);
      await expect(page.locator('app-camera-scanner-view')).toHaveCount(0);
      await expect(card(page)).toHaveCount(0);
      expect(await storedHistory(page)).toBeNull();

      // Still usable: the scanner opens again and the other tabs work.
      await scanButton(page).click();
      await expect(page.getByTestId('scanner-status')).toHaveText(REFUSED);
      await page.keyboard.press('Escape');
      await expect.poll(() => alerts).toEqual([REFUSED, REFUSED]);
      await page.locator('ion-tab-button[tab="generate"]').click();
      await expect(page.getByText('Generate Code')).toBeVisible();
    } finally {
      await browser.close();
    }
  });

  test('a picked image is decoded without a camera, and the result reads well in dark mode', async () => {
    const { browser, page, alerts } = await openScan();
    try {
      await page.goto('/options');
      await page.getByRole('switch', { name: 'Dark Mode' }).click();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('mode'))).toBe('night');
      await page.goto('/tabs/scan');
      const picture = await renderCode('Picked from a photo', 'DataMatrix', 6);
      const png = new PNG({ width: picture.width, height: picture.height });
      png.data = Buffer.from(picture.data);
      await scanButton(page).click();
      await expect(page.getByTestId('scanner-status')).toHaveText(REFUSED);
      await page
        .getByTestId('scanner-file-input')
        .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
      await expect(page.getByTestId('result-format')).toHaveText('Format: DATA_MATRIX');
      await expect(page.getByTestId('result-content')).toHaveText('Content: Picked from a photo');
      await expect(card(page).locator('app-barcode-view svg')).toHaveCount(1);
      expect(alerts).toEqual([]);
      expect(await recordedHistory(page)).toEqual([
        { format: 'DATA_MATRIX', text: 'Picked from a photo', date: expect.any(String) },
      ]);
      await expectNoSeriousViolations(page, 'Scan with a result, dark');
    } finally {
      await browser.close();
    }
  });
});
