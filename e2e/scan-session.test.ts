import { expect, test } from '@playwright/test';
import { browserWithCamera } from './camera-browser';

test('every scan of a session reads the code, and only the first worker compiles the decoder', async ({ baseURL }) => {
  const { browser, permissions } = await browserWithCamera('scanned twice');
  try {
    const context = await browser.newContext({ baseURL, permissions });
    // Notes, for each decoding worker started, whether it was handed a compiled decoder.
    await context.addInitScript(() => {
      const handed: boolean[] = [];
      (window as unknown as { handed: boolean[] }).handed = handed;
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: [Transferable[]]) {
        const request = message as { kind?: string; wasmModule?: unknown };
        if (request?.kind === 'init') handed.push(request.wasmModule instanceof WebAssembly.Module);
        return post.call(this, message, ...rest);
      } as Worker['postMessage'];
    });
    const page = await context.newPage();
    await page.goto('/tabs/scan');
    const scan = page.locator('app-scan-page').getByRole('button', { name: 'Scan', exact: true });
    for (let round = 0; round < 3; round++) {
      await scan.click();
      await expect(page.getByTestId('result-content')).toHaveText('Content: scanned twice');
      await page.locator('app-scan-page').getByRole('button', { name: 'Reset', exact: true }).click();
      await expect(page.getByTestId('result-card')).toHaveCount(0);
    }
    // The camera's worker each scan, and the one for the costly passes where a frame read nothing:
    // all but the very first are handed it.
    const handed = await page.evaluate(() => (window as unknown as { handed: boolean[] }).handed);
    expect(handed.length).toBeGreaterThanOrEqual(3);
    expect(handed).toEqual([false, ...handed.slice(1).map(() => true)]);
  } finally {
    await browser.close();
  }
});
