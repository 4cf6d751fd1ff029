import { expect, test, type Page } from '@playwright/test';

const NOT_SAVED = 'Could not save on this device: its storage is full or unavailable.';

/** Ways a browser refuses the app's store from the first start on. */
const refusals: [string, () => void][] = [
  [
    'storage full',
    () => {
      const failed = window as unknown as { failedWrites: number };
      failed.failedWrites = 0;
      Storage.prototype.setItem = function () {
        failed.failedWrites++;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  ],
  [
    'storage blocked (cookies off)',
    () => {
      const failed = window as unknown as { failedWrites: number };
      failed.failedWrites = 0;
      Object.defineProperty(window, 'localStorage', {
        get() {
          failed.failedWrites++;
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    },
  ],
];

/** Holds the text catalogue back until the app has tried and failed to store something. */
async function catalogueAfterFailedWrite(page: Page): Promise<void> {
  await page.route('**/assets/i18n/en.json', async (route) => {
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { failedWrites: number }).failedWrites))
      .toBeGreaterThan(0);
    await route.continue();
  });
}

for (const [name, refuse] of refusals) {
  test(`${name} at the first start: the notice comes in words once the texts are there`, async ({ page }) => {
    await page.addInitScript(refuse);
    await catalogueAfterFailedWrite(page);
    await page.goto('/');
    await expect(page.locator('ion-tab-button')).toHaveText(['Generate', 'Scan', 'History']);
    await expect(page.locator('ion-toast')).toHaveText(NOT_SAVED);
    await expect(page.getByText('ALERT.', { exact: false })).toHaveCount(0);
  });
}
