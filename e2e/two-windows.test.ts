import { expect, test, type Page } from '@playwright/test';
import { browserWithCamera } from './camera-browser';

const ROUNDS = 8;

/**
 * Widens the moment of recording: a write of "history" waits `window.holdWrite` ms after the read
 * before it, so that two windows recording within that time read the same list. Only the timing
 * changes, not what is read or written.
 */
function holdWrites(): void {
  const { getItem, setItem } = Storage.prototype;
  const w = window as unknown as { holdWrite?: number; readAt?: number };
  Storage.prototype.getItem = function (key: string) {
    if (key === 'history') w.readAt = Date.now();
    return getItem.call(this, key);
  };
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key === 'history' && w.holdWrite && w.readAt) while (Date.now() < w.readAt + w.holdWrite) continue;
    return setItem.call(this, key, value);
  };
}

const scanButton = (page: Page) => page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true });

test('two windows recording scans at the same moment keep every entry', async ({ baseURL }) => {
  const { browser, permissions } = await browserWithCamera('scanned in two windows');
  try {
    const context = await browser.newContext({ baseURL, permissions });
    await context.addInitScript(holdWrites);
    const pages = [await context.newPage(), await context.newPage()];
    const alerts: string[] = [];
    for (const page of pages) {
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      await page.goto('/tabs/scan');
      await expect(page.locator('app-scan-page ion-title')).toHaveText('Scan');
      await page.evaluate(() => ((window as { holdWrite?: number }).holdWrite = 1000));
    }
    for (let round = 1; round <= ROUNDS; round++) {
      for (const page of pages) {
        const reset = page.getByRole('button', { name: 'Reset' });
        if (await reset.isVisible()) await reset.click();
        await expect(page.getByTestId('result-card')).toHaveCount(0);
      }
      await Promise.all(pages.map((page) => scanButton(page).click()));
      for (const page of pages) {
        await expect(page.getByTestId('result-content')).toHaveText('Content: scanned in two windows');
      }
    }
    const dates = () =>
      pages[1].evaluate(() =>
        (JSON.parse(localStorage.getItem('history') ?? '[]') as { date: string }[]).map((e) => e.date),
      );
    await expect.poll(async () => (await dates()).length).toBe(2 * ROUNDS);
    // In the order recorded, each with its own time.
    const recorded = await dates();
    expect([...new Set(recorded)].sort()).toEqual(recorded);
    expect(alerts).toEqual([]);
  } finally {
    await browser.close();
  }
});
