import { expect, test } from '@playwright/test';

// The second server in playwright.config.ts serves the build made by "npm run build:ad-check", whose
// ad stand-in asks for the way back to its consent form as the network does in the EEA.
const adCheckURL = `http://127.0.0.1:${process.env['E2E_AD_PORT'] ?? Number(process.env['E2E_PORT'] ?? 4300) + 1000}`;

test.describe('Privacy choices in Settings', () => {
  test('where the network asks for it, the last row opens its consent form, which gives the focus back', async ({
    page,
  }) => {
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(`${adCheckURL}/`);
    // That build's interstitial covers the app at start; it is closed first.
    await page.getByRole('dialog', { name: 'Test ad: interstitial' }).getByRole('button', { name: 'Close ad' }).click();
    await page.locator('app-generate-page').getByRole('link', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/options$/);

    const settings = page.locator('app-options-page');
    const row = settings.getByRole('button', { name: 'Privacy choices' });
    await expect(row).toBeVisible();
    await expect(settings.locator('ion-item').last()).toHaveText('Privacy choices');

    await row.focus();
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog', { name: 'Test consent form' });
    const close = form.getByRole('button', { name: 'Close form' });
    await expect(close).toBeFocused();
    await close.click();
    await expect(form).toHaveCount(0);
    await expect(row).toBeFocused();
    await expect(page).toHaveURL(/\/options$/);
  });

  test('where it does not, Settings has no such row', async ({ page }) => {
    await page.goto('/');
    await page.locator('app-generate-page').getByRole('link', { name: 'Settings' }).click();
    const settings = page.locator('app-options-page');
    await expect(settings.getByRole('link', { name: 'Privacy Policy' })).toBeVisible();
    // The answer comes from the stand-in a moment after the page opens.
    await page.waitForTimeout(300);
    await expect(settings.getByText('Privacy choices')).toHaveCount(0);
  });
});
