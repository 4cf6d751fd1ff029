import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the npm scripts
import { firstScreenFiles, screenFiles, staticImports } from '../tools/preload-first-screen.mjs';

/** The scripts the page has loaded: file name, and when its request started and its response ended. */
function scriptsLoaded(page: Page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => ({
        file: entry.name.slice(entry.name.lastIndexOf('/') + 1),
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
  );
}

/** A slow mobile network, as on a phone, where main takes a while to arrive. */
async function slowNetwork(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 90_000,
  });
}

test.describe('first screen preload', () => {
  test('index.html preloads the tab bar with Generate and all it imports, and the service worker knows that page', () => {
    const files = firstScreenFiles('www') as string[];
    const index = readFileSync('www/index.html', 'utf8');
    expect(files[0]).toMatch(/^tabs-page-module-/);
    for (const file of files) expect(index).toContain(`<link rel="modulepreload" href="${file}">`);
    const manifest = JSON.parse(readFileSync('www/ngsw.json', 'utf8')) as { hashTable: Record<string, string> };
    expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(index).digest('hex'));
  });

  test('the first screen is requested while main is still on its way', async ({ page, context }) => {
    // On a fast local line main can be in before the parser reaches the next link, on a busy machine.
    await slowNetwork(page, context);
    await page.goto('/');
    await expect(page.getByTestId('generate-input').locator('input')).toBeVisible();
    const scripts = await scriptsLoaded(page);
    const main = scripts.find((script) => script.file.startsWith('main-'));
    const shell = scripts.find((script) => script.file.startsWith('tabs-page-module-'));
    expect(main && shell && shell.start < main.end).toBe(true);
  });

  test('no script holds up the page: the early look runs inline, and its file is neither asked for nor kept', async ({
    page,
  }) => {
    const index = readFileSync('www/index.html', 'utf8');
    expect(index).not.toMatch(/<script src=(?![^>]*type="module")/);
    expect(existsSync('www/early-look.js')).toBe(false);
    expect(readFileSync('www/ngsw.json', 'utf8')).not.toContain('early-look');
    await page.goto('/');
    await expect(page.getByTestId('generate-input').locator('input')).toBeVisible();
    expect((await scriptsLoaded(page)).map((script) => script.file)).not.toContain('early-look.js');
  });

  test('main is asked for first and with a high priority, ahead of every chunk', async ({ page, context }) => {
    const index = readFileSync('www/index.html', 'utf8');
    const first = /<link rel="modulepreload" href="([^"]+)"( fetchpriority="high")?>/.exec(index);
    expect(first?.[1]).toMatch(/^main-[\w-]{8}\.js$/);
    expect(first?.[2]).toBeTruthy();
    await slowNetwork(page, context);
    await page.goto('/tabs/history');
    await expect(page.locator('[data-testid="history-empty"]')).toBeVisible();
    const scripts = await scriptsLoaded(page);
    const main = scripts.find((script) => script.file.startsWith('main-'));
    expect(main).toBeDefined();
    for (const script of scripts) expect(script.start).toBeGreaterThanOrEqual(main?.start ?? Infinity);
  });

  // Generate's chunks come for its own address and for every one that leads there.
  for (const path of ['/', '/tabs/generate', '/no/such/screen']) {
    test(`a direct load of ${path} asks for Generate's code while main is on its way, and for no other screen's`, async ({
      page,
      context,
    }) => {
      await slowNetwork(page, context);
      await page.goto(path);
      await expect(page.getByTestId('generate-input').locator('input')).toBeVisible();
      const scripts = await scriptsLoaded(page);
      const main = scripts.find((script) => script.file.startsWith('main-'));
      const screen = scripts.find((script) => script.file.startsWith('generate-page-module-'));
      expect(main && screen && screen.start < main.end).toBe(true);
      const screensAskedFor = scripts
        .map((script) => script.file.replace(/-[\w-]{8}\.js$/, ''))
        .filter((file) => /-page-module$/.test(file) && !file.startsWith('tabs-'));
      expect(screensAskedFor).toEqual(['generate-page-module']);
    });
  }

  // Each address with the element its screen shows and the chunk of that screen.
  const screens = [
    { path: '/tabs/scan', shows: 'app-scan-page ion-button.app-button', chunk: 'scan-page-module-' },
    { path: '/tabs/history/', shows: '[data-testid="history-empty"]', chunk: 'history-page-module-' },
    { path: '/options', shows: '[data-testid="dark-mode"]', chunk: 'options-page-module-' },
    { path: '/about', shows: 'app-info-page ion-title', chunk: 'about-page-module-' },
  ];
  for (const { path, shows, chunk } of screens) {
    test(`a direct load of ${path} asks for its screen's code while main is on its way, and for no other screen's`, async ({
      page,
      context,
    }) => {
      await slowNetwork(page, context);
      await page.goto(path);
      await expect(page.locator(shows).first()).toBeVisible();
      const scripts = await scriptsLoaded(page);
      const main = scripts.find((script) => script.file.startsWith('main-'));
      const screen = scripts.find((script) => script.file.startsWith(chunk));
      expect(main && screen && screen.start < main.end).toBe(true);
      const screensAskedFor = scripts
        .map((script) => script.file.replace(/-[\w-]{8}\.js$/, ''))
        .filter((file) => /-page-module$/.test(file) && !file.startsWith('tabs-'));
      expect(screensAskedFor).toEqual([chunk.slice(0, -1)]);
    });
  }

  test('the screen preloader lists, for each screen but Generate, its chunk and the chunks it imports beyond the tab bar, and the policy allows it alone', () => {
    const shell = firstScreenFiles('www') as string[];
    const screens = screenFiles('www') as Record<string, string[]>;
    expect(Object.keys(screens)).toEqual(['tabs/scan', 'tabs/history', 'options', 'about', 'privacy']);
    for (const [path, files] of Object.entries(screens)) {
      expect(files[0]).toMatch(new RegExp(`^${path.replace('tabs/', '')}-page-module-`));
      expect(files.filter((file) => shell.includes(file) || file.startsWith('main-'))).toEqual([]);
      for (const file of files) {
        for (const imported of staticImports(readFileSync(`www/${file}`, 'utf8')) as string[]) {
          expect(imported.startsWith('main-') || shell.includes(imported) || files.includes(imported)).toBe(true);
        }
      }
    }
    const index = readFileSync('www/index.html', 'utf8');
    const inline = [...index.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    expect(inline).toHaveLength(1);
    const allowed = /script-src ([^;"]*)/.exec(index)?.[1].split(' ') ?? [];
    expect(allowed).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      `'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`,
    ]);
  });
});
