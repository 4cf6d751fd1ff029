import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { fakeTracks, type TrackFake } from './camera-track';
import { chromiumLaunchOptions } from './chromium';

let browser: Browser;

test.beforeAll(async () => {
  // Chromium's own fake camera: a moving pattern with no code in it, so the view stays open.
  browser = await chromium.launch(chromiumLaunchOptions(['--use-fake-device-for-media-stream']));
});

test.afterAll(() => browser.close());

async function openCamera(zoom: TrackFake['zoom']): Promise<Page> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL, permissions: ['camera'] });
  await context.addInitScript(fakeTracks, { zoom });
  const page = await context.newPage();
  await page.goto('/tabs/scan');
  await page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(page.getByTestId('scanner-status')).toHaveText('Camera ready. Point it at a code.');
  return page;
}

const lastZoom = (page: Page) => page.evaluate(() => window.zoomApplied.at(-1));
const announced = (page: Page) => page.locator('.cdk-live-announcer-element');

test.describe('a camera that offers zoom', () => {
  test('gets named zoom buttons and a slider, and each applies its zoom', async () => {
    const page = await openCamera({ min: 1, max: 4, step: 0.1 });
    const view = page.getByRole('dialog', { name: 'Scan' });
    const slider = view.getByRole('slider', { name: 'Zoom' });
    await expect(slider).toHaveAttribute('aria-valuetext', 'Zoom 1.0×');

    // Eight presses cross the range; each lands on the camera's steps and is announced.
    await view.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => lastZoom(page)).toBe(1.4);
    await expect(slider).toHaveAttribute('aria-valuetext', 'Zoom 1.4×');
    await expect(announced(page)).toHaveText('Zoom 1.4×');

    await view.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(() => lastZoom(page)).toBe(1);
    await view.getByRole('button', { name: 'Zoom out' }).click();
    await expect(announced(page)).toHaveText('Zoom 1.0×');
    expect(await lastZoom(page)).toBe(1);

    // The slider with the keyboard.
    await slider.focus();
    await page.keyboard.press('End');
    await expect.poll(() => lastZoom(page)).toBe(4);
    await expect(slider).toHaveAttribute('aria-valuetext', 'Zoom 4.0×');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => lastZoom(page)).toBe(3.9);

    await page.context().close();
  });

  test('zooms with two fingers spread on the picture', async () => {
    const page = await openCamera({ min: 1, max: 8, step: 0.5 });
    await page.locator('app-camera-scanner-view').evaluate((view) => {
      const touch = (type: string, pointerId: number, clientX: number) =>
        view.dispatchEvent(
          new PointerEvent(type, { pointerId, clientX, clientY: 400, pointerType: 'touch', bubbles: true }),
        );
      touch('pointerdown', 1, 100);
      touch('pointerdown', 2, 150);
      // The fingers end three times as far apart as they began.
      touch('pointermove', 2, 250);
      touch('pointerup', 1, 100);
      touch('pointerup', 2, 250);
    });
    await expect.poll(() => lastZoom(page)).toBe(3);
    await expect(page.getByRole('slider', { name: 'Zoom' })).toHaveAttribute('aria-valuetext', 'Zoom 3.0×');
    await page.context().close();
  });
});

test('a camera without zoom shows no zoom control, and is asked to keep its focus', async () => {
  const page = await openCamera(null);
  const view = page.getByRole('dialog', { name: 'Scan' });
  await expect(view.getByRole('button', { name: 'Close the scanner' })).toBeVisible();
  await expect(view.getByRole('slider')).toHaveCount(0);
  await expect(view.getByRole('button', { name: /Zoom/ })).toHaveCount(0);
  // Chromium's fake camera offers continuous focus (though its settings go on saying "manual").
  const asked = await page.evaluate(() => window.constraintsAsked);
  expect(asked).toContainEqual({ focusMode: 'continuous' });
  await page.context().close();
});
