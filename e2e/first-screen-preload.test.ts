import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the npm scripts
import { firstScreenFiles } from '../tools/preload-first-screen.mjs';

test.describe('first screen preload', () => {
  test('index.html preloads the tab bar with Generate and all it imports, and the service worker knows that page', () => {
    const files = firstScreenFiles('www') as string[];
    const index = readFileSync('www/index.html', 'utf8');
    expect(files[0]).toMatch(/^tabs-page-module-/);
    for (const file of files) expect(index).toContain(`<link rel="modulepreload" href="${file}">`);
    const manifest = JSON.parse(readFileSync('www/ngsw.json', 'utf8')) as { hashTable: Record<string, string> };
    expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(index).digest('hex'));
  });

  test('the first screen is requested while main is still on its way', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('generate-input').locator('input')).toBeVisible();
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({
          file: entry.name.slice(entry.name.lastIndexOf('/') + 1),
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        })),
    );
    const main = scripts.find((script) => script.file.startsWith('main-'));
    const shell = scripts.find((script) => script.file.startsWith('tabs-page-module-'));
    expect(main && shell && shell.start < main.end).toBe(true);
  });
});
