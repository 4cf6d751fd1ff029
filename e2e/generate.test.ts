import { expect, test } from '@playwright/test';
import { readCodesInPng } from './codes';
import { openFresh } from './store';

test.describe('Generate', () => {
  test('an empty field shows "Please enter text" and no card', async ({ page }) => {
    await openFresh(page);
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(page.locator('ion-toast')).toHaveText('Please enter text');
    await expect(page.getByTestId('result-card')).toHaveCount(0);
  });

  test('a typed text gives a QR code that reads back as the same text; Share and Reset', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data) });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
    });
    await openFresh(page);
    const text = 'Grüße "QR" \\ 東京 👍';
    const input = page.getByTestId('generate-input').locator('input');
    await input.fill(text);
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    const canvas = page.locator('app-qr-code-view canvas');
    // A blank canvas is visible too; wait until the code has been drawn at its size.
    await expect(canvas).toHaveAttribute('width', '256');
    const [read] = await readCodesInPng(await canvas.screenshot());
    expect(read?.format).toBe('QRCode');
    expect(read?.text).toBe(text);

    await input.fill('edited');
    await page.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ text, title: 'edited' }]);

    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByTestId('result-card')).toHaveCount(0);
    await expect(input).toHaveValue('');
  });

  test('a text too long for a QR code keeps the card usable without a broken picture', async ({ page }) => {
    await openFresh(page);
    await page.getByTestId('generate-input').locator('input').fill('x'.repeat(2400));
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(page.getByText('This text is too long for a QR code.')).toBeVisible();
    await expect(page.locator('app-qr-code-view canvas')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  });
});
