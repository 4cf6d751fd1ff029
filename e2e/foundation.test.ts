import { expect, test, type Page } from '@playwright/test';
import { readCodesInPng } from './codes';

async function openFresh(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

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
