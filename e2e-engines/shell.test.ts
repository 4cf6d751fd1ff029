import { expect, test } from './fixtures';

test('Privacy opened from its address leads back to Settings, then to the tabs', async ({ app }) => {
  await app.open('/privacy');
  await expect.poll(() => app.text('app-info-page ion-title')).toBe('Privacy Policy');
  await app.page.click('app-info-page ion-back-button');
  await expect.poll(() => app.path()).toBe('/options');
  await expect.poll(() => app.text('app-options-page ion-title')).toBe('Settings');
  // Once the screen going back has gone, its way out ends and Settings takes clicks.
  await expect.poll(() => app.count('app-info-page')).toBe(0);
  await app.page.click('app-options-page ion-back-button');
  await expect.poll(() => app.path()).toBe('/tabs/generate');
  await expect.poll(() => app.text('app-generate-page ion-title')).toBe('Generate Code');
});

test('a notice raised on Generate ends when the Scan tab is opened', async ({ app }) => {
  await app.open('/tabs/generate');
  await app.page.click('app-generate-page ion-button.app-button');
  await expect.poll(() => app.toast()).toBe('Please enter text');
  await app.tab('scan');
  await expect.poll(() => app.count('ion-toast')).toBe(0);
});

test('the browser is told the dark look, and still is after a reload', async ({ app }) => {
  const look = () =>
    app.page.evaluate(() => [
      document.querySelector('meta[name="color-scheme"]')?.getAttribute('content') ?? '',
      getComputedStyle(document.documentElement).colorScheme,
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
    ]);
  await app.open('/options');
  await expect.poll(look).toEqual(['light', 'light', '#283593']);
  await app.page.click('[data-testid="dark-mode"]');
  await expect.poll(() => app.stored('mode')).toBe('night');
  await expect.poll(look).toEqual(['dark', 'dark', '#383a3e']);
  await app.page.reload();
  await app.waitForTitle();
  expect(await look()).toEqual(['dark', 'dark', '#383a3e']);
});
