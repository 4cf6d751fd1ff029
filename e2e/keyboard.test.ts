import { chromium, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { settle } from './axe';
import { browserWithCamera } from './camera-browser';
import { fakeTracks } from './camera-track';
import { chromiumLaunchOptions } from './chromium';
import { expectFocusRing, focusedControl, keyboardFollowed, tabTo } from './focus-ring';
import { historyOf } from './store';

let browsers: Browser[] = [];
test.afterEach(async () => {
  await Promise.all(browsers.map((browser) => browser.close()));
  browsers = [];
});

/** Tab to the control, check its focus ring, press Enter. */
async function choose(page: Page, control: string): Promise<void> {
  await tabTo(page, control);
  await expectFocusRing(page, control);
  await page.keyboard.press('Enter');
}

test('Tab and Enter alone lead from start to a scan result, then to History and Settings', async ({ baseURL }) => {
  const content = 'https://example.com/by-keyboard';
  const { browser, permissions } = await browserWithCamera(content);
  browsers = [browser];
  const page = await (await browser.newContext({ baseURL, permissions })).newPage();
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await keyboardFollowed(page);

  await choose(page, 'tab Scan');
  await expect(page).toHaveURL(/\/tabs\/scan$/);
  await choose(page, 'button Scan');
  await expect(page.getByTestId('result-content')).toHaveText(`Content: ${content}`);
  // The find is announced for screen readers, and the announcement takes no room on screen.
  const announcer = page.locator('.cdk-live-announcer-element');
  await expect(announcer).toHaveText(`Found QR_CODE: ${content}`);
  const spoken = await announcer.boundingBox();
  expect([spoken?.width, spoken?.height]).toEqual([1, 1]);
  // Focus comes back from the camera to the Scan button, and on into the result.
  expect(await focusedControl(page)).toBe('button Scan');
  await tabTo(page, 'link Open in browser');
  await expectFocusRing(page, 'Open in browser');

  await choose(page, 'tab History');
  await expect(page).toHaveURL(/\/tabs\/history$/);
  await expect(page.getByRole('heading', { name: `Text: ${content}` })).toBeVisible();

  await choose(page, 'link Settings');
  await expect(page).toHaveURL(/\/options$/);
  await choose(page, 'link About Us');
  await expect(page).toHaveURL(/\/about$/);
  await choose(page, 'button back');
  await expect(page).toHaveURL(/\/options$/);
  await choose(page, 'button back');
  await expect(page).toHaveURL(/\/tabs\/history$/);
  await choose(page, 'tab Generate');
  await expect(page).toHaveURL(/\/tabs\/generate$/);
});

test('Settings work from the keyboard: Space switches dark mode, and the language is picked in its pop-over', async ({
  page,
}) => {
  await page.goto('/options');
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeVisible();
  await tabTo(page, 'switch Dark Mode');
  await page.keyboard.press('Space');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mode'))).toBe('night');

  await tabTo(page, 'button System Language, English');
  await page.keyboard.press('Enter');
  const popover = page.getByRole('dialog', { name: 'System Language' });
  await expect(popover).toBeVisible();
  await tabTo(page, 'radio English');
  await page.keyboard.press('Space');
  await expect(popover).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en');
});

for (const appearance of ['default', 'dark'] as const) {
  test(`every control shows a focus ring on every screen (${appearance})`, async ({ baseURL }) => {
    test.setTimeout(120_000);
    // Chromium's fake camera films no code, so the camera view stays open to be walked.
    const browser = await chromium.launch(chromiumLaunchOptions(['--use-fake-device-for-media-stream']));
    browsers = [browser];
    const context = await browser.newContext({ baseURL, permissions: ['camera'] });
    await context.addInitScript(fakeTracks, { zoom: { min: 1, max: 4, step: 0.1 }, torch: true });
    const page = await context.newPage();
    await page.goto('/tabs/generate');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await page.evaluate((list) => localStorage.setItem('history', list), historyOf(3));
    if (appearance === 'dark') {
      await page.goto('/options');
      await page.getByRole('switch', { name: 'Dark Mode' }).click();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('mode'))).toBe('night');
    }

    /** Tabs once round the screen, checking the ring at every stop, and that the stops include these. */
    const walk = async (screen: string, expected: string[]) => {
      await settle(page);
      const stops: string[] = [];
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const control = await focusedControl(page);
        if (control === 'nothing') continue;
        if (control === stops[0]) break;
        stops.push(control);
        await expectFocusRing(page, `${screen} (${appearance}), ${control}`);
      }
      for (const control of expected) expect(stops, `${screen}: Tab stops`).toContain(control);
    };

    // One load, then every screen is reached as a user would, so the toolkit keeps following the keys.
    await page.goto('/tabs/generate');
    await keyboardFollowed(page);
    await page.getByTestId('generate-input').locator('input').fill('hello');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await walk('Generate', ['link Settings', 'textbox', 'button Share', 'button Reset', 'tab History']);

    await page.locator('ion-tab-button[tab="history"]').click();
    // A tab switch has no animation to wait for: a Tab pressed before it ends lands on Generate.
    await expect(page.locator('app-generate-page')).toBeHidden();
    await expect(page.locator('app-history-page')).toBeVisible();
    await walk('History', ['button Clear history', 'link Settings', 'region History', 'tab Scan']);

    await page.locator('app-history-page').getByRole('link', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/options$/);
    await walk('Settings', ['button back', 'switch Dark Mode', 'button System Language, English', 'link About Us']);
    await tabTo(page, 'button System Language, English');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'System Language' })).toBeVisible();
    await tabTo(page, 'radio English');
    await expectFocusRing(page, `language pop-over (${appearance})`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'System Language' })).toHaveCount(0);

    await page.locator('app-options-page').getByRole('link', { name: 'Privacy Policy' }).click();
    await expect(page).toHaveURL(/\/privacy$/);
    await walk('Privacy', ['button back', 'link https://policies.google.com/privacy']);
    await page.locator('app-info-page').getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/options$/);
    await page.locator('app-options-page').getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/tabs\/history$/);

    await page.locator('ion-tab-button[tab="scan"]').click();
    await expect(page.locator('app-history-page')).toBeHidden();
    await page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true }).click();
    await expect(page.getByTestId('scanner-status')).toHaveText('Camera ready. Point it at a code.');
    await walk('camera view', [
      'button Close the scanner',
      'button Zoom out',
      'slider Zoom',
      'button Zoom in',
      'button Flashlight',
      'button Pick an image',
    ]);
  });
}

