import { expect, test, type Page } from '@playwright/test';
import { historyOf, openWithStore, stored, type StoredEntry } from './store';

const rows = (page: Page) => page.locator('app-history-page .history-row');
const headings = (page: Page) => rows(page).locator('h2');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openHistory(page: Page, entries: StoredEntry[] | string | null): Promise<void> {
  const values: Record<string, string> =
    entries === null ? {} : { history: typeof entries === 'string' ? entries : JSON.stringify(entries) };
  await openWithStore(page, '/tabs/history', values);
  await expect(page.locator('app-history-page ion-title')).toHaveText('History');
}

for (const [timezoneId, shown] of [
  ['Etc/GMT-2', '02/06/2019 01:30'],
  ['UTC', '01/06/2019 23:30'],
]) {
  test.describe(`in the time zone ${timezoneId}`, () => {
    test.use({ timezoneId });

    test(`lists entries oldest first with the local time ${shown} and markup shown literally`, async ({ page }) => {
      await openHistory(page, [
        {
          format: 'QR_CODE',
          text: 'a <b>bold</b> <img src=x onerror=alert(1)> & co',
          date: '2019-06-01T23:30:00.000Z',
        },
        { format: 'EAN_13', text: 'second', date: '2019-06-02T00:00:00.000Z' },
      ]);
      await expect(headings(page)).toHaveText([
        'Text: a <b>bold</b> <img src=x onerror=alert(1)> & co',
        'Text: second',
      ]);
      await expect(rows(page).first().locator('p')).toHaveText(shown);
      await expect(rows(page).locator('b, img')).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveCount(0);
    });
  });
}

test('an empty store shows no items, and the trash button says the history is already cleared', async ({ page }) => {
  await openHistory(page, null);
  await expect(rows(page)).toHaveCount(0);
  // Ionic hands each button's label on to the native control inside it.
  const header = page.locator('app-history-page ion-buttons[slot="secondary"] ion-button').locator('button, a');
  await expect(header).toHaveCount(2);
  expect(await header.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
    'Clear history',
    'Settings',
  ]);
  await page.getByRole('button', { name: 'Clear history' }).click();
  await expect(toast(page, 'History already cleared!')).toBeVisible();
  expect(await stored(page, 'history')).toBeNull();
});

test('the trash button clears the list at once, then says it is already cleared', async ({ page }) => {
  await openHistory(page, historyOf(3));
  await expect(rows(page)).toHaveCount(3);
  const trash = page.getByRole('button', { name: 'Clear history' });
  await trash.click();
  await expect(toast(page, 'All history cleared!')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  expect(await stored(page, 'history')).toBeNull();
  await trash.click();
  await expect(toast(page, 'History already cleared!')).toBeVisible();
});

test('an unreadable stored history shows no items and the trash button deletes it', async ({ page }) => {
  await openHistory(page, '{"format":"QR_CODE", broken');
  await expect(rows(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear history' }).click();
  await expect(toast(page, 'All history cleared!')).toBeVisible();
  expect(await stored(page, 'history')).toBeNull();
});

test('entries lacking a field show what they have', async ({ page }) => {
  await openHistory(page, [{ text: 'no date' }, { format: 'QR_CODE', date: '2019-06-01T23:30:00.000Z' }]);
  await expect(headings(page)).toHaveText(['Text: no date', 'Text:']);
  await expect(rows(page).nth(0).locator('p')).toHaveCount(0);
  await expect(rows(page).nth(1).locator('p')).toHaveCount(1);
});

test('a new entry shows on returning to the tab, without a pull', async ({ page }) => {
  await openHistory(page, historyOf(1));
  await page.locator('ion-tab-button[tab="generate"]').click();
  await expect(page).toHaveURL(/\/tabs\/generate$/);
  await page.evaluate((list) => localStorage.setItem('history', list), historyOf(2));
  await page.locator('ion-tab-button[tab="history"]').click();
  await expect(headings(page)).toHaveText(['Text: item 0', 'Text: item 1']);
});

test('pulling the list down reads the store again and closes the control', async ({ page }) => {
  await openHistory(page, historyOf(1));
  await expect(rows(page)).toHaveCount(1);
  // The banner comes after the first screen and resizes the frame, which ends a pull under way (as a
  // phone's banner does when it arrives over the network); pull once it is in.
  await expect(page.locator('html.app-banner-shown')).toHaveCount(1);
  await page.evaluate((list) => localStorage.setItem('history', list), historyOf(2));

  const box = await page.locator('app-history-page .history-scroller').boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();

  const refresher = page.locator('app-history-page ion-refresher');
  await expect(refresher).toHaveClass(/refresher-refreshing/);
  await expect(headings(page)).toHaveText(['Text: item 0', 'Text: item 1']);
  await expect(refresher).not.toHaveClass(/refresher-refreshing/);
});

test('a long history renders only the rows in view and still reaches its last entry', async ({ page }) => {
  await openHistory(page, historyOf(10_000));
  await expect(headings(page).first()).toHaveText('Text: item 0');
  expect(await rows(page).count()).toBeLessThan(60);
  // Screen readers learn each row's place in the whole list, not in the rendered few.
  await expect(rows(page).first()).toHaveAttribute('aria-posinset', '1');
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', '10000');
  await page.locator('app-history-page .history-scroller').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(page.getByRole('heading', { name: 'Text: item 9999' })).toBeInViewport();
  expect(await rows(page).count()).toBeLessThan(60);
  await expect(rows(page).last()).toHaveAttribute('aria-posinset', '10000');
  await expect(rows(page).last()).toHaveAttribute('aria-setsize', '10000');
});

test('Settings opened from History goes back to History with the tab bar', async ({ page }) => {
  await openHistory(page, historyOf(1));
  await page.locator('app-history-page').getByRole('link', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/options$/);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await page.locator('app-options-page ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/history$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(headings(page)).toHaveText(['Text: item 0']);
});
