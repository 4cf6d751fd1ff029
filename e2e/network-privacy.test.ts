import { expect, test } from '@playwright/test';
import { browserWithCamera } from './camera-browser';

test('a whole session asks nothing of any origin but the app’s own and breaks no content rule', async ({ baseURL }) => {
  const { browser, permissions } = await browserWithCamera('https://example.org/scanned');
  try {
    const context = await browser.newContext({ baseURL, permissions });
    const page = await context.newPage();
    const appOrigin = new URL(baseURL ?? '').origin;
    const foreign: string[] = [];
    // The context also sees the service worker's requests.
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== appOrigin) foreign.push(request.url());
    });
    const violations: string[] = [];
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy: ${event.violatedDirective} blocked ${event.blockedURI}`),
      ),
    );
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });

    await page.goto('/');
    await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await page.getByTestId('generate-input').locator('input').fill('https://example.org/');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(page.locator('app-qr-code-view canvas')).toHaveAttribute('width', '256');

    await page.locator('ion-tab-button[tab="scan"]').click();
    await expect(page).toHaveURL(/\/tabs\/scan$/);
    await page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true }).click();
    await expect(page.getByTestId('result-content')).toHaveText('Content: https://example.org/scanned');

    await page.locator('ion-tab-button[tab="history"]').click();
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await page.locator('app-history-page').getByRole('link', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/options$/);
    for (const [link, screen] of [
      ['About Us', 'about'],
      ['Privacy Policy', 'privacy'],
    ]) {
      await page.getByRole('link', { name: link }).click();
      await expect(page).toHaveURL(new RegExp(`/${screen}$`));
      await page.locator('app-info-page ion-back-button').click();
      await expect(page).toHaveURL(/\/options$/);
    }

    expect(foreign).toEqual([]);
    expect(violations).toEqual([]);
  } finally {
    await browser.close();
  }
});
