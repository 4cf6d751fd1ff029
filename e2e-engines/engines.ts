import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { remote } from 'webdriverio';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the npm scripts
import { findChromium } from '../tools/find-chromium.mjs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the npm scripts
import { freePort } from '../tools/free-port.mjs';

export type EngineName = 'webkit' | 'firefox' | 'chromium';

/** What the engine's camera is: none at all, or the engine's own mock device with its test picture. */
export type CameraKind = 'none' | 'mock';

/** A window size like a small laptop's; the app's layout is the same column at any width past a phone's. */
const WINDOW = { width: 1280, height: 800 };

/**
 * One browser window of one engine, driven through WebDriver (WebKit, classic, through
 * WebKitWebDriver), WebDriver BiDi (Firefox, spoken by Firefox itself) or the DevTools protocol
 * (Chromium). The same few user actions in each, so the user paths read the same for every engine.
 */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page (it must use nothing from outside but its arguments) and gives its result. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>>;
  /** A real pointer click in the middle of the first element the selector finds. */
  click(selector: string): Promise<void>;
  /** Types into the first element the selector finds, as a keyboard would. */
  type(selector: string, text: string): Promise<void>;
  /** Chooses a file in a file input, as the system's file picker would. */
  pickFile(selector: string, file: string): Promise<void>;
  /** Waits for the next system alert, accepts it and gives its text. */
  nextAlert(): Promise<string>;
  close(): Promise<void>;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names: string[]): string | null {
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of names) if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** The engines' programs on this machine, or null for each one missing, with the reason. */
export function findEngine(engine: EngineName): { ok: true; program: string } | { ok: false; reason: string } {
  switch (engine) {
    case 'webkit': {
      const driver = process.env['WEBKIT_WEBDRIVER'] ?? onPath(['WebKitWebDriver']);
      if (!driver)
        return { ok: false, reason: 'WebKitWebDriver was not found (Debian: apt-get install webkit2gtk-driver).' };
      return { ok: true, program: driver };
    }
    case 'firefox': {
      const firefox = process.env['FIREFOX_PATH'] ?? onPath(['firefox-esr', 'firefox']);
      if (!firefox) return { ok: false, reason: 'Firefox was not found (Debian: apt-get install firefox-esr).' };
      return { ok: true, program: firefox };
    }
    case 'chromium': {
      const chromium = findChromium() as string | null;
      if (!chromium) return { ok: false, reason: 'Chromium was not found (Debian: apt-get install chromium).' };
      return { ok: true, program: chromium };
    }
  }
}

/** WebKitGTK's own small browser, which WebKitWebDriver starts in automation mode. */
function miniBrowser(): string {
  if (process.env['WEBKIT_MINIBROWSER']) return process.env['WEBKIT_MINIBROWSER'];
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib64', '/usr/lib']) {
    let entries: string[];
    try {
      entries = readdirSync(lib).filter((name) => /^webkit2?gtk-[\d.]+$/.test(name));
    } catch {
      continue;
    }
    for (const entry of entries.sort().reverse()) {
      const file = join(lib, entry, 'MiniBrowser');
      if (isExecutable(file)) return file;
    }
  }
  throw new Error('WebKitGTK MiniBrowser was not found; set WEBKIT_MINIBROWSER to its path.');
}

export async function openEngine(engine: EngineName, camera: CameraKind): Promise<EnginePage> {
  const found = findEngine(engine);
  if (!found.ok) throw new Error(found.reason);
  switch (engine) {
    case 'webkit':
      return openWebKit(found.program, camera);
    case 'firefox':
      return openPuppeteer(
        engine,
        await puppeteer.launch({
          browser: 'firefox',
          executablePath: found.program,
          headless: true,
          defaultViewport: WINDOW,
          // Firefox's fake camera films a changing colour; its permission prompt is answered yes.
          extraPrefsFirefox:
            camera === 'mock'
              ? { 'media.navigator.streams.fake': true, 'media.navigator.permission.disabled': true }
              : {},
        }),
      );
    case 'chromium':
      return openPuppeteer(
        engine,
        await puppeteer.launch({
          browser: 'chrome',
          executablePath: found.program,
          headless: true,
          defaultViewport: WINDOW,
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
            '--disable-gpu',
            ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
            // Chromium's fake camera films a test card; its permission prompt is answered yes.
            ...(camera === 'mock' ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
          ],
        }),
      );
  }
}

async function openPuppeteer(engine: EngineName, browser: Browser): Promise<EnginePage> {
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return {
    engine,
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown[])) as never,
    click: (selector) => page.locator(selector).click(),
    type: (selector, text) => page.locator(selector).fill(text),
    pickFile: async (selector, file) => {
      const input = await page.$(selector);
      if (!input) throw new Error(`No ${selector} to pick a file with.`);
      await (input as unknown as { uploadFile(path: string): Promise<void> }).uploadFile(file);
    },
    nextAlert: () => waitFor(() => alerts.shift(), 'a system alert'),
    close: () => browser.close(),
  };
}

async function openWebKit(driverProgram: string, camera: CameraKind): Promise<EnginePage> {
  const port = (await freePort()) as number;
  const driver = spawn(driverProgram, [`--port=${port}`], { stdio: 'ignore' });
  let browser;
  try {
    await waitForDriver(driver, port);
    browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'silent',
      connectionRetryCount: 0,
      capabilities: {
        // WebKitWebDriver speaks classic WebDriver only.
        'wdio:enforceWebDriverClassic': true,
        // Alerts wait for the test to read them.
        unhandledPromptBehavior: 'ignore',
        'webkitgtk:browserOptions': {
          binary: miniBrowser(),
          args: [
            '--automation',
            // WebKit's mock camera films a test pattern and needs no permission.
            ...(camera === 'mock' ? ['--enable-mock-capture-devices=true'] : []),
          ],
        },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowSize(WINDOW.width, WINDOW.height);
  } catch (error) {
    driver.kill();
    throw error;
  }
  const session = browser;
  return {
    engine: 'webkit',
    goto: (url) => session.url(url).then(() => undefined),
    reload: () => session.refresh(),
    evaluate: (fn, ...args) => session.execute(fn as never, ...args) as never,
    click: (selector) => session.$(selector).click(),
    type: async (selector, text) => {
      const element = session.$(selector);
      await element.clearValue();
      await element.addValue(text);
    },
    pickFile: async (selector, file) => {
      // Classic WebDriver sets a file input by sending it the file's path, hidden inputs included.
      const element = await session.$(selector);
      await session.elementSendKeys(await element.elementId, file);
    },
    nextAlert: async () => {
      const text = await waitFor(() => session.getAlertText().catch(() => undefined), 'a system alert');
      await session.acceptAlert();
      return text;
    },
    close: async () => {
      await session.deleteSession().catch(() => undefined);
      driver.kill();
    },
  };
}

async function waitForDriver(driver: ChildProcess, port: number): Promise<void> {
  let exited = false;
  driver.once('exit', () => (exited = true));
  await waitFor(async () => {
    if (exited) throw new Error('WebKitWebDriver stopped at once.');
    const status = await fetch(`http://127.0.0.1:${port}/status`).catch(() => null);
    return status?.ok ? true : undefined;
  }, 'WebKitWebDriver to listen');
}

/** Asks `probe` again every 100 ms until it gives a value other than undefined; gives up after 15 s. */
export async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
