import { expect, test } from '@playwright/test';
import { openFresh, stored } from './store';

test.describe('start-up and navigation', () => {
  test('first start opens Generate with three labelled tabs and stores the default appearance', async ({ page }) => {
    await openFresh(page);
    await expect(page).toHaveURL(/\/tabs\/generate$/);
    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveText(['Generate', 'Scan', 'History']);
    await expect(page.locator('ion-tab-bar')).toHaveAttribute('color', 'medium');
    expect(
      await page.locator('ion-tab-button ion-icon').evaluateAll((icons) => icons.map((i) => i.getAttribute('name'))),
    ).toEqual(['flash', 'qr-scanner', 'list']);
    await expect(page.getByText('Generate Code')).toBeVisible();
    expect(await stored(page, 'mode')).toBe('default');
    const theme = await stored(page, 'theme');
    expect(theme).toContain('--ion-toolbar-color: #ffffff !important;');
    expect(await stored(page, 'lang')).toBeNull();
  });

  for (const path of ['/', '/tabs', '/tabs/']) {
    test(`"${path}" leads on to /tabs/generate`, async ({ page }) => {
      await openFresh(page, path);
      await expect(page).toHaveURL(/\/tabs\/generate$/);
    });
  }

  test('the tab buttons show their screens and the gear opens Settings without the tab bar', async ({ page }) => {
    await openFresh(page);
    await page.locator('ion-tab-button[tab="scan"]').click();
    await expect(page).toHaveURL(/\/tabs\/scan$/);
    await page.locator('ion-tab-button[tab="history"]').click();
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await page.locator('app-history-page').getByRole('link', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/options$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
  });

  test('a restart keeps the stored appearance', async ({ page }) => {
    await openFresh(page);
    const custom = '--ion-background-color: #123456;\n--ion-text-color: #fedcba;';
    await page.evaluate((text) => {
      localStorage.setItem('mode', 'night');
      localStorage.setItem('theme', text);
    }, custom);
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    const background = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
    expect(background).toBe('#123456');
    expect(await stored(page, 'theme')).toBe(custom);
    expect(await stored(page, 'mode')).toBe('night');
  });
});

test.describe('languages without a catalogue', () => {
  test.use({ locale: 'de-DE' });

  test('a device language and a stored code with no catalogue still show the English texts', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'fr'));
    await openFresh(page);
    await expect(page.locator('ion-tab-button')).toHaveText(['Generate', 'Scan', 'History']);
    await expect(page.getByText('Generate Code')).toBeVisible();
    expect(await stored(page, 'lang')).toBe('fr');
  });
});
