import { expect, test, type Locator, type Page } from '@playwright/test';

// The second server in playwright.config.ts serves the build made by "npm run build:ad-check": its
// banner fails, so nothing stands between the app and the bottom of the screen.
const adCheckURL = `http://127.0.0.1:${process.env['E2E_AD_PORT'] ?? Number(process.env['E2E_PORT'] ?? 4300) + 1000}`;

const HEIGHT = 844;
const INSET = 24;

/**
 * A phone whose WebView reports no env() insets: Capacitor's SystemBars plugin then puts the system
 * bars' insets on the root element as these variables, before the app draws.
 */
async function openWithInjectedInsets(page: Page, url: string): Promise<void> {
  page.on('dialog', (dialog) => void dialog.accept());
  await page.setViewportSize({ width: 390, height: HEIGHT });
  await page.addInitScript((inset) => {
    const inject = () => {
      document.documentElement.style.setProperty('--safe-area-inset-top', `${inset}px`);
      document.documentElement.style.setProperty('--safe-area-inset-bottom', `${inset}px`);
    };
    // The script runs before the parser has made the root element.
    if (document.documentElement) inject();
    else {
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        observer.disconnect();
        inject();
      }).observe(document, { childList: true });
    }
  }, INSET);
  await page.goto(url);
}

async function edges(locator: Locator): Promise<{ top: number; bottom: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { top: box.y, bottom: box.y + box.height };
}

async function openScanner(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="scan"]').click();
  await page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true }).click();
  const view = page.locator('app-camera-scanner-view');
  await expect(view.getByRole('button', { name: 'Pick an image' })).toBeVisible();
  return view;
}

test.describe('system bar insets injected as variables', () => {
  test('the header, the tab bar, the banner and the camera view keep clear of them', async ({ page }) => {
    await openWithInjectedInsets(page, '/');
    expect((await edges(page.locator('app-generate-page ion-title'))).top).toBeGreaterThanOrEqual(INSET);

    const banner = page.getByTestId('ad-banner');
    await expect(banner).toBeVisible();
    // The banner lies on the bottom inset, as a phone's does, and the app ends above both.
    const bannerTop = (await edges(banner)).top;
    expect(bannerTop).toBe(HEIGHT - INSET - 50);
    expect(await banner.evaluate((element) => getComputedStyle(element).paddingBottom)).toBe(`${INSET}px`);
    for (const tab of await page.locator('ion-tab-button').all()) {
      expect((await edges(tab)).bottom).toBeLessThanOrEqual(bannerTop);
    }

    const view = await openScanner(page);
    expect((await edges(view.getByRole('button', { name: 'Close the scanner' }))).top).toBeGreaterThanOrEqual(INSET);
    const pickBottom = (await edges(view.getByRole('button', { name: 'Pick an image' }))).bottom;
    expect(pickBottom).toBeLessThanOrEqual(bannerTop);
    // Above the banner the bottom inset is not counted twice.
    expect(pickBottom).toBeGreaterThan(bannerTop - INSET - 24 - 8);
  });

  test('without a banner the tab bar, the camera controls and a full-screen ad keep clear of them', async ({
    page,
  }) => {
    await openWithInjectedInsets(page, `${adCheckURL}/`);
    const interstitial = page.getByRole('dialog', { name: 'Test ad: interstitial' });
    const closeAd = interstitial.getByRole('button', { name: 'Close ad' });
    expect((await edges(closeAd)).top).toBeGreaterThanOrEqual(INSET);
    await closeAd.click();

    expect((await edges(page.locator('app-generate-page ion-title'))).top).toBeGreaterThanOrEqual(INSET);
    for (const tab of await page.locator('ion-tab-button').all()) {
      expect((await edges(tab)).bottom).toBeLessThanOrEqual(HEIGHT - INSET);
    }

    const view = await openScanner(page);
    expect((await edges(view.getByRole('button', { name: 'Close the scanner' }))).top).toBeGreaterThanOrEqual(INSET);
    expect((await edges(view.getByRole('button', { name: 'Pick an image' }))).bottom).toBeLessThanOrEqual(
      HEIGHT - INSET,
    );
    expect((await edges(view.getByTestId('scanner-status'))).bottom).toBeLessThanOrEqual(HEIGHT - INSET);
  });
});
