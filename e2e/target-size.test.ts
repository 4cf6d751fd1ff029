import { expect, test, type Locator } from '@playwright/test';
import { browserWithCamera } from './camera-browser';

/** The rounded height of every main text button in the screen, by its text. */
async function buttonHeights(screen: Locator): Promise<Record<string, number>> {
  const found = await screen
    .locator('.app-button')
    .evaluateAll((buttons) =>
      buttons.map((button) => [button.textContent?.trim() ?? '', Math.round(button.getBoundingClientRect().height)]),
    );
  return Object.fromEntries(found);
}

const tall = (names: string[]) => Object.fromEntries(names.map((name) => [name, 48]));

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the main text buttons are 48 px tall (${viewport.width}x${viewport.height})`, async ({ baseURL }) => {
    const { browser, permissions } = await browserWithCamera('https://example.com/tall');
    try {
      const page = await (await browser.newContext({ baseURL, permissions, viewport })).newPage();
      await page.goto('/tabs/generate');
      const generate = page.locator('app-generate-page');
      await generate.getByTestId('generate-input').locator('input').fill('tall buttons');
      await generate.getByRole('button', { name: 'Generate', exact: true }).click();
      await expect(generate.getByTestId('result-card')).toBeVisible();
      expect(await buttonHeights(generate)).toEqual(tall(['Generate', 'Share', 'Reset']));

      await page.locator('ion-tab-button[tab="scan"]').click();
      const scan = page.locator('app-scan-page');
      await scan.getByRole('button', { name: 'Scan', exact: true }).click();
      await expect(scan.getByTestId('result-content')).toHaveText('Content: https://example.com/tall');
      expect(await buttonHeights(scan)).toMatchObject(tall(['Scan', 'Open in browser', 'Share', 'Reset']));
      for (const height of Object.values(await buttonHeights(scan))) expect(height).toBeGreaterThanOrEqual(44);
    } finally {
      await browser.close();
    }
  });
}
