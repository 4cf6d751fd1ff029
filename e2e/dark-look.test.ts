import { expect, test, type Page } from '@playwright/test';

const DARK = 'rgb(56, 58, 62)';

/** What the browser is told of the look: the colour-scheme meta, the root's colour scheme, the theme colour. */
function browserLook(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    document.querySelector('meta[name="color-scheme"]')?.getAttribute('content') ?? 'none',
    getComputedStyle(document.documentElement).colorScheme,
    document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? 'none',
  ]);
}

async function switchDark(page: Page): Promise<void> {
  await page.goto('/options');
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mode'))).toBe('night');
}

test('the theme colour and the colour scheme follow the look, both ways', async ({ page }) => {
  await page.goto('/tabs/generate');
  await expect.poll(() => browserLook(page)).toEqual(['light', 'light', '#283593']);
  await switchDark(page);
  expect(await browserLook(page)).toEqual(['dark', 'dark', '#383a3e']);
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect.poll(() => browserLook(page)).toEqual(['light', 'light', '#283593']);
});

test('a reload in the dark look is dark before the app has loaded', async ({ page }) => {
  await switchDark(page);
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text());
  });
  // Hold the app's code back: what shows then is what the first paint of a reload shows.
  await page.route(/\/(main|chunk|polyfills)-[\w-]+\.js$/, (route) => route.abort());
  await page.reload();
  expect(await browserLook(page)).toEqual(['dark', 'dark', '#383a3e']);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(DARK);
  expect(refused.filter((text) => /policy|early-look/i.test(text))).toEqual([]);
});

test('the web ad stand-in is dark in the dark look', async ({ page }) => {
  await switchDark(page);
  await page.goto('/tabs/generate');
  const banner = page.getByTestId('ad-banner');
  await expect(banner).toBeVisible();
  const look = await banner.evaluate((element) => [
    getComputedStyle(element).color,
    getComputedStyle(element).backgroundImage,
  ]);
  expect(look[0]).toBe('rgb(227, 227, 227)');
  expect(look[1]).toContain('rgb(43, 45, 49)');
});
