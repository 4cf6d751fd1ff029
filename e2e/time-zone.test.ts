import { expect, test } from '@playwright/test';
import { openWithStore } from './store';

test('History dates follow a change of the device’s time zone at the next load', async ({ page }) => {
  const devtools = await page.context().newCDPSession(page);
  const moveTo = async (timezoneId: string) => {
    // One override at a time: the last is lifted before the next.
    await devtools.send('Emulation.setTimezoneOverride', { timezoneId: '' });
    await devtools.send('Emulation.setTimezoneOverride', { timezoneId });
  };
  await moveTo('UTC');
  await openWithStore(page, '/tabs/history', {
    history: JSON.stringify([{ format: 'QR_CODE', text: 'late scan', date: '2019-06-01T23:30:00.000Z' }]),
  });
  const date = page.locator('app-history-page .history-row p');
  await expect(date).toHaveText('01/06/2019 23:30');

  // The device moves two hours east of UTC while the app runs.
  await moveTo('Etc/GMT-2');
  await page.locator('ion-tab-button[tab="generate"]').click();
  await expect(page).toHaveURL(/\/tabs\/generate$/);
  await page.locator('ion-tab-button[tab="history"]').click();
  await expect(date).toHaveText('02/06/2019 01:30');
});
