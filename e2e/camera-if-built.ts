import { existsSync, rmSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium';

// The fake camera comes with the Scan screen's work. Until that is in, the tests that scan are skipped:
// the module is looked up by path at run time so that these files load without it.
const fakeCameraModule = new URL('./fake-camera.ts', import.meta.url);

/** Whether the fake camera (and with it the Scan screen) is in this build of the tests. */
export const cameraBuilt = existsSync(fakeCameraModule);

/**
 * A browser whose camera shows the given text as a QR code, with the camera granted to its pages, or
 * an ordinary browser when the fake camera is not built yet.
 */
export async function browserWithCamera(text: string): Promise<{ browser: Browser; permissions: string[] }> {
  if (!cameraBuilt) return { browser: await chromium.launch(chromiumLaunchOptions()), permissions: [] };
  const { renderCode, writeFakeCamera } = await import(fakeCameraModule.href);
  const camera: { file: string; args: string[] } = writeFakeCamera(await renderCode(text, 'QRCode'));
  const browser = await chromium.launch(chromiumLaunchOptions(camera.args));
  browser.on('disconnected', () => rmSync(camera.file, { force: true }));
  return { browser, permissions: ['camera'] };
}
