import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/chromium';

// tools/run-e2e.mjs picks two free ports; these defaults serve a bare `playwright test`.
const port = Number(process.env['E2E_PORT'] ?? 4300);
// The build with a failing banner and an interstitial that loads at once, for the ad tests.
const adCheckPort = Number(process.env['E2E_AD_PORT'] ?? port + 1000);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
  },
  webServer: [
    {
      command: `node tools/serve-www.mjs ${port}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node tools/serve-www.mjs ${adCheckPort} www-ad-check`,
      url: `http://127.0.0.1:${adCheckPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
