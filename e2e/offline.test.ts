import { expect, test, type Page } from '@playwright/test';
import { browserWithCamera } from './camera-browser';
import { readCodesInPng } from './codes';
import { cachedFiles, everyFileCached } from './service-worker';

/** The first visit: the app opens and its service worker caches every file it lists. */
async function visitOnce(page: Page): Promise<string[]> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await everyFileCached(page);
  return Object.keys(await cachedFiles(page));
}

test.describe('offline', () => {
  test('after one visit the app starts, moves between tabs and generates with the network off', async ({
    page,
    context,
  }) => {
    const files = await visitOnce(page);
    expect(files).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/assets/i18n/en.json']));

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Generate Code')).toBeVisible();
    await expect(page.locator('ion-tab-button')).toHaveText(['Generate', 'Scan', 'History']);

    await page.getByTestId('generate-input').locator('input').fill('made offline');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    const canvas = page.locator('app-qr-code-view canvas');
    await expect(canvas).toHaveAttribute('width', '256');
    const [read] = await readCodesInPng(await canvas.screenshot());
    expect(read?.text).toBe('made offline');

    for (const tab of ['scan', 'history']) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      await expect(page.locator(`app-${tab}-page ion-title`)).toBeVisible();
    }
  });

  test('after one visit a code is scanned with the network off, decoder included', async ({ baseURL }) => {
    const { browser, permissions } = await browserWithCamera('scanned offline');
    try {
      const context = await browser.newContext({ baseURL, permissions });
      const page = await context.newPage();
      const files = await visitOnce(page);
      expect(files.filter((url) => url.endsWith('.wasm'))).not.toEqual([]);

      await context.setOffline(true);
      await page.reload();
      await page.locator('ion-tab-button[tab="scan"]').click();
      await page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true }).click();
      await expect(page.getByTestId('result-content')).toHaveText('Content: scanned offline');
    } finally {
      await browser.close();
    }
  });
});
