import { expect, test } from './fixtures';

test('the app opens on Generate, its three tabs show their screens and Settings opens from the gear', async ({
  app,
}) => {
  await app.open('/');
  expect(await app.path()).toBe('/tabs/generate');
  expect(await app.texts('ion-tab-button ion-label')).toEqual(['Generate', 'Scan', 'History']);
  expect(await app.text('app-generate-page ion-title')).toBe('Generate Code');

  await app.tab('scan');
  await expect.poll(() => app.text('app-scan-page ion-title')).toBe('Scan');
  await app.tab('history');
  await expect.poll(() => app.text('app-history-page ion-title')).toBe('History');
  await app.tab('generate');
  await expect.poll(() => app.text('app-generate-page ion-title')).toBe('Generate Code');

  await app.page.click('app-generate-page ion-button[routerlink="/options"]');
  await expect.poll(() => app.path()).toBe('/options');
  await expect.poll(() => app.text('app-options-page ion-title')).toBe('Settings');
});

test('dark mode turns the screens dark and holds after a restart', async ({ app }) => {
  const background = () =>
    app.page.evaluate(() => {
      const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).map(Number);
      return Math.round(0.2126 * r + 0.7152 * g + 0.0722 * b);
    });
  await app.open('/options');
  expect(await background()).toBeGreaterThan(200);

  await app.page.click('[data-testid="dark-mode"]');
  await expect.poll(() => app.stored('mode')).toBe('night');
  await expect.poll(background).toBeLessThan(60);

  await app.page.reload();
  await app.waitForTitle();
  expect(await background()).toBeLessThan(60);
  const toggle = () =>
    app.page.evaluate(
      () => document.querySelector<HTMLElement & { checked?: boolean }>('[data-testid="dark-mode"]')?.checked,
    );
  await expect.poll(toggle).toBe(true);
});
