import { readCodesInPng } from '../e2e/codes';
import { expect, test } from './fixtures';

test('a typed text becomes a QR code that reads back as the same text', async ({ app }) => {
  await app.open('/');
  // WebKitWebDriver types no character beyond the Basic Multilingual Plane (emoji), so none is here.
  const text = 'Grüße aus 東京 "QR" \\ https://example.org/?q=1&r=2';
  await app.page.type('[data-testid="generate-input"] input', text);
  await app.page.click('app-generate-page ion-button.app-button');
  const [read] = await readCodesInPng(await app.qrCanvas('app-generate-page'));
  expect([read?.format, read?.text]).toEqual(['QRCode', text]);
});

test('without a share sheet, Share copies the text and says so in words', async ({ app }) => {
  await app.open('/');
  // None of these engines offers the Web Share API on a desktop; phones have their own sheet.
  expect(await app.page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await app.page.type('[data-testid="generate-input"] input', 'share me');
  await app.page.click('app-generate-page ion-button.app-button');
  await app.qrCanvas('app-generate-page');
  await app.page.click('app-generate-page ion-card ion-button.app-button');
  await expect.poll(() => app.toast()).toBe('Copied to the clipboard');
});