test('every icon control is a 48 px target at least', async ({ baseURL }) => {
  const browser = await chromium.launch(chromiumLaunchOptions(['--use-fake-device-for-media-stream=device-count=2']));
  browsers = [browser];
  const context = await browser.newContext({ baseURL, permissions: ['camera'] });
  await context.addInitScript(fakeTracks, { zoom: { min: 1, max: 4, step: 0.1 }, torch: true });
  const page = await context.newPage();
  const sizes = (names: string[], within: Page | Locator = page) =>
    Promise.all(
      names.map(async (name) => {
        const box = await within
          .getByRole('button', { name, exact: true })
          .or(within.getByRole('link', { name, exact: true }))
          .first()
          .boundingBox();
        return `${name} ${Math.round(box?.width ?? 0) >= 48 && Math.round(box?.height ?? 0) >= 48 ? 'fits' : `${box?.width}x${box?.height}`}`;
      }),
    );
  const fits = (names: string[]) => names.map((name) => `${name} fits`);

  await page.goto('/tabs/history');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  const history = ['Clear history', 'Settings'];
  expect(await sizes(history)).toEqual(fits(history));
  await page.locator('app-history-page').getByRole('link', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/options$/);
  expect(await sizes(['back'])).toEqual(fits(['back']));

  await page.goto('/tabs/scan');
  await page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(page.getByTestId('scanner-status')).toHaveText('Camera ready. Point it at a code.');
  const camera = ['Close the scanner', 'Zoom out', 'Zoom in', 'Flashlight', 'Switch camera', 'Pick an image'];
  // The Scan screen's own "Pick an image" is a main button, behind the view.
  expect(await sizes(camera, page.getByRole('dialog', { name: 'Scan' }))).toEqual(fits(camera));
});
