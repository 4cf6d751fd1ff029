import { expect, test, type Locator } from '@playwright/test';

// The second server in playwright.config.ts serves the build made by "npm run build:ad-check".
const adCheckURL = `http://127.0.0.1:${process.env['E2E_AD_PORT'] ?? Number(process.env['E2E_PORT'] ?? 4300) + 1000}`;

test.describe('ads in the browser', () => {
  test('a labelled placeholder banner shows at the bottom without covering the tab bar', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await page.goto('/');
    const banner = page.getByRole('complementary', { name: 'Advertisement' });
    await expect(banner).toHaveText('Test ad · banner');
    const viewport = page.viewportSize();
    const bannerBox = await banner.boundingBox();
    const tabBarBox = await page.locator('ion-tab-bar').boundingBox();
    expect(bannerBox && viewport && Math.round(bannerBox.y + bannerBox.height)).toBe(viewport?.height);
    expect(tabBarBox && bannerBox && tabBarBox.y + tabBarBox.height).toBeLessThanOrEqual(bannerBox?.y ?? 0);
    // The start-up interstitial is requested before it can have loaded, so nothing covers the app.
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(page.locator('ion-toast')).toHaveText('Please enter text');
    await expect(page.getByTestId('ad-full-screen')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test('a failed banner gives one alert with the error; the interstitial shows once and closes', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await page.goto(`${adCheckURL}/`);
    const interstitial = page.getByRole('dialog', { name: 'Test ad: interstitial' });
    await expect(interstitial).toContainText('Test ad · interstitial');
    const close = interstitial.getByRole('button', { name: 'Close ad' });
    await expect(close).toBeFocused();
    await expect.poll(() => dialogs).toEqual(['No ad to show.']);
    await expect(page.getByTestId('ad-banner')).toHaveCount(0);

    await close.click();
    await expect(interstitial).toHaveCount(0);
    // Closing prepares the next interstitial but asks for no show, and the banner is not tried again.
    await page.getByTestId('generate-input').locator('input').fill('after the ad');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(page.locator('app-qr-code-view canvas')).toBeVisible();
    await page.locator('ion-tab-button[tab="history"]').click();
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await expect(page.getByTestId('ad-full-screen')).toHaveCount(0);
    expect(dialogs).toEqual(['No ad to show.']);
  });

  test('at phone size the strip the banner takes stays free: tab bar, notices and scanner controls', async ({
    page,
  }) => {
    page.on('dialog', (dialog) => void dialog.accept());
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    const banner = page.getByTestId('ad-banner');
    await expect(banner).toBeVisible();
    const bannerTop = (await banner.boundingBox())?.y ?? 0;
    expect(bannerTop).toBe(844 - 50);
    const bottomOf = async (locator: Locator) => {
      const box = await locator.boundingBox();
      return box ? box.y + box.height : Infinity;
    };

    expect(await bottomOf(page.locator('ion-tab-bar'))).toBeLessThanOrEqual(bannerTop);
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(page.locator('ion-toast')).toHaveText('Please enter text');
    expect(await bottomOf(page.locator('ion-toast').locator('.toast-wrapper'))).toBeLessThanOrEqual(bannerTop);

    await page.locator('ion-tab-button[tab="scan"]').click();
    await page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true }).click();
    const pick = page.locator('app-camera-scanner-view').getByRole('button', { name: 'Pick an image' });
    await expect(pick).toBeVisible();
    expect(await bottomOf(pick)).toBeLessThanOrEqual(bannerTop);
    expect(await bottomOf(page.getByTestId('scanner-status'))).toBeLessThanOrEqual(bannerTop);
    await page.getByRole('button', { name: 'Close the scanner' }).click();
    await expect(page.locator('app-camera-scanner-view')).toHaveCount(0);

    // The tab bar right above the banner still takes taps.
    await page.locator('ion-tab-button[tab="history"]').click();
    await expect(page).toHaveURL(/\/tabs\/history$/);
  });
});
