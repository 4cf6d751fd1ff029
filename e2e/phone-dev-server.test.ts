import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the npm scripts
import { freePort } from '../tools/free-port.mjs';

/** The address a phone on the same network reaches this machine at; loopback where there is none. */
function networkAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) if (address.family === 'IPv4' && !address.internal) return address.address;
  }
  return '127.0.0.1';
}

test('npm run start:phone serves the app to the network over HTTPS, where pages may use the camera', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const port = String(await freePort());
  // A group of its own, so the server and the npm and shell processes above it end together.
  const server = spawn('npm', ['run', 'start:phone', '--', '--port', port], { detached: true, stdio: 'ignore' });
  try {
    // The development server makes its own certificate, which a phone's browser asks to accept once.
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    const address = `https://${networkAddress()}:${port}/tabs/scan`;
    await expect
      .poll(
        () =>
          page.goto(address).then(
            (response) => response?.status() ?? 0,
            () => 0,
          ),
        { timeout: 150_000 },
      )
      .toBe(200);
    await expect(page.locator('app-scan-page ion-title')).toHaveText('Scan');
    expect(await page.evaluate(() => window.isSecureContext && 'getUserMedia' in (navigator.mediaDevices ?? {}))).toBe(
      true,
    );
    await context.close();
  } finally {
    if (server.pid) process.kill(-server.pid);
  }
});
