import { expect, test, type Locator, type Page } from '@playwright/test';
import { historyOf } from './store';

// A desktop window, where a screen's content would otherwise run the whole width.
test.use({ viewport: { width: 1280, height: 800 } });

const COLUMN = 560;

async function box(locator: Locator): Promise<{ left: number; right: number; width: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return { left: found.x, right: found.x + found.width, width: found.width };
}

/** The element is no wider than the column and as far from both edges of the window. */
async function expectCentredColumn(page: Page, locator: Locator, what: string): Promise<void> {
  const { left, right, width } = await box(locator);
  const windowWidth = page.viewportSize()?.width ?? 0;
  expect(width, `${what}: width`).toBeLessThanOrEqual(COLUMN + 1);
  expect(Math.abs(left - (windowWidth - right)), `${what}: off centre by`).toBeLessThanOrEqual(1);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/tabs/generate');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test("Generate's field, button and card share one centred column, edge to edge", async ({ page }) => {
  await page.getByTestId('generate-input').locator('input').fill('one column');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  const field = page.getByTestId('generate-input');
  const button = page.locator('app-generate-page ion-button', { hasText: 'Generate' });
  const card = page.getByTestId('result-card');
  await expect(card).toBeVisible();
  await expectCentredColumn(page, field, 'field');
  const edges = await Promise.all([field, button, card].map(box));
  expect(edges.map(({ left, right }) => [Math.round(left), Math.round(right)])).toEqual(
    Array(3).fill([Math.round(edges[0].left), Math.round(edges[0].right)]),
  );
});

test('History, Settings and the information screens keep to the same centred column', async ({ page }) => {
  await page.evaluate((list) => localStorage.setItem('history', list), historyOf(3));
  await page.locator('ion-tab-button[tab="history"]').click();
  await expect(page.getByRole('heading', { name: 'Text: item 0' })).toBeVisible();
  await expectCentredColumn(page, page.locator('app-history-page ion-item').first(), 'History row');

  await page.locator('app-history-page').getByRole('link', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/options$/);
  const settings = page.locator('app-options-page');
  await expectCentredColumn(page, settings.locator('ion-list'), 'Settings list');
  // Each control stays at its row's end, so within the column of its label.
  for (const [label, tag] of [
    ['Dark Mode', 'ion-toggle'],
    ['System Language', 'ion-select'],
  ]) {
    const row = await box(settings.locator('ion-item').filter({ has: page.locator(tag) }));
    const control = await box(settings.locator(tag));
    expect(control.right - row.left, `${label}: from the row's start to its control's end`).toBeLessThanOrEqual(COLUMN);
  }

  for (const [link, path] of [
    ['About Us', '/about'],
    ['Privacy Policy', '/privacy'],
  ]) {
    await settings.getByRole('link', { name: link }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    const card = page.locator('app-info-page ion-card');
    await expectCentredColumn(page, card, `${link} card`);
    const picture = await box(card.locator('img'));
    const cardBox = await box(card);
    expect(
      Math.abs(picture.left - cardBox.left - (cardBox.right - picture.right)),
      `${link} picture`,
    ).toBeLessThanOrEqual(1);
    await page.locator('app-info-page ion-back-button').click();
    await expect(page).toHaveURL(/\/options$/);
  }
});

test('an empty History says in one line that scans will appear there', async ({ page }) => {
  await page.locator('ion-tab-button[tab="history"]').click();
  const empty = page.getByTestId('history-empty');
  await expect(empty).toHaveText('Your scans will appear here.');
  const lines = await empty.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getClientRects().length;
  });
  expect(lines).toBe(1);

  // A list with entries says nothing of the kind.
  await page.evaluate((list) => localStorage.setItem('history', list), historyOf(1));
  await page.locator('ion-tab-button[tab="generate"]').click();
  await page.locator('ion-tab-button[tab="history"]').click();
  await expect(page.getByRole('heading', { name: 'Text: item 0' })).toBeVisible();
  await expect(empty).toHaveCount(0);
});
