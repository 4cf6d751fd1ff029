import { expect, type Page } from '@playwright/test';

export interface StoredEntry {
  format?: string;
  text?: string;
  date?: string;
}

/** Opens the app at `path` on whatever is stored, once its tab bar is up. */
export async function openFresh(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Opens the app once so it has started, writes the given keys, then opens `path` on them. */
export async function openWithStore(page: Page, path: string, values: Record<string, string>): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
  await page.goto(path);
}

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** A stored history of `count` scans, a minute apart from 1 June 2019 on, with contents "item 0", "item 1"... */
export function historyOf(count: number): string {
  const start = Date.parse('2019-06-01T08:00:00.000Z');
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      format: 'QR_CODE',
      text: `item ${i}`,
      date: new Date(start + i * 60_000).toISOString(),
    })),
  );
}
