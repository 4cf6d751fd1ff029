import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { fakeTracks } from './camera-track';
import { chromiumLaunchOptions } from './chromium';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

let browser: Browser;

test.beforeAll(async () => {
  // Two of Chromium's own fake cameras, so that the switch shows; no code in them, so the view stays open.
  browser = await chromium.launch(chromiumLaunchOptions(['--use-fake-device-for-media-stream=device-count=2']));
});

test.afterAll(() => browser.close());

/** The camera view with every control it can show: status, zoom, torch, "Pick an image", switch and close. */
async function openCamera(viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    permissions: ['camera'],
    viewport,
  });
  await context.addInitScript(fakeTracks, { zoom: { min: 1, max: 4, step: 0.1 }, torch: true });
  const page = await context.newPage();
  await page.goto('/tabs/scan');
  await page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(page.getByTestId('scanner-status')).toHaveText('Camera ready. Point it at a code.');
  return page;
}

async function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    }),
  );
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

for (const { width, height, panel } of [
  { width: 390, height: 844, panel: 'below' },
  { width: 320, height: 568, panel: 'below' },
  { width: 844, height: 390, panel: 'beside' },
  { width: 568, height: 320, panel: 'beside' },
  { width: 1280, height: 800, panel: 'below' },
] as const) {
  test(`at ${width}x${height} the aiming frame is whole and clear, with the controls ${panel} it`, async () => {
    const page = await openCamera({ width, height });
    const view = page.getByRole('dialog', { name: 'Scan' });
    await expect(view.getByRole('slider', { name: 'Zoom' })).toBeVisible();
    await expect(view.getByRole('button', { name: 'Flashlight' })).toBeVisible();
    await expect(view.getByRole('button', { name: 'Switch camera' })).toBeVisible();

    const [frame] = await boxesOf(page, 'app-camera-scanner-view .aim');
    const [viewBox] = await boxesOf(page, 'app-camera-scanner-view');
    expect(frame.left).toBeGreaterThanOrEqual(viewBox.left);
    expect(frame.top).toBeGreaterThanOrEqual(viewBox.top);
    expect(frame.right).toBeLessThanOrEqual(viewBox.right);
    expect(frame.bottom).toBeLessThanOrEqual(viewBox.bottom);
    // Large enough to aim with.
    expect(frame.right - frame.left).toBeGreaterThanOrEqual(Math.min(width, height) * 0.5);

    const controls = await boxesOf(
      page,
      'app-camera-scanner-view :is(ion-button, [data-testid="scanner-status"], [data-testid="zoom-slider"])',
    );
    expect(controls.length).toBe(8);
    expect(controls.filter((control) => overlaps(control, frame))).toEqual([]);
    // Every control is on screen, none overlapping another.
    expect(controls.filter((c) => c.top < viewBox.top || c.bottom > viewBox.bottom || c.right > viewBox.right)).toEqual(
      [],
    );
    expect(controls.filter((a, i) => controls.some((b, j) => i !== j && overlaps(a, b)))).toEqual([]);
    // The panel lies wholly on one side of the frame; the close control keeps to its corner.
    const [close] = await boxesOf(page, 'app-camera-scanner-view ion-button.close');
    for (const control of controls.filter((box) => box.left !== close.left || box.top !== close.top)) {
      if (panel === 'below') expect(control.top).toBeGreaterThanOrEqual(frame.bottom);
      else expect(control.left).toBeGreaterThanOrEqual(frame.right);
    }
    await page.context().close();
  });
}
