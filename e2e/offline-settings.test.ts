import { expect, test } from '@playwright/test';
import { everyFileCached } from './service-worker';

test('after one visit Settings, About and Privacy open with the network off, the About picture included', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // Settings' files come last in the worker's downloads, the About picture among them.
  await everyFileCached(page);

  await context.setOffline(true);
  await page.reload();
  await page.locator('app-generate-page').getByRole('link', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/options$/);
  await page.locator('app-options-page').getByRole('link', { name: 'About Us' }).click();
  await expect(page.locator('app-info-page ion-title')).toHaveText('About Us');
  const picture = page.locator('app-info-page img');
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await page.goBack();
  await page.locator('app-options-page').getByRole('link', { name: 'Privacy Policy' }).click();
  await expect(page.locator('app-info-page ion-title')).toHaveText('Privacy Policy');
});
