import { expect, test } from '@playwright/test';
import { create } from 'qrcode';

// A phone's screen: two device pixels to the CSS pixel.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

test('a long text is drawn at the same CSS size with every module the same whole number of device pixels', async ({
  page,
}) => {
  const text = 'x'.repeat(1500);
  const modules = create(text, { errorCorrectionLevel: 'M' }).modules.size;
  await page.goto('/tabs/generate');
  await page.getByTestId('generate-input').locator('input').fill(text);
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  const canvas = page.getByTestId('result-card').locator('canvas');
  await expect.poll(() => canvas.evaluate((element: HTMLCanvasElement) => element.width)).toBe(512);
  const box = await canvas.boundingBox();
  expect([box?.width, box?.height]).toEqual([256, 256]);

  // The pixel runs along the top row of modules, through both upper finder patterns.
  const runs = await canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d');
    if (!context) return null;
    const { data, width } = context.getImageData(0, 0, element.width, element.height);
    const dark = (x: number, y: number) => data[(y * width + x) * 4] === 0;
    let first = 0;
    while (first < width && !dark(first, first)) first++;
    const found: number[] = [];
    let run = 0;
    // The row ends with the upper right finder pattern's last dark pixel.
    let last = width - 1;
    while (last > first && !dark(last, first)) last--;
    for (let x = first; x <= last; x++) {
      if (x > first && dark(x, first) !== dark(x - 1, first)) {
        found.push(run);
        run = 0;
      }
      run++;
    }
    return [...found, run];
  });
  const scale = Math.floor(512 / (modules + 4));
  expect(scale).toBeGreaterThanOrEqual(3);
  // A finder pattern's top row is seven dark modules; then every run is a whole number of modules.
  expect(runs[0]).toBe(7 * scale);
  expect(runs.reduce((sum, run) => sum + run, 0)).toBe(modules * scale);
  expect(runs.filter((run) => run % scale !== 0)).toEqual([]);
});
