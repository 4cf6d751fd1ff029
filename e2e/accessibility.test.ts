import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { browserWithCamera } from './camera-browser';
import { chromiumLaunchOptions } from './chromium';
import { expectReadableText } from './contrast';
import { historyOf } from './store';

// Phone-wide and tall enough that the longest screen, Privacy, is on screen whole.
test.use({ viewport: { width: 390, height: 1800 } });

type Appearance = 'default' | 'dark';

/** Switches dark mode on through Settings when asked, as a user would. */
async function chooseAppearance(page: Page, appearance: Appearance): Promise<void> {
  await page.goto('/tabs/generate');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  if (appearance === 'dark') {
    await page.goto('/options');
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('mode'))).toBe('night');
  }
}

/** axe finds nothing serious, and every text reads at 4.5:1 or better. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // The banner comes a moment after start-up and the app's frame moves up for it; a busy machine can
  // otherwise measure the texts before it and take the screenshot after.
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
  await expectNoSeriousViolations(page, screen);
  await expectReadableText(page, screen);
}

for (const appearance of ['default', 'dark'] as const) {
  test.describe(`${appearance} appearance`, () => {
    test.beforeEach(async ({ page }) => {
      await chooseAppearance(page, appearance);
      await page.evaluate((list) => localStorage.setItem('history', list), historyOf(30));
    });

    test('Generate, empty and with a code', async ({ page }) => {
      await page.goto('/tabs/generate');
      await expectAccessible(page, `Generate (${appearance})`);
      await page.getByTestId('generate-input').locator('input').fill('https://example.com/a?b=c');
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
      await expect(page.locator('app-qr-code-view canvas')).toBeVisible();
      await expectAccessible(page, `Generate with a code (${appearance})`);
    });

    test('History with entries and emptied', async ({ page }) => {
      await page.goto('/tabs/history');
      await expect(page.getByRole('heading', { name: 'Text: item 0' })).toBeVisible();
      await expectAccessible(page, `History (${appearance})`);
      await page.getByRole('button', { name: 'Clear history' }).click();
      await expect(page.getByTestId('history-empty')).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expectAccessible(page, `History emptied (${appearance})`);
    });

    for (const [path, title] of [
      ['/options', 'Settings'],
      ['/about', 'About Us'],
      ['/privacy', 'Privacy Policy'],
    ]) {
      test(title, async ({ page }) => {
        await page.goto(path);
        await expect(page.locator('ion-title').filter({ hasText: title })).toBeVisible();
        await expectAccessible(page, `${title} (${appearance})`);
      });
    }

    test('the language pop-over', async ({ page }) => {
      await page.goto('/options');
      await page.getByTestId('language').click();
      const popover = page.getByRole('dialog', { name: 'System Language' });
      await expect(popover.getByRole('radio', { name: 'English' })).toBeVisible();
      await expectAccessible(page, `language pop-over (${appearance})`);
    });
  });
}

test.describe('Scan', () => {
  let browsers: Browser[] = [];
  test.afterEach(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
    browsers = [];
  });

  for (const appearance of ['default', 'dark'] as const) {
    test(`the camera view and a result (${appearance})`, async ({ baseURL }) => {
      // Chromium's own fake camera films a pattern without a code, so the view stays open.
      const plain = await chromium.launch(chromiumLaunchOptions(['--use-fake-device-for-media-stream']));
      const coded = await browserWithCamera('https://example.com/scanned');
      browsers = [plain, coded.browser];

      const viewing = await (await plain.newContext({ baseURL, permissions: ['camera'] })).newPage();
      await viewing.setViewportSize({ width: 390, height: 844 });
      await chooseAppearance(viewing, appearance);
      await viewing.goto('/tabs/scan');
      await viewing.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true }).click();
      await expect(viewing.getByTestId('scanner-status')).toHaveText('Camera ready. Point it at a code.');
      await expectAccessible(viewing, `camera view (${appearance})`);

      const scanning = await (await coded.browser.newContext({ baseURL, permissions: coded.permissions })).newPage();
      await scanning.setViewportSize({ width: 390, height: 1200 });
      await chooseAppearance(scanning, appearance);
      await scanning.goto('/tabs/scan');
      await scanning.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true }).click();
      await expect(scanning.getByTestId('result-content')).toHaveText('Content: https://example.com/scanned');
      await expectAccessible(scanning, `Scan result (${appearance})`);
    });
  }
});
