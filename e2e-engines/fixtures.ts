import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { WriteInputBarcodeFormat } from 'zxing-wasm/writer';
import { renderCode } from '../e2e/fake-camera';
import { openEngine, type CameraKind, type EngineName, type EnginePage } from './engines';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the npm scripts
import { serveFolder } from '../tools/static-server.mjs';

export interface EngineOptions {
  engine: EngineName;
}

interface Served {
  url: string;
  close(): Promise<void>;
}

interface Fixtures {
  /** What camera the engine has; `test.use({ camera: 'mock' })` gives it the engine's mock camera. */
  camera: CameraKind;
  /** The production build on a port of its own, so that every test starts on a fresh origin. */
  server: Served;
  /** A fresh window of the project's engine, with the app's address and the test's temporary folder. */
  app: App;
}

/** A code drawn black on white as a PNG file, the way a photo of one is picked. */
export async function codePicture(text: string, format: WriteInputBarcodeFormat, scale = 6): Promise<Buffer> {
  const picture = await renderCode(text, format, scale);
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data);
  return PNG.sync.write(png);
}

/** The user's side of the app in one engine: plain actions and what the screen says. */
export class App {
  constructor(
    readonly page: EnginePage,
    readonly origin: string,
    private readonly folder: string,
  ) {}

  /** Opens a path of the app and waits for the tab bar or the screen's title. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(`${this.origin}${path}`);
    await this.waitForTitle();
  }

  async waitForTitle(): Promise<void> {
    await expect.poll(() => this.text('ion-title'), { message: 'a screen title' }).not.toBe('');
  }

  /** The trimmed text of the first visible element the selector finds, or '' when there is none. */
  text(selector: string): Promise<string> {
    return this.page.evaluate((sel: string) => {
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
        if (element.offsetParent !== null || getComputedStyle(element).position === 'fixed') {
          return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
        }
      }
      return '';
    }, selector);
  }

  /** The texts of every element the selector finds, in order. */
  texts(selector: string): Promise<string[]> {
    return this.page.evaluate(
      (sel: string) =>
        Array.from(document.querySelectorAll(sel)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
      selector,
    );
  }

  /** The message of the notice on screen, or '' when there is none. */
  toast(): Promise<string> {
    return this.page.evaluate(
      () => document.querySelector<HTMLElement & { message?: string }>('ion-toast')?.message ?? '',
    );
  }

  path(): Promise<string> {
    return this.page.evaluate(() => location.pathname);
  }

  stored(key: string): Promise<string | null> {
    return this.page.evaluate((k: string) => localStorage.getItem(k), key);
  }

  async tab(name: 'generate' | 'scan' | 'history'): Promise<void> {
    await this.page.click(`ion-tab-button[tab="${name}"]`);
    await expect.poll(() => this.path()).toBe(`/tabs/${name}`);
  }

  /** Writes a picture into the test's folder and picks it in the open camera view, or on the Scan screen itself. */
  async pickPicture(name: string, png: Buffer, where: 'camera view' | 'Scan screen' = 'camera view'): Promise<void> {
    const file = join(this.folder, name);
    writeFileSync(file, png);
    const input = where === 'camera view' ? 'scanner-file-input' : 'scan-file-input';
    await this.page.pickFile(`[data-testid="${input}"]`, file);
  }

  /** Presses Scan on the Scan tab and waits for the camera view. */
  async openScanner(): Promise<void> {
    await this.page.click('app-scan-page ion-button.app-button');
    await expect.poll(() => this.count('app-camera-scanner-view')).toBe(1);
  }

  count(selector: string): Promise<number> {
    return this.page.evaluate((sel: string) => document.querySelectorAll(sel).length, selector);
  }

  /** The PNG of the first drawn QR code's canvas, once it has been drawn at its size. */
  async qrCanvas(scope: string): Promise<Buffer> {
    const canvas = `${scope} app-qr-code-view canvas`;
    await expect
      .poll(() => this.page.evaluate((sel: string) => document.querySelector(sel)?.getAttribute('width'), canvas))
      .toBe('256');
    const url = await this.page.evaluate(
      (sel: string) => document.querySelector<HTMLCanvasElement>(sel)?.toDataURL('image/png') ?? '',
      canvas,
    );
    return Buffer.from(url.split(',')[1] ?? '', 'base64');
  }
}

export const test = base.extend<Fixtures, EngineOptions>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  camera: ['none', { option: true }],
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const served = (await serveFolder('www')) as Served;
    await use(served);
    await served.close();
  },
  app: async ({ engine, camera, server }, use) => {
    const folder = mkdtempSync(join(tmpdir(), `app-${engine}-`));
    const page = await openEngine(engine, camera);
    try {
      await use(new App(page, server.url, folder));
    } finally {
      await page.close();
      rmSync(folder, { recursive: true, force: true });
    }
  },
});

export { expect };
