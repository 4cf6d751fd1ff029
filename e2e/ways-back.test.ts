import { expect, test, type Page } from '@playwright/test';

// An installed app has no browser back button: the screens' own back control must lead somewhere.
const backButton = (page: Page, screen: string) => page.locator(`${screen} ion-back-button`);

for (const [path, screen] of [
  ['/about', 'app-info-page'],
  ['/privacy', 'app-info-page'],
] as const) {
  test(`${path} opened from a typed address leads back to Settings, then to the tabs`, async ({ page }) => {
    await page.goto(path);
    await expect(backButton(page, screen)).toBeVisible();
    await backButton(page, screen).click();
    await expect(page).toHaveURL(/\/options$/);
    await expect(backButton(page, 'app-options-page')).toBeVisible();
    await backButton(page, 'app-options-page').click();
    await expect(page).toHaveURL(/\/tabs\/generate$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
}

test('Settings reloaded still has its back button, and it leads to the tabs', async ({ page }) => {
  await page.goto('/tabs/history');
  await page.locator('app-history-page').getByRole('link', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/options$/);
  await page.reload();
  await expect(backButton(page, 'app-options-page')).toBeVisible();
  await backButton(page, 'app-options-page').click();
  await expect(page).toHaveURL(/\/tabs\/generate$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('opened the usual way, the back buttons still return to where the user came from', async ({ page }) => {
  await page.goto('/tabs/scan');
  await page.locator('app-scan-page').getByRole('link', { name: 'Settings' }).click();
  await page.locator('app-options-page').getByRole('link', { name: 'Privacy Policy' }).click();
  await expect(page).toHaveURL(/\/privacy$/);
  await backButton(page, 'app-info-page').click();
  await expect(page).toHaveURL(/\/options$/);
  await backButton(page, 'app-options-page').click();
  await expect(page).toHaveURL(/\/tabs\/scan$/);
});
