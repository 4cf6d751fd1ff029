import { expect, test, type Page } from '@playwright/test';
import { readCodesInPng } from './codes';

/** Every file the service worker is told to keep, and whether each is already in its caches. */
function cachedFiles(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: { urls: string[] }[];
    };
    const found: Record<string, boolean> = {};
    for (const url of manifest.assetGroups.flatMap((group) => group.urls)) {
      found[url] = (await caches.match(url)) !== undefined;
    }
    return found;
  });
}

test.describe('offline', () => {
  test('after one visit the app starts, moves between tabs and generates with the network off', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const files = await cachedFiles(page);
    expect(Object.keys(files)).toEqual(expect.arrayContaining(['/index.html', '/assets/i18n/en.json']));
    // The worker fills its caches in the background after installing.
    await expect.poll(() => cachedFiles(page).then((found) => Object.values(found).every(Boolean))).toBe(true);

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

  test('the decoder is among the cached files', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const files = Object.keys(await cachedFiles(page));
    test.fixme(!files.some((url) => url.endsWith('.wasm')), 'the camera decoder is not in the build yet');
    expect(files.filter((url) => url.endsWith('.wasm')).length).toBeGreaterThan(0);
  });

  // Waits for the Scan screen and its fake camera, which are being built on their own branch.
  test.fixme('after one visit a code is scanned with the network off', async () => {});
});
