import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { historyOf } from './store';

/** Opens the app, switches dark mode on through Settings when asked, and leaves some history stored. */
async function start(page: Page, dark: boolean): Promise<void> {
  await page.goto('/tabs/generate');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.evaluate((list) => localStorage.setItem('history', list), historyOf(30));
  if (dark) {
    await page.goto('/options');
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('mode'))).toBe('night');
  }
}

for (const appearance of ['default', 'dark'] as const) {
  test.describe(`${appearance} appearance`, () => {
    test.beforeEach(async ({ page }) => start(page, appearance === 'dark'));

    test('Generate with a code', async ({ page }) => {
      await page.goto('/tabs/generate');
      await page.getByTestId('generate-input').locator('input').fill('https://example.com/a?b=c');
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
      await expect(page.locator('app-qr-code-view canvas')).toBeVisible();
      await expectNoSeriousViolations(page, `Generate (${appearance})`);
    });

    test('History with entries', async ({ page }) => {
      await page.goto('/tabs/history');
      await expect(page.getByRole('heading', { name: 'Text: item 0' })).toBeVisible();
      await expectNoSeriousViolations(page, `History (${appearance})`);
    });

    for (const [path, title] of [
      ['/options', 'Settings'],
      ['/about', 'About Us'],
      ['/privacy', 'Privacy Policy'],
    ]) {
      test(title, async ({ page }) => {
        await page.goto(path);
        await expect(page.locator('ion-title').filter({ hasText: title })).toBeVisible();
        await expectNoSeriousViolations(page, `${title} (${appearance})`);
      });
    }
  });
}
