import { rmSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium';
import { renderCode, writeFakeCamera } from './fake-camera';

/** A browser whose camera shows the given text as a QR code, with the camera granted to its pages. */
export async function browserWithCamera(text: string): Promise<{ browser: Browser; permissions: string[] }> {
  const camera = writeFakeCamera(await renderCode(text, 'QRCode'));
  const browser = await chromium.launch(chromiumLaunchOptions(camera.args));
  browser.on('disconnected', () => rmSync(camera.file, { force: true }));
  return { browser, permissions: ['camera'] };
}
